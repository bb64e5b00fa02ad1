// The shop books at a large user's scale: the sales search index and its queries against
// MiniSearch over the same texts, one changed sale and the next search against a whole build of
// the index, the remaining-stock map after one changed sale against one plain loop over the
// sales, and the sales page's whole data path for one keystroke against the search alone.
import { SeededRandom } from "../src/platform/memory";
import {
  englishDateLabel,
  freshOrderIndex,
  initialShopFields,
  orderSearchIndex,
  orderView,
  type ShopPageState,
  searchOrders,
  stockRemainingMap,
} from "../src/shop";
import { myNum, normalizeMyDigits, type Store } from "../src/store";
import type { Bench, BenchResult } from "./harness";
import { medianMs, ratioResult } from "./harness";
import { fixtureSearchStore, medianQueryMs, miniSearchOver, settle } from "./search";

/** 200 queries a shop keeper types: buyers, items, phone digits, totals, states and months. */
function shopQueries(store: Store, seed: number): string[] {
  const rnd = new SeededRandom(seed);
  const pick = <T>(xs: readonly T[]): T => xs[rnd.uint32() % xs.length];
  const sales = store.sellerOrders;
  const queries: string[] = [];
  const add = (n: number, make: () => string) => {
    for (let i = 0; i < n; i++) queries.push(make());
  };
  add(
    40,
    () =>
      pick(
        pick(sales)
          .buyer.split(" ")
          .filter((w) => w !== ""),
      ) ?? "aye",
  );
  add(30, () => pick(sales).item.split(" ")[0]);
  add(40, () => {
    const digits = normalizeMyDigits(pick(sales).phone).replace(/\D/g, "");
    const part = rnd.uint32() % 2 ? digits : digits.slice(-5);
    return rnd.uint32() % 4 ? part : myNum(part);
  });
  add(40, () => {
    const o = pick(sales);
    const total = o.qty * o.price + o.deliveryFee;
    return pick([String(total), total.toLocaleString("en-US"), String(o.price)]);
  });
  add(20, () => pick(["pending", "shipped", "delivered", "returned", "cod", "prepaid", "partial", "unpaid"]));
  add(30, () => {
    const label = englishDateLabel(pick(sales).date).toLowerCase().split(" ");
    return pick([`${label[1]} ${label[2]}`, label[2], `${pick(sales).buyer.split(" ")[0]} ${label[1]}`]);
  });
  return queries.filter((q) => q.trim() !== "");
}

async function searchFigures(store: Store): Promise<BenchResult[]> {
  settle();
  const buildMs = await medianMs(() => freshOrderIndex(store));
  const idx = orderSearchIndex(store);
  const { mini, miniBuildMs } = await miniSearchOver(idx.hays);
  const queries = shopQueries(store, 11);
  settle();
  const queryMs = medianQueryMs(queries, (q) => searchOrders(store, q));
  settle();
  const miniQueryMs = medianQueryMs(queries, (q) => mini.search(q));
  return [
    ratioResult(`shop: build sales index (${idx.length} sales)`, buildMs, miniBuildMs, 1.0, "MiniSearch addAll"),
    ratioResult(
      `shop: searchOrders, median of ${queries.length} warm queries`,
      queryMs,
      miniQueryMs,
      0.5,
      "MiniSearch search",
    ),
  ];
}

/**
 * One sale edited and stamped, as a save leaves it, then one search: the kept index takes in
 * the one changed row; against a whole build of the index.
 */
async function changeThenSearchFigure(store: Store): Promise<BenchResult> {
  const sales = store.sellerOrders;
  const queries = shopQueries(store, 31);
  orderSearchIndex(store);
  settle();
  const buildMs = await medianMs(() => freshOrderIndex(store), 5);
  let n = 0;
  settle();
  const changeMs = await medianMs(() => {
    const o = sales[(n * 7919) % sales.length];
    o.buyer = o.buyer.endsWith(" ") ? o.buyer.trimEnd() : `${o.buyer} `;
    o.updatedAt = store.nextStamp();
    return searchOrders(store, queries[n++ % queries.length]);
  }, 21);
  return ratioResult(
    `shop: one changed sale, then one search (${sales.length} sales)`,
    changeMs,
    buildMs,
    0.1,
    "a whole build of the sales index",
  );
}

/** The stock map after one sale changed, as after an edit, against one loop summing the sales. */
async function stockFigure(store: Store): Promise<BenchResult> {
  const sales = store.sellerOrders;
  settle();
  const loopMs = await medianMs(() => {
    const sold = new Map<string, number>();
    for (const o of sales) {
      if (o.productId === "") continue;
      sold.set(o.productId, (sold.get(o.productId) ?? 0) + o.qty);
    }
    return sold;
  }, 21);
  let n = 0;
  settle();
  const mapMs = await medianMs(() => {
    const o = sales[(n++ * 7919) % sales.length];
    o.qty = o.qty === 1 ? 2 : 1;
    o.updatedAt = store.nextStamp();
    return stockRemainingMap(store);
  }, 21);
  return ratioResult(
    `shop: stockRemainingMap after one changed sale (${sales.length} sales, ${store.inventory.length} products)`,
    mapMs,
    loopMs,
    2.0,
    "one loop over the sales",
  );
}

/**
 * One keystroke on the sales page: search, filters, sort, paging, the debt and stock maps and
 * the figures, as one build computes them, against searchOrders of the same text.
 */
function salesPageFigure(store: Store): BenchResult {
  const queries = shopQueries(store, 23).slice(0, 80);
  // Only the fields the data path reads; the view's callbacks are never called here.
  const state = { ...initialShopFields(), store } as unknown as ShopPageState;
  settle();
  const searchMs = medianQueryMs(queries, (q) => searchOrders(store, q));
  settle();
  const pageMs = medianQueryMs(queries, (q) => {
    state.orderSearch = q;
    return orderView(state);
  });
  return ratioResult(
    `shop: sales page data path per keystroke (${store.sellerOrders.length} sales)`,
    pageMs,
    searchMs,
    2.0,
    "searchOrders alone",
  );
}

export const shopBench: Bench = {
  name: "shop",
  async run() {
    const { store } = fixtureSearchStore();
    const results = await searchFigures(store);
    results.push(await changeThenSearchFigure(store));
    results.push(await stockFigure(store));
    results.push(salesPageFigure(store));
    return results;
  },
};
