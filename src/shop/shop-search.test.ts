/*
 * Checks how a sale or purchase becomes search text and how a query finds it again through an
 * index the store holds. The first groups compare exact texts and result orders for small fixed
 * stores. Later groups edit rows, drive the idle warm-up slice by slice, and compare the index
 * with a plain scan of the full row text. The tests share a clock pinned to 10 March 2026 but
 * build their own stores, so an index built in one test does not reach another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { normalizeNumberToken, type SellerOrder, searchTokens } from "../store";
import { hayAmount } from "./index";
import { orderFormFor, writeOrderForm } from "./order-form";
import { orderView } from "./order-list";
import { purchaseFormFor, writePurchaseForm } from "./purchase-form";
import { keptForState } from "./shop-cache";
import {
  englishDateLabel,
  heldShopIndexes,
  phoneHay,
  purchaseOrderHay,
  searchOrders,
  searchPurchases,
  sellerOrderHay,
} from "./shop-search";
import { testShopState } from "./shop-state-test-support";
import {
  pinDay,
  product,
  purchase,
  restoreClockAfterEach,
  sale,
  savingShopStore,
  shopStore,
} from "./shop-test-support";
import { shopSearchWarmUp } from "./shop-warm-up";

// Registers an afterEach for the whole file. Because the system clock comes back after each test,
// the day has to be pinned again in beforeEach rather than once at the top.
restoreClockAfterEach();
beforeEach(() => {
  pinDay(2026, 3, 10);
});

/**
 * Keeps the result order, so a comparison without sort() also checks the ranking.
 */
const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describe("search texts", () => {
  it("hayAmount writes the plain and the two-decimal forms, large totals in plain digits", () => {
    expect(hayAmount(150)).toBe("150 150");
    expect(hayAmount(0.125)).toBe("0.125 0.13");
    expect(hayAmount(1234567.5)).toBe("1234567.5 1234567.5");
    // Default number formatting turns 1e24 into "1e+24", which no typed digits would match. Both
    // forms must be plain digits and still read back as the same number.
    for (const big of [1e24, -2e21, 2 ** 60]) {
      const forms = hayAmount(big).split(" ");
      expect(forms.map(Number)).toEqual([big, big]);
      for (const f of forms) expect(f).toMatch(/^-?[0-9]+$/);
    }
  });

  it("phoneHay keeps the stored, bare and local forms once each", () => {
    // The bare form swaps nothing, it just drops the plus and spaces; the local form puts 0 in
    // place of 95. In the next case the bare and local forms are equal, so one of them is left
    // out.
    expect(phoneHay("+95 9 123 456 789")).toBe("+95 9 123 456 789 959123456789 09123456789");
    expect(phoneHay("09 123456789")).toBe("09 123456789 09123456789");
    expect(phoneHay("၀၉၁၂၃")).toBe("၀၉၁၂၃ 09123");
    expect(phoneHay("")).toBe("");
  });

  describe("englishDateLabel", () => {
    const savedTz = process.env.TZ;
    afterEach(() => {
      process.env.TZ = savedTz;
    });
    it.each(["Asia/Yangon", "America/New_York"])("in %s", (zone) => {
      process.env.TZ = zone;
      expect(englishDateLabel("2026-03-08")).toBe("8 Mar 2026"); // New York moves its clocks that day
      // In Yangon this instant is already the morning of 2 November, yet the label stays on the
      // 1st: the day comes from the stored value and is not moved into the device's zone.
      expect(englishDateLabel("2026-11-01T23:30:00Z")).toBe("1 Nov 2026");
      expect(englishDateLabel("2026-03-08T01:30:00")).toBe("8 Mar 2026");
      expect(englishDateLabel("")).toBe("");
      expect(englishDateLabel("soon")).toBe("soon");
    });
  });

  it("the sale's text holds its stored codes, words and amounts", () => {
    // The total is 2 * 1500 + 500 = 3500, and 1000 paid leaves 2500 outstanding. Being partly paid
    // gives the words "partial unpaid", so either word finds the sale.
    const o = sale({
      id: "X1",
      buyer: "Su",
      qty: 2,
      price: 1500,
      deliveryFee: 500,
      paidAmount: 1000,
      date: "2026-03-05",
    });
    // Empty fields still take their place in the joined text: the missing phone and address leave
    // three spaces after "su", and the missing note leaves two before "cod". Changing the order or
    // the joining of the fields changes this string.
    expect(sellerOrderHay(o, "Green Tea")).toBe(
      "x1 su   tea green tea 2026-03-05 5 mar 2026  cod pending partial unpaid 3500 3500 1000 1000 2500 2500 2 2 1500 1500",
    );
    // Paying 250 on a total of 2 * 100 = 200 makes the state "credit", and the remaining amount is
    // 0 rather than -50.
    const p = purchase({ id: "P1", qty: 2, unitCost: 100, paidAmount: 250, receivedDate: "2026-03-06" });
    expect(purchaseOrderHay(p, "")).toContain("received credit 200 200 250 250 0 0 2 2 100 100");
  });
});

