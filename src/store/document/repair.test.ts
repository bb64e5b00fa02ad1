/*
 * Builds stores by hand with just the rows a case needs, calls a repair or bounds method and reads
 * the same rows back, since the work is done in place. Rows get broken references or out-of-range
 * numbers on purpose, and the expectations pin both the replacement chosen and what must stay as
 * it was. Two cases also pass through JSON, to show that mended values survive being stored and
 * read. Cases that depend on the current time install a fixed clock first.
 */
import { describe, expect, it } from "vitest";
import { installAmbient } from "../../platform";
import { FakeTime } from "../../platform/memory";
import {
  Cat,
  DateTime,
  DebtEntry,
  type FlowType,
  type PlainRecFields,
  Product,
  PurchaseOrder,
  plainRec,
  type Rec,
  type RecType,
  Recurring,
  SellerOrder,
  Wallet,
} from "../rows";
import { restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";

restoreZoneAndClockAfterEach();

/**
 * The stamp of 1 tells these wallets from one added by the repair, which carries 0.
 */
const wallet = (id: string) => new Wallet({ id, name: id, updatedAt: 1 });
const cat = (id: string, type: FlowType) => new Cat({ id, name: id, icon: "other", type, updatedAt: 1 });

let seq = 0;
/**
 * No case defines a wallet or category called "none", so a record is an orphan on both counts
 * unless the case overrides them.
 */
function rec(type: RecType, f: Partial<PlainRecFields> = {}): Rec {
  return plainRec({
    id: `r${++seq}`,
    type,
    amount: 10,
    note: "",
    date: DateTime.local(2025, 3, 1),
    catId: "none",
    walletId: "none",
    updatedAt: 1,
    ...f,
  });
}

/**
 * Replaces three lists outright; rules, budgets and products are left as a new Store has them, so
 * a case that needs them sets them itself.
 */
function store(wallets: Wallet[], cats: Cat[], records: Rec[] = []): Store {
  const s = new Store();
  s.wallets = wallets;
  s.cats = cats;
  s.records = records;
  return s;
}

describe("repairOrphans: wallets", () => {
  it("moves orphan records to w_cash, else to the first wallet, else to one recovered wallet", () => {
    // w_cash stands second on purpose: it must win by its id, not by its place in the list.
    const a = store([wallet("w_bank"), wallet("w_cash")], [], [rec("transfer")]);
    a.repairOrphans();
    expect(a.records[0].walletId).toBe("w_cash");

    const b = store([wallet("w_bank"), wallet("w_kpay")], [], [rec("transfer")]);
    b.repairOrphans();
    expect(b.records[0].walletId).toBe("w_bank");

    // Three rows need a wallet and none exists. The first adds w_recovered to the list, and the
    // later ones, the rule included, find it there as the first wallet instead of adding another.
    const c = store([], [cat("c", "expense")], [rec("expense"), rec("expense")]);
    c.recurring = [
      new Recurring({
        id: "q",
        type: "expense",
        amount: 1,
        note: "",
        catId: "c",
        walletId: "x",
        day: 1,
        lastApplied: "",
        updatedAt: 1,
      }),
    ];
    // The language picks the name given to a recovered row, so it has to be set before the repair
    // runs.
    c.lang = "en";
    c.repairOrphans();
    // A stamp of 0 lets a row with any later stamp win over the recovered one when a list holds
    // both under the same id.
    expect(c.wallets.map((w) => [w.id, w.name, w.updatedAt])).toEqual([["w_recovered", "Recovered", 0]]);
    expect([...c.records.map((r) => r.walletId), c.recurring[0].walletId]).toEqual([
      "w_recovered",
      "w_recovered",
      "w_recovered",
    ]);
  });

  it("sends a transfer without a target to the first other wallet, or back to its own", () => {
    const a = store([wallet("w_cash"), wallet("w_bank")], [], [rec("transfer", { walletId: "w_cash" })]);
    a.repairOrphans();
    expect(a.records[0].toWalletId).toBe("w_bank");
    // With one wallet there is no other to send to, so the target becomes the source. The category
    // stays "anything" because the transfer branch ends before categories are checked, and so none
    // is added either.
    const b = store([wallet("w_cash")], [], [rec("transfer", { walletId: "w_cash", catId: "anything" })]);
    b.repairOrphans();
    expect([b.records[0].toWalletId, b.records[0].catId, b.cats.length]).toEqual(["w_cash", "anything", 0]);
  });
});

describe("repairOrphans: categories", () => {
  // Each row gives the categories present, the record's type and the id it must end up with. In
  // the first row c_x comes before c_other_e, so the built-in id has to win over list order.
  it.each<[string, Cat[], RecType, string]>([
    ["the built-in other category", [cat("c_x", "expense"), cat("c_other_e", "expense")], "expense", "c_other_e"],
    ["the first category of the type", [cat("c_i", "income"), cat("c_x", "expense")], "expense", "c_x"],
    ["a new recovered category", [cat("c_i", "income")], "expense", "c_recovered_e"],
    ["the built-in income category", [cat("c_other_i", "income")], "income", "c_other_i"],
    ["a new recovered income category", [cat("c_x", "expense")], "income", "c_recovered_i"],
    // The built-in id with the wrong type is passed over for a category of the right type.
    ["past a mistyped built-in id", [cat("c_other_e", "income"), cat("c_y", "expense")], "expense", "c_y"],
  ])("moves an orphan record to %s", (_, cats, type, want) => {
    // The wallet is valid here, which leaves the category as the one thing to mend.
    const s = store([wallet("w_cash")], cats, [rec(type, { catId: "c_i_wrong", walletId: "w_cash" })]);
    s.repairOrphans();
    expect(s.records[0].catId).toBe(want);
  });

  it("also moves a record whose category has the other type", () => {
    // c_i exists, so a check for existence alone would let this record pass; it is the type that
    // does not match.
    const s = store(
      [wallet("w_cash")],
      [cat("c_i", "income"), cat("c_e", "expense")],
      [rec("expense", { catId: "c_i" })],
    );
    s.repairOrphans();
    expect(s.records[0].catId).toBe("c_e");
  });

  it("never appends a category under an id that is taken, so the next read finds no duplicate", () => {
    installAmbient({ clock: new FakeTime(Date.UTC(2025, 2, 10)) });
    // Both ids the repair would use are held by income categories. No expense category exists to
    // fall back on, so the suffix loop starts at 2 and yields c_recovered_e_2.
    const s = store(
      [wallet("w_cash")],
      [cat("c_other_e", "income"), cat("c_recovered_e", "income")],
      [rec("expense", { walletId: "w_cash" }), rec("expense", { walletId: "w_cash" })],
    );
    s.repairOrphans();
    const ids = s.cats.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(s.cats.at(-1)?.type).toBe("expense");
    // The second record finds the category added for the first by its type, so both share one id.
    expect(s.records.map((r) => r.catId)).toEqual([ids.at(-1), ids.at(-1)]);

    // The reader counts a repair for each duplicate id or broken reference, so a count of 0 after
    // the round trip shows that one pass left nothing to mend.
    const again = new Store();
    again.applyJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(again.repairCount).toBe(0);
  });

  it("gives a rule a category of the rule's type", () => {
    const s = store([wallet("w_cash")], [cat("c_other_e", "expense"), cat("c_other_i", "income")]);
    s.recurring = [
      new Recurring({
        id: "q",
        type: "income",
        amount: 1,
        note: "",
        catId: "c_other_e",
        walletId: "w_cash",
        day: 1,
        lastApplied: "",
        updatedAt: 1,
      }),
    ];
    s.repairOrphans();
    expect(s.recurring[0].catId).toBe("c_other_i");
  });
});

describe("repairOrphans: budgets, products, warnings", () => {
  it("removes budgets off expense categories and tombstones them with their stamp", () => {
    const s = store([], [cat("c_e", "expense"), cat("c_i", "income")]);
    // This is the stamp for removed budgets that have none of their own, as with "gone".
    s.dataUpdatedAt = 90;
    s.budgets = new Map([
      ["c_e", 1],
      ["c_i", 2],
      ["gone", 3],
    ]);
    s.budgetUpdatedAt = new Map([["c_i", 40]]);
    // The tombstone already at 95 is newer than the 90 that "gone" would get, so it must not move
    // back. c_i has no tombstone yet and takes its budget's own stamp, 40.
    s.tombstones.set("budgets", new Map([["gone", 95]]));
    s.repairOrphans();
    expect([...s.budgets.keys()]).toEqual(["c_e"]);
    expect(s.budgetUpdatedAt.size).toBe(0);
    expect([...(s.tombstones.get("budgets") ?? [])]).toEqual([
      ["gone", 95],
      ["c_i", 40],
    ]);
  });

  it("clears product ids that name no product, and warnOff entries of missing categories", () => {
    const s = store([], [cat("c_e", "expense")]);
    s.inventory = [new Product({ id: "p1", name: "", stock: 0, cost: 0, price: 0, lowThreshold: 5, updatedAt: 1 })];
    const sale = (productId: string) => SellerOrder.fromJson({ id: `o${productId}`, productId });
    // An empty product id means no product and is left alone; p9 names a product that is not in
    // stock lists and is cleared.
    s.sellerOrders = [sale("p1"), sale("p9"), sale("")];
    s.purchases = [PurchaseOrder.fromJson({ id: "b", productId: "p9" })];
    s.warnOff = new Set(["c_e", "gone"]);
    s.repairOrphans();
    expect(s.sellerOrders.map((o) => o.productId)).toEqual(["p1", "", ""]);
    expect(s.purchases[0].productId).toBe("");
    expect([...s.warnOff]).toEqual(["c_e"]);
  });
});

describe("_sanitizeData", () => {
  it("bounds amounts, days, counts and stock", () => {
    const s = new Store();
    s.otherAssets = Number.NaN;
    s.otherLiabilities = 2e12;
    s.records = [rec("expense", { amount: -3 })];
    // Days are held within 1 to 31, so 0 becomes 1 and 40 becomes 31.
    s.recurring = [0, 40].map(
      (day) =>
        new Recurring({
          id: `q${day}`,
          type: "expense",
          amount: 1,
          note: "",
          catId: "",
          walletId: "",
          day,
          lastApplied: "",
          updatedAt: 1,
        }),
    );
    // Repaid is capped by the debt's own amount, not just by the general maximum: 150 of 100
    // becomes 100, and -5 becomes 0.
    const debt = (amount: number, repaid: number, months: number) =>
      DebtEntry.fromJson({ id: `d${repaid}`, amount, repaid, months, monthlyAmount: Number.NaN });
    s.debts = [debt(100, 150, -2), debt(100, -5, 3)];
    // Stock may go below zero, so -3 stays, while a cost of -1 becomes 0.
    s.inventory = [-3, Number.NaN, 2e12].map(
      (stock, i) => new Product({ id: `p${i}`, name: "", stock, cost: -1, price: 1, lowThreshold: 5, updatedAt: 1 }),
    );
    s._sanitizeData();
    expect([s.otherAssets, s.otherLiabilities, s.records[0].amount]).toEqual([0, 1e12, 0]);
    expect(s.recurring.map((r) => r.day)).toEqual([1, 31]);
    expect(s.debts.map((d) => [d.repaid, d.months, d.monthlyAmount])).toEqual([
      [100, 0, 0],
      [0, 3, 0],
    ]);
    expect(s.inventory.map((p) => [p.stock, p.cost])).toEqual([
      [-3, 0],
      [0, 0],
      [1e12, 0],
    ]);
  });

  it("bounds a sale's paidAmount, so a part payment is not read back as none or as all", () => {
    const s = new Store();
    const o = SellerOrder.fromJson({ id: "o1", qty: 1, price: 100, paidAmount: 40 });
    s.sellerOrders = [o];
    // Set after the row was read, so the bounds have to catch it. JSON writes NaN as null, which
    // would lose the payment's value.
    o.paidAmount = Number.NaN;
    s._sanitizeData();
    expect(o.paidAmount).toBe(0);
    o.paidAmount = 5e12;
    s._sanitizeData();
    expect(o.paidAmount).toBe(1e12);
    // The order totals 100, yet the bounded 1e12 comes back unchanged: the paid amount is limited
    // by the general maximum and not by the price.
    const back = SellerOrder.fromJson(JSON.parse(JSON.stringify(o.toJson())));
    expect(back.paidAmount).toBe(1e12);
  });

  it("removes bad budgets with their stamps and clamps the rest", () => {
    const s = new Store();
    // Negative and NaN budgets are deleted, stamp included; one that is merely too large is cut to
    // 1e12 and keeps its stamp.
    s.budgets = new Map([
      ["a", -1],
      ["b", Number.NaN],
      ["c", 2e12],
      ["d", 5],
    ]);
    s.budgetUpdatedAt = new Map([
      ["a", 1],
      ["c", 2],
    ]);
    s._sanitizeData();
    expect([...s.budgets]).toEqual([
      ["c", 1e12],
      ["d", 5],
    ]);
    expect([...s.budgetUpdatedAt]).toEqual([["c", 2]]);
    // Unlike the removal of orphan budgets in repairOrphans, dropping an invalid number leaves no
    // tombstone.
    expect(s.tombstones.size).toBe(0);
  });
});

describe("pruneDismissed", () => {
  // Months are compared as text, which works because the pattern demands two digits; "2025-3:x"
  // fails it and goes. There is no upper limit, so April stays in March. In January the previous
  // month is December of the year before.
  it.each([
    [2025, 3, ["2025-02:a", "2025-03:b", "2025-04:c"], ["2025-01:x", "budget:c_food", "2025-3:x"]],
    [2025, 1, ["2024-12:a", "2025-01:b"], ["2024-11:x"]],
  ])("in %i-%i keeps the previous month on", (y, m, kept, dropped) => {
    // The clock stands in the middle of the month, well away from either month boundary.
    installAmbient({ clock: new FakeTime(DateTime.local(y, m, 15).epochMs) });
    const s = new Store();
    s.dismissed = new Set([...dropped, ...kept]);
    s.pruneDismissed();
    expect([...s.dismissed]).toEqual(kept);
  });
});
