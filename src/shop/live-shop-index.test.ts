/*
 * Checks that the search indexes kept between changes answer exactly as indexes built from
 * nothing. A seeded generator makes a shop and then a run of changes to it; after each round the
 * store is told of them, idle-time building may run for a while, and several queries are compared
 * both at the search functions and in the page views. A second, fixed test checks the cost side:
 * small changes keep the built index, while a replaced list brings a new one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SeededRandom } from "../platform/memory";
import { PurchaseOrder, SellerOrder, type Store } from "../store";
import { orderView } from "./order-list";
import { purchaseView } from "./purchase-list";
import {
  freshOrderIndex,
  freshPurchaseIndex,
  heldShopIndexes,
  rankedOrderMatches,
  searchOrders,
  searchPurchases,
} from "./shop-search";
import { testShopState } from "./shop-state-test-support";
import { pinDay, product, purchase, restoreClockAfterEach, sale, shopStore } from "./shop-test-support";
import { shopSearchWarmUp } from "./shop-warm-up";

restoreClockAfterEach();
beforeEach(() => {
  pinDay(2026, 3, 10);
});

const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);

const BUYERS = ["Aye", "Su Su", "မောင်မောင်", "Ko Ko", "Thiri", ""];
const ITEMS = ["Tea", "Rice ဆန်", "Oil", "ဆပ်ပြာ"];
const PRICES = [1500, 12.5, 300, 5, 0, 250_000];
/**
 * Dates are compared as strings: the one with a time sorts as newer than the same bare day, and
 * the empty one as oldest.
 */
const DATES = ["2026-03-10", "2026-03-09", "2026-02-28", "2025-12-24", "", "2026-03-10T08:00:00"];
/**
 * "green" and "milk" occur in product names only, so they reach a row through its link. "1,500"
 * and the Myanmar digits are other spellings of 1500.
 */
const QUERIES = [
  "",
  "aye",
  "su",
  "မောင်",
  "tea",
  "ဆန်",
  "1500",
  "1,500",
  "၁၅၀၀",
  "12.5",
  "0912",
  "09123",
  "mar 2026",
  "dec",
  "unpaid",
  "partial",
  "paid",
  "returned",
  "shipped cod",
  "received",
  "credit",
  "green",
  "milk",
  "ordered",
  "s1",
  "zzz",
];

/**
 * Every choice is drawn from rnd, so a seed replays the same rows and changes. Adding or
 * reordering a draw changes what each seed tests from there on.
 */