describe("searchOrders", () => {
  // A function, so that a test which edits rows starts from new objects and an index not yet
  // built.
  const store = () =>
    shopStore({
      inventory: [product({ id: "g", name: "Green Tea" })],
      sellerOrders: [
        sale({ id: "paid", buyer: "Aye", qty: 1, price: 1500, paid: true, paidAmount: 1500, date: "2026-03-01" }),
        sale({ id: "part", buyer: "Ko", qty: 2, price: 1000, paidAmount: 500, date: "2026-02-01" }),
        sale({ id: "open", buyer: "Ma", phone: "+95 9 123 456 789", price: 12.345, date: "2025-12-24" }),
        sale({ id: "arch", buyer: "Aye", archived: true, date: "2026-03-09" }),
        sale({ id: "lnk", buyer: "Zaw", productId: "g", status: "shipped", payment: "prepaid", date: "" }),
      ],
    });

  // Words match inside other words, so "paid" also finds the unpaid rows. Numbers do not: "150"
  // misses 1500. A number of at least four digits may sit inside a long digit run, as "3456" does
  // in the phone, while "456" matches because the stored phone has it as a separate word. "0912"
  // finds nothing but "09123" does, as the leading zero does not count towards the four. Results
  // run from newest to oldest, and the sale with an empty date comes last.
  it.each([
    ["", ["paid", "part", "open", "lnk"]],
    ["   ", ["paid", "part", "open", "lnk"]],
    ["paid", ["paid", "part", "open", "lnk"]],
    ["unpaid", ["part", "open", "lnk"]],
    ["partial", ["part"]],
    ["aye", ["paid"]],
    ["prepaid shipped", ["lnk"]],
    ["1,500", ["paid", "part"]], // part: 1,500 outstanding
    ["1500", ["paid", "part"]],
    ["၁၅၀၀", ["paid", "part"]],
    ["150", []],
    ["12.345", ["open"]],
    ["12.35", ["open"]],
    ["09123456789", ["open"]],
    ["959123456789", ["open"]],
    ["3456", ["open"]],
    ["456", ["open"]],
    ["0912", []],
    ["09123", ["open"]],
    ["DEC", ["open"]],
    ["2025", ["open"]],
    ["green", ["lnk"]],
  ])("%j finds %j", (query, want) => {
    expect(ids(searchOrders(store(), query))).toEqual(want);
  });

  it("never returns archived rows, follows a renamed product and keeps the index up to date", () => {
    const s = store();
    expect(ids(searchOrders(s, "aye"))).toEqual(["paid"]);
    const index = heldShopIndexes(s).sales;
    searchOrders(s, "ko");
    // No stamp is given here. The change is noticed because the product ids and names are compared
    // on each search.
    s.inventory[0].name = "Milk Tea";
    expect(ids(searchOrders(s, "milk"))).toEqual(["lnk"]);
    expect(ids(searchOrders(s, "green"))).toEqual([]);
    // The renamed product's sale is kept beside the built entries, not a new build.
    expect(heldShopIndexes(s).sales).toBe(index);
    // One row lies beside the built entries: the sale linked to the renamed product.
    expect(index?.extraCount).toBe(1);
  });

  // The index holds the ids apart from the rest of each row's text (the rows keep them): a sale is
  // still found by its id, whole or in part and in any case, in the build and once changed.
  it("finds a sale by its id, built or changed since", () => {
    const s = shopStore({
      sellerOrders: [sale({ id: "Ord-77ab", buyer: "Aye" }), sale({ id: "ord-78cd", buyer: "Ko" })],
    });
    // Both sales have the same date, so the ids are sorted to leave ranking out of it; capitals
    // sort first, hence "Ord-77ab" before "ord-78cd".
    const find = (q: string) => ids(searchOrders(s, q)).sort();
    const cases: [string, string[]][] = [
      ["ord-77ab", ["Ord-77ab"]],
      ["77AB aye", ["Ord-77ab"]],
      ["ord", ["Ord-77ab", "ord-78cd"]],
      ["78cd aye", []],
    ];
    for (const [q, want] of cases) expect(find(q), q).toEqual(want);
    const o = s.sellerOrders[0];
    o.buyer = "Thiri";
    // The stamp raises the store's lastStamp, which is what makes the next search look at the rows
    // again.
    o.updatedAt = s.nextStamp();
    expect(find("77ab thiri")).toEqual(["Ord-77ab"]);
    expect(heldShopIndexes(s).sales?.extraCount).toBe(1);
    // The changed sale must come back once, not both from the built entries and from its newer
    // text.
    expect(find("ord-77ab")).toEqual(["Ord-77ab"]);
    expect(find("ord")).toEqual(["Ord-77ab", "ord-78cd"]);
  });

  it("a row edited in place is found by its new text once the store stamps it", () => {
    const s = store();
    expect(ids(searchOrders(s, "thiri"))).toEqual([]);
    const o = s.sellerOrders[1];
    o.buyer = "Thiri";
    expect(ids(searchOrders(s, "thiri"))).toEqual([]); // the key is as it was
    o.updatedAt = s.nextStamp();
    expect(ids(searchOrders(s, "thiri"))).toEqual(["part"]);
    s.sellerOrders[1].archived = true;
    // Setting the archived flag moves none of the values the index watches, so the counter has to
    // rise for the row to drop out.
    s.dataVersion++; // as archiving does
    expect(ids(searchOrders(s, "thiri"))).toEqual([]);
  });

  // Sample rows are never stamped: their edits must reach the search all the same.
  it("an edited sample sale or purchase is found by its new text after its save", async () => {
    // A store with a platform is needed here, since the edits reach the search through a real save
    // that notifies its subscribers.
    const s = await savingShopStore();
    s.addSampleData();
    await s.save({ touch: false });
    const order = s.sellerOrders.find((o) => o.id === "sample-order-3")!;
    const bought = s.purchases.find((p) => p.id.startsWith("sample-"))!;
    // These empty results also build both indexes, so the finds below depend on an update and not
    // on a first build.
    expect(searchOrders(s, "hninsi")).toEqual([]);
    expect(searchPurchases(s, "hninsi")).toEqual([]);
    // The views search again once the save tells them.
    const told = () =>
      new Promise<void>((resolve) => {
        const off = s.subscribe(() => {
          off();
          resolve();
        });
      });
    // Subscribes before the write, so the notification of that save cannot be missed. The listener
    // removes itself after one call, which is why the purchase below needs a new one.
    let saved = told();
    expect(writeOrderForm(s, { ...orderFormFor(s, order), buyer: "Hninsi" }, order)).toBe("saved");
    await saved;
    expect(ids(searchOrders(s, "hninsi"))).toEqual(["sample-order-3"]);
    saved = told();
    expect(writePurchaseForm(s, { ...purchaseFormFor(s, bought), supplier: "Hninsi" }, bought)).toBe("saved");
    await saved;
    expect(ids(searchPurchases(s, "hninsi"))).toEqual([bought.id]);
    // Still unstamped, so the edit was noticed by the notify counter and not by lastStamp.
    expect(order.updatedAt).toBe(0);
  });

  it("ties go to the larger stamp, then to the row nearer the end", () => {
    const s = shopStore({
      sellerOrders: [
        sale({ id: "a", date: "2026-01-01", updatedAt: 5 }),
        sale({ id: "b", date: "2026-01-01", updatedAt: 5 }),
        sale({ id: "c", date: "2026-01-01", updatedAt: 9 }),
      ],
    });
    // Stamp 9 puts "c" first; "a" and "b" tie on date and stamp, so the later one in the list
    // leads.
    expect(ids(searchOrders(s, ""))).toEqual(["c", "b", "a"]);
  });

  it("searchPurchases works the same over purchases by order date", () => {
    const s = shopStore({
      purchases: [
        purchase({ id: "x", supplier: "Win", orderDate: "2026-01-02", status: "cancelled" }),
        purchase({ id: "y", supplier: "Win", orderDate: "2026-02-02" }),
        purchase({ id: "z", supplier: "Win", archived: true }),
      ],
    });
    // The February order precedes the January one. A cancelled purchase stays searchable, while
    // the archived "z" is left out.
    expect(ids(searchPurchases(s, "win"))).toEqual(["y", "x"]);
    expect(ids(searchPurchases(s, "cancelled"))).toEqual(["x"]);
  });
});