function randomShop(rnd: SeededRandom) {
  // Gives 0 to k - 1. For k = 0 it gives NaN, which as an index finds nothing.
  const int = (k: number) => rnd.uint32() % k;
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  const s = shopStore({
    inventory: [product({ id: "g1", name: "Green Tea" }), product({ id: "g2", name: "ဆန်" })],
  });
  // "" is a row without a link, and "gone" links to a product that is not in the inventory.
  const productId = () => pick(["", "g1", "g2", "gone"]);
  // Few stamps, so that equal dates and stamps leave the order to the list.
  const makeSale = () =>
    sale({
      buyer: pick(BUYERS),
      phone: int(2) ? `09${100000 + int(900000)}` : "",
      item: pick(ITEMS),
      qty: 1 + int(3),
      price: pick(PRICES),
      paidAmount: int(3) * 500,
      status: pick(["pending", "shipped", "delivered", "returned"] as const),
      payment: pick(["cod", "prepaid"] as const),
      date: pick(DATES),
      productId: productId(),
      archived: int(8) === 0,
      updatedAt: int(3),
    });
  const makePurchase = () =>
    purchase({
      supplier: pick(BUYERS),
      item: pick(ITEMS),
      qty: 1 + int(3),
      unitCost: pick(PRICES),
      paidAmount: int(3) * 500,
      status: pick(["ordered", "received", "cancelled"] as const),
      orderDate: pick(DATES),
      receivedDate: pick(["", "2026-03-01"]),
      productId: productId(),
      archived: int(8) === 0,
      updatedAt: int(3),
    });
  for (let i = 0; i < 50; i++) s.sellerOrders.push(makeSale());
  for (let i = 0; i < 20; i++) s.purchases.push(makePurchase());

  /** One change to one of the lists, as the pages, an undo, a sync or a restore make them. */
  const change = () => {
    // Two changes in three go to the sales, the rest to the purchases.
    const sales = int(3) > 0;
    const list: (SellerOrder | PurchaseOrder)[] = sales ? s.sellerOrders : s.purchases;
    const make = sales ? makeSale : makePurchase;
    const at = () => int(list.length);
    // Undefined when the list has become empty, which is why the cases that use it check it first.
    const row = list[at()];
    switch (int(16)) {
      case 0:
        list.unshift(make()); // a new or duplicated row goes to the head
        break;
      case 1:
        list.splice(at(), 0, make());
        break;
      case 2:
        if (row) list.splice(list.indexOf(row), 1);
        break;
      case 3:
        // Edited in place with the stamp left as it was, so an index that compared stamps alone
        // would miss it.
        if (row instanceof SellerOrder) row.buyer = pick(BUYERS);
        else if (row) row.supplier = pick(BUYERS);
        break;
      case 4:
        if (row instanceof SellerOrder) [row.price, row.paidAmount] = [pick(PRICES), int(4) * 500];
        else if (row) [row.unitCost, row.fees] = [pick(PRICES), int(2) * 100];
        break;
      case 5:
        if (row instanceof SellerOrder) row.date = pick(DATES);
        else if (row) row.orderDate = pick(DATES);
        break;
      case 6:
        if (row instanceof SellerOrder) row.status = pick(["pending", "shipped", "delivered", "returned"] as const);
        else if (row) row.status = pick(["ordered", "received", "cancelled"] as const);
        break;
      case 7:
        if (row instanceof SellerOrder) row.paid = !row.paid;
        else if (row) row.receivedDate = pick(["", "2026-03-05"]);
        break;
      case 8:
        if (row) row.archived = !row.archived;
        break;
      case 9:
        // The text stays the same, but a larger stamp moves the row ahead of others with its date.
        if (row) row.updatedAt = s.nextStamp();
        break;
      case 10:
        if (row) row.productId = productId();
        break;
      case 11:
        // The same row as a new object, as a sync merge gives it.
        if (row instanceof SellerOrder) list[list.indexOf(row)] = new SellerOrder(row);
        else if (row) list[list.indexOf(row)] = new PurchaseOrder(row);
        break;
      case 12:
        // Touches no sale or purchase, yet changes the search text of the rows linked to this
        // product.
        if (s.inventory.length > 0) pick(s.inventory).name = pick(["Green Tea", "Milk Tea", "ဆန်", ""]);
        break;
      case 13:
        // May add a second product under an id in use; the other branch may remove one that rows
        // still link to.
        if (int(2)) s.inventory.push(product({ id: pick(["g1", "g2", "g3"]), name: pick(["Milk", "Oil"]) }));
        else s.inventory.splice(int(s.inventory.length), 1);
        break;
      case 14:
        // Many at once: an archive of old rows, or the list turned round.
        if (int(2)) for (const r of list) r.archived ||= int(3) === 0;
        else list.reverse();
        break;
      default:
        // A replaced document, as a restore or a sync apply gives it.
        if (sales) s.sellerOrders = s.sellerOrders.map((o) => new SellerOrder(o));
        else s.purchases = s.purchases.map((p) => new PurchaseOrder(p));
        // Goes with replacing the whole array. The other cases change the lists in place and leave
        // the telling to the caller.
        s.dataVersion++;
    }
  };
  return { s, change, int };
}