/** The matching rule stated plainly: a word anywhere; a number as a whole word or inside a long digit run. */
function plainScan(hay: string, query: string): boolean {
  const words = hay.split(" ");
  return searchTokens(query).every((token) => {
    const num = normalizeNumberToken(token);
    // A token that is not a number may lie anywhere in the text; tokens hold no spaces, so a match
    // stays within one word.
    if (num === null) return hay.includes(token);
    return words.some(
      (w) =>
        normalizeNumberToken(w) === num || (num.length >= 4 && w.length >= 7 && /^[0-9]+$/.test(w) && w.includes(num)),
    );
  });
}

describe("the warm-up after the start", () => {
  // Gives new objects with the same ids at each call, so expected ids can be taken from a second
  // call. Every third row, 100 of the 300, belongs to "Zaw".
  const rows = () =>
    Array.from({ length: 300 }, (_, i) =>
      sale({ id: `s${i}`, buyer: i % 3 ? "Aye" : "Zaw", date: `2026-0${1 + (i % 9)}-1${i % 10}` }),
    );
  // A slice has room for a few rows at a time, as on a busy phone.
  const sliced = (step: (timeLeft: () => number) => boolean) => {
    let slices = 0;
    // The cap makes a step that never reports done fail with an error instead of hanging the run.
    for (; slices < 10_000; slices++) {
      let budget = 3;
      // Time is counted in questions, not milliseconds: the answers go 3, 2, 1, 0, so where a
      // slice ends does not depend on the machine's speed.
      if (step(() => budget--)) return slices + 1;
    }
    throw new Error("the warm-up never ended");
  };

  it("builds the sales and purchases indexes in slices that the pages then use as they are", () => {
    const s = shopStore({ sellerOrders: rows(), purchases: [purchase({ id: "p1", supplier: "Shwe" })] });
    expect(sliced(shopSearchWarmUp(s))).toBeGreaterThan(1);
    const { sales, purchases } = heldShopIndexes(s);
    expect(sales?.length).toBe(300);
    const zaw = rows().filter((_, i) => i % 3 === 0);
    expect(ids(searchOrders(s, "zaw")).sort()).toEqual(ids(zaw).sort());
    expect(ids(searchPurchases(s, "shwe"))).toEqual(["p1"]);
    expect(heldShopIndexes(s)).toEqual({ sales, purchases });
    // Built already: a second warm-up does nothing.
    expect(sliced(shopSearchWarmUp(s))).toBe(1);
  });

  it("leaves the sales page's figures made, and kept through a change elsewhere", () => {
    const s = shopStore({ sellerOrders: rows(), inventory: [product({ id: "g" })] });
    sliced(shopSearchWarmUp(s));
    // Raises lastStamp while the sales and products stay as they are; the figures must survive
    // that.
    s.nextStamp(); // a money record saved
    const made = (name: string) =>
      keptForState(s, name, () => {
        // The maker runs just when no kept value is found, so throwing here turns a missing figure
        // into a failure.
        throw new Error(`${name} was not made`);
      });
    expect(() => ["orderFigures", "customerDebtMap", "stockRemainingMap"].map(made)).not.toThrow();
    expect(orderView(testShopState(s)).debt).toBe(made("customerDebtMap"));
  });

  it("brings a build up to date with the rows that changed while it was made", () => {
    const s = shopStore({ sellerOrders: rows() });
    const step = shopSearchWarmUp(s);
    let budget = 3;
    // Three units are too few for 300 rows, so the build is under way when the rows below change.
    expect(step(() => budget--)).toBe(false);
    s.sellerOrders.push(sale({ id: "new", buyer: "Thiri" }));
    s.sellerOrders[0].buyer = "Thiri";
    // One sale added and one removed leaves 300; a build that ignored the changes would still hold
    // "s1" and lack "new".
    s.sellerOrders.splice(1, 1);
    sliced(step);
    const built = heldShopIndexes(s).sales;
    expect(built?.length).toBe(300);
    // "new" is dated 10 March and "s0" 10 January, hence the order.
    expect(ids(searchOrders(s, "thiri"))).toEqual(["new", "s0"]);
    expect(heldShopIndexes(s).sales).toBe(built);
  });
});

describe("the index against a plain scan", () => {
  // The index holds the texts many rows have alike (item and product, dates, states) apart from
  // each row's own words: every field must still find its rows, as the whole text does.
  it("finds sales and purchases by the words of every field, as their whole texts do", () => {
    const tea = product({ name: "လက်ဖက် Tea" });
    const sales = [
      sale({ buyer: "Su", phone: "09123456", address: "Yangon", item: "Cup", productId: tea.id, note: "gift" }),
      sale({ payment: "cod", status: "delivered", paidAmount: 1000, date: "2026-02-01", item: "Cup" }),
      sale({ status: "returned", date: "", note: "ပြန်", buyer: "မောင်" }),
    ];
    const purchases = [
      purchase({ supplier: "City", phone: "09777", item: "Box", productId: tea.id, expectedDate: "2026-03-12" }),
      purchase({ status: "ordered", paidAmount: 200, qty: 2, receivedDate: "2026-03-01", note: "late" }),
    ];
    const s = shopStore({ inventory: [tea], sellerOrders: sales, purchases });
    const cases = [
      { rows: sales, hay: sellerOrderHay, search: searchOrders },
      { rows: purchases, hay: purchaseOrderHay, search: searchPurchases },
    ] as const;
    for (const { rows, hay, search } of cases) {
      // The product's name is put into every row's text here to collect words to query. The
      // expected rows come from the texts below, where just the linked rows carry that name.
      const texts = rows.map((r) => hay(r as never, tea.name));
      const named = (r: { productId: string }) => (r.productId === tea.id ? tea.name : "");
      const whole = rows.map((r) => hay(r as never, named(r)));
      for (const word of new Set(texts.join(" ").split(" "))) {
        // Tries the whole word, its first two characters and its second to fourth. Empty strings
        // come from the double spaces of empty fields and from one-letter words.
        for (const query of [word, word.slice(0, 2), word.slice(1, 4)].filter((q) => q !== "")) {
          const want = rows.filter((_, i) => plainScan(whole[i], query)).map((r) => r.id);
          expect(ids(search(s, query) as { id: string }[]).sort(), query).toEqual(want.sort());
        }
      }
    }
  });

  it("gives the same rows for random sales and queries", () => {
    // A fixed seed makes the random rows and queries repeat on each run, so a failure can be
    // reproduced. From 7 the next value is 1282168116, and rnd(5) then gives 1.
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const names = ["Aye", "Su Su", "မောင်မောင်", "Ko", "Thiri"];
    const words = ["aye", "su", "1500", "0912", "09123", "2026", "mar", "unpaid", "၁၅", "5", "05", "12.5", "tea", "ပ"];
    for (let round = 0; round < 20; round++) {
      const rows: SellerOrder[] = [];
      for (let i = 0; i < 40; i++) {
        // Phones run from 4 to 11 digits, on both sides of the seven-digit limit for matching
        // inside a run. Months 01 to 09 and days 10 to 19 keep the dates valid.
        rows.push(
          sale({
            buyer: names[rnd(names.length)],
            phone: rnd(2) ? `09${rnd(1e6)}${rnd(1e3)}` : "",
            qty: 1 + rnd(5),
            price: [1500, 12.5, 300, 5][rnd(4)],
            paidAmount: rnd(3) * 500,
            date: `202${5 + rnd(2)}-0${1 + rnd(9)}-1${rnd(10)}`,
            archived: rnd(8) === 0,
          }),
        );
      }
      // A new store for each round means a new index, which the round's ten queries then share.
      const s = shopStore({ sellerOrders: rows });
      for (let q = 0; q < 10; q++) {
        const query = Array.from({ length: 1 + rnd(2) }, () => words[rnd(words.length)]).join(" ");
        // The product name is empty because the store is given no products. Archived sales are
        // dropped here, as the scan itself knows nothing of them.
        const want = rows.filter((o) => !o.archived && plainScan(sellerOrderHay(o, ""), query)).map((o) => o.id);
        expect(ids(searchOrders(s, query)).sort(), query).toEqual(want.sort());
      }
    }
  });
});