/** What the shop pages find and sum for a query, with the store's kept index against a fresh one. */
function expectFreshAnswers(s: Store, query: string) {
  // The reference answer: the checks on sales below compare with this one result, including its
  // order.
  const fresh = freshOrderIndex(s).search(query);
  expect(ids(searchOrders(s, query)), query).toEqual(ids(fresh));
  const { rows, ranks } = rankedOrderMatches(s, query);
  // Null ranks mean a query without words, where every row matches; otherwise they are places in
  // rows.
  expect(ids(ranks === null ? rows : Array.from(ranks, (r) => rows[r])), query).toEqual(ids(fresh));
  const state = testShopState(s);
  state.orderSearch = query;
  const view = orderView(state);
  let total = 0;
  // Returned sales are found and counted but add nothing to the sum.
  for (const o of fresh) if (o.status !== "returned") total += o.total;
  // The count and total cover every match, while the rows shown stop at the page's limit.
  expect([view.count, view.foundTotal, ids(view.shown)], query).toEqual([
    fresh.length,
    total,
    ids(fresh.slice(0, state.orderLimit)),
  ]);
  const freshBought = freshPurchaseIndex(s).search(query);
  expect(ids(searchPurchases(s, query)), query).toEqual(ids(freshBought));
  state.purchaseSearch = query;
  const bought = purchaseView(state);
  // Cancelled purchases are left out of the total, but the remaining amounts are summed over every
  // row found.
  expect([ids(bought.found), bought.foundTotal, bought.foundRemaining]).toEqual([
    ids(freshBought),
    freshBought.reduce((sum, p) => (p.status === "cancelled" ? sum : sum + p.total), 0),
    freshBought.reduce((sum, p) => sum + p.remaining, 0),
  ]);
}

describe("the kept sales and purchases indexes", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])("answer as a fresh build after random changes (seed %i)", (seed) => {
    const rnd = new SeededRandom(seed);
    const { s, change, int } = randomShop(rnd);
    const warm = () => {
      // Idle slices with room for a few rows each, between the changes.
      const step = shopSearchWarmUp(s);
      // The bound is drawn anew on each pass, so the loop makes at least 2 steps and at most 41,
      // unless the build finishes sooner.
      for (let n = 0; n < 2 + int(40); n++) {
        let budget = int(4);
        // The budget is read before it drops: 2 answers 2, 1, then 0, which means no time left. A
        // budget of 0 is spent at the first question.
        if (step(() => budget--)) break;
      }
    };
    for (let round = 0; round < 80; round++) {
      // Counts down to 0 inclusive, so a round makes 1 to 4 changes.
      for (let k = int(4); k >= 0; k--) change();
      // The app tells of every change: a stamp, or a notify for an unstamped one.
      if (int(2)) s.nextStamp();
      else s.notifyListeners();
      if (int(3) === 0) warm();
      // The first query meets the new changes; the next two also test answering again with nothing
      // changed between.
      for (let q = 0; q < 3; q++) expectFreshAnswers(s, QUERIES[int(QUERIES.length)]);
    }
  });

  it("keeps its built entries through single changes, and takes the whole list again when it was replaced", () => {
    const s = shopStore({ sellerOrders: Array.from({ length: 30 }, (_, i) => sale({ id: `o${i}`, buyer: "Aye" })) });
    searchOrders(s, "aye");
    // The search before this line is what builds the index, so there is one to hold on to here.
    const built = heldShopIndexes(s).sales;
    s.sellerOrders.unshift(sale({ id: "new", buyer: "Thiri" }));
    // With "new" at the head, place 5 holds o4. Its fresh stamp then puts it ahead of "new" in the
    // result.
    s.sellerOrders[5].buyer = "Thiri";
    s.sellerOrders[5].updatedAt = s.nextStamp();
    s.sellerOrders.splice(9, 1);
    expect(ids(searchOrders(s, "thiri"))).toEqual(["o4", "new"]);
    expect(heldShopIndexes(s).sales).toBe(built);
    // The two are "new" and the edited o4. The removed row needs no entry at the side; its built
    // entry just stops being current.
    expect(built?.extraCount).toBe(2);
    // A replaced list is all new rows: a build costs less than keeping them aside.
    s.sellerOrders = Array.from({ length: 600 }, (_, i) => sale({ id: `r${i}`, buyer: "Aye" }));
    s.dataVersion++;
    expect(searchOrders(s, "aye")).toHaveLength(600);
    // 600 new rows exceed the limit of max(512, 30 >> 3) = 512, so the update gives up and a full
    // build takes over, with nothing held aside.
    expect(heldShopIndexes(s).sales).not.toBe(built);
    expect(heldShopIndexes(s).sales?.extraCount).toBe(0);
  });
});
