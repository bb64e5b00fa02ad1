/*
 * Follows the sample rows through their life in a Store: added, removed, and put back from a
 * snapshot after the lists were replaced. A row counts as a sample by its id, while the sample
 * budget has no row and is tracked by three markers on the store. Most cases pin the clock first,
 * since the sample dates are reckoned from now. The user's own rows, budgets and edits are mixed
 * in to show that they survive each step.
 */
import { describe, expect, it } from "vitest";
import { rec } from "../query-test-support";
import type { StoreRow } from "../rows";
import { Cat, COLLECTION_NAMES, DateTime, IdeaNote, Item, isSampleId, Product, Reflection, Wallet, ymd } from "../rows";
import { pinNow, restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";

restoreZoneAndClockAfterEach();

/**
 * A store with the default wallets and categories, which the sample rows refer to by id.
 */
function defaultStore(): Store {
  const s = new Store();
  s.lang = "en";
  s.defaults();
  return s;
}

const allRows = (s: Store): StoreRow[] => COLLECTION_NAMES.flatMap((n) => s[n] as StoreRow[]);
/**
 * A missing id yields undefined despite the assertion, and the case then fails where the row is
 * used.
 */
const byId = <T extends StoreRow>(rows: readonly T[], id: string): T => rows.find((r) => r.id === id)!;

const userRec = (id: string) => rec({ id, date: DateTime.local(2024, 5, 1), updatedAt: 5 });

describe("addSampleData", () => {
  it("adds the fixed rows, all sample rows with updatedAt 0", () => {
    pinNow(2024, 5, 10, 14, 30);
    const s = defaultStore();
    s.addSampleData();
    expect(
      [
        s.inventory,
        s.sellerOrders,
        s.purchases,
        s.records,
        s.recurring,
        s.todos,
        s.shopping,
        s.savingGoals,
        s.debts,
        s.warranties,
        s.ideaNotes,
      ].map((l) => l.length),
    ).toEqual([5, 20, 3, 32, 3, 3, 3, 2, 3, 2, 2]);
    expect([s.wallets.length, s.cats.length, s.reflections.length]).toEqual([3, 11, 0]);
    // The default wallets and categories are the only rows here that are not samples, so they are
    // left out before the check.
    const added = allRows(s).filter((r) => !(r instanceof Wallet || r instanceof Cat));
    expect(added.every((r) => isSampleId(r.id) && r.updatedAt === 0)).toBe(true);
    expect(s.hasSampleData).toBe(true);
    expect(s.inventory.map((p) => [p.id, p.stock])).toEqual([
      ["sample-shirt", 30],
      ["sample-shoes", 40],
      ["sample-bag", 30],
      ["sample-hat", 100],
      ["sample-watch", 30],
    ]);
  });

  it("writes the rows as the table gives them, dated from now", () => {
    pinNow(2024, 5, 10, 14, 30);
    const s = defaultStore();
    s.addSampleData();
    // The whole row is compared, so a field that is added, dropped or renamed in the written form
    // fails here.
    expect(byId(s.sellerOrders, "sample-order-7").toJson()).toEqual({
      id: "sample-order-7",
      buyer: "Nilar",
      phone: "09790000007",
      address: "Yangon",
      item: "Bag",
      qty: 2,
      price: 55_000,
      deliveryFee: 3_000,
      cost: 30_000,
      payment: "prepaid",
      paid: false,
      paidAmount: 0,
      status: "shipped",
      date: "2024-05-10",
      note: "sample",
      productId: "sample-bag",
      archived: false,
      updatedAt: 0,
    });
    expect(byId(s.sellerOrders, "sample-order-12")).toMatchObject({ payment: "cod", paid: true, status: "pending" });
    // The number in an id is not a count of days: record 29 lies one day back and record 27 lies
    // 27 days back, on 13 April. Both keep the time of day of now.
    const rec29 = byId(s.records, "sample-rec-29");
    expect([rec29.amount, rec29.note, rec29.catId, rec29.walletId, rec29.date.toIso()]).toEqual([
      45_500,
      "Medicine",
      "c_health",
      "w_bank",
      "2024-05-09T14:30:00.000",
    ]);
    expect(byId(s.records, "sample-rec-27").date.toIso()).toBe("2024-04-13T14:30:00.000");
    // Unlike the numbered records, the salary is set on the first of the month at midnight.
    expect(byId(s.records, "sample-rec-salary").date.toIso()).toBe("2024-05-01T00:00:00.000");
    expect(byId(s.records, "sample-rec-business")).toMatchObject({ type: "income", catId: "c_business" });
    expect(byId(s.purchases, "sample-purchase-2")).toMatchObject({
      status: "ordered",
      orderDate: "2024-05-10",
      expectedDate: "2024-05-13",
      receivedDate: "",
      paidAmount: 200_000,
    });
    expect(byId(s.purchases, "sample-purchase-1")).toMatchObject({ receivedDate: "2024-05-10", fees: 5_000 });
    // The current month is already marked as handled, in keeping with the sample salary record
    // that is there for May.
    expect(s.recurring.map((r) => [r.id, r.catId, r.walletId, r.day, r.lastApplied])).toEqual([
      ["sample-recur-rent", "c_rent", "w_bank", 1, "2024-05"],
      ["sample-recur-internet", "c_bills", "w_kpay", 5, "2024-05"],
      ["sample-recur-salary", "c_salary", "w_bank", 1, "2024-05"],
    ]);
    // 90 days on: 21 remain in May, June and July bring it to 82, and 8 more reach 8 August.
    expect(byId(s.savingGoals, "sample-goal-1").targetDate).toBe("2024-08-08");
    expect(byId(s.debts, "sample-debt-3")).toMatchObject({ kind: "installment", monthlyAmount: 50_000, months: 10 });
    expect(s.warranties.map((w) => [w.name, w.shop, w.purchaseDate, w.expiryDate])).toEqual([
      ["Tablet", "Win Mobile", "2024-05-10", "2025-05-10"],
      ["Fridge", "City Mart", "2024-05-10", "2024-05-30"],
    ]);
    expect(s.todos.map((t) => t.done)).toEqual([false, false, true]);
  });

  it("adds the sample budget on the food category and marks it", () => {
    pinNow(2024, 5, 10);
    const s = defaultStore();
    // A stamp can exist without a budget. Its value is copied into the marker, so that a later
    // save of the same category can be told apart.
    s.budgetUpdatedAt.set("c_food", 42);
    s.addSampleData();
    expect(s.budgets.get("c_food")).toBe(300_000);
    expect([s.sampleBudgetAdded, s.sampleBudgetCatId, s.sampleBudgetStamp]).toEqual([true, "c_food", 42]);
  });

  it("on an empty store keeps the default ids", () => {
    pinNow(2024, 5, 10);
    // Without defaults there is no category or wallet to fall back on, so the rows keep ids that
    // nothing in the store answers to yet.
    const s = new Store();
    s.addSampleData();
    expect(byId(s.records, "sample-rec-0")).toMatchObject({ catId: "c_food", walletId: "w_cash" });
    expect(byId(s.records, "sample-rec-salary")).toMatchObject({ catId: "c_salary", walletId: "w_bank" });
    expect([...s.budgets]).toEqual([["c_food", 300_000]]);
    expect(s.sampleBudgetStamp).toBe(0);
  });

  it("uses the first category of the type and the first wallet for ids that are gone", () => {
    pinNow(2024, 5, 10);
    const s = defaultStore();
    // Takes away one expense and one income category, so the fallback has to respect the type:
    // food goes to transport, salary to business.
    s.cats = s.cats.filter((c) => c.id !== "c_food" && c.id !== "c_salary");
    s.cats[0].name = "Getting around";
    s.wallets = s.wallets.filter((w) => w.id !== "w_cash");
    s.addSampleData();
    expect(byId(s.records, "sample-rec-0")).toMatchObject({ catId: "c_transport", walletId: "w_kpay" });
    expect(byId(s.records, "sample-rec-1")).toMatchObject({ catId: "c_transport" });
    expect(byId(s.records, "sample-rec-salary").catId).toBe("c_business");
    expect(byId(s.recurring, "sample-recur-salary").catId).toBe("c_business");
    // The budget follows the same fallback as the records and its marker names the category really
    // used, or removal would look under the wrong one.
    expect([...s.budgets.keys()]).toEqual(["c_transport"]);
    expect(s.sampleBudgetCatId).toBe("c_transport");
  });

  it("leaves a budget the category already has, and the markers, alone", () => {
    pinNow(2024, 5, 10);
    const s = defaultStore();
    s.budgets.set("c_food", 50_000);
    // A marker value that adding would overwrite if it touched the markers at all.
    s.sampleBudgetStamp = 9;
    s.addSampleData();
    expect(s.budgets.get("c_food")).toBe(50_000);
    expect([s.sampleBudgetAdded, s.sampleBudgetCatId, s.sampleBudgetStamp]).toEqual([false, "", 9]);
  });

  it("does nothing while sample products exist", () => {
    pinNow(2024, 5, 10);
    const s = defaultStore();
    s.addSampleData();
    // Clearing the budget makes a second run visible: had it gone past the check for sample
    // products, the budget would be back.
    s.budgets.clear();
    const before = allRows(s);
    s.addSampleData();
    expect(allRows(s)).toEqual(before);
    expect(s.budgets.size).toBe(0);
  });

  it("after the sample products were deleted, adds them again with one row per id", () => {
    pinNow(2024, 5, 10);
    const s = defaultStore();
    s.addSampleData();
    // Only the products decide whether samples are added again, so emptying this list opens the
    // way while most other sample rows are still there.
    s.inventory = [];
    s.sellerOrders.splice(0, 5);
    const oldTodo = s.todos[0];
    oldTodo.text = "Pay the electricity bill today";
    s.todos.unshift(new Item({ id: "mine", text: "Mine", done: false, updatedAt: 3 }));
    s.addSampleData();
    expect([s.inventory.length, s.sellerOrders.length, s.todos.length, s.records.length]).toEqual([5, 20, 4, 32]);
    expect(s.todos[0].id).toBe("mine");
    // A sample row that is still present stays the same object, with the user's new text, and is
    // not replaced by a fresh one.
    expect(s.todos[1]).toBe(oldTodo);
    // Orders 0 to 4 were cut from the front and come back behind the surviving ones, which keep
    // their places.
    expect(s.sellerOrders[0].id).toBe("sample-order-5");
    for (const rows of [s.records, s.todos, s.sellerOrders, s.recurring]) {
      expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    }
  });

  it("counts days back on the calendar in a zone with daylight saving", () => {
    // Clocks in Berlin jump from 02:00 to 03:00 on 31 March 2024.
    process.env.TZ = "Europe/Berlin";
    // 31 March has only 23 hours. Going back 24 hours from 00:30 on 1 April would land on 30 March
    // at 23:30, a day too early, so the days are counted on the calendar.
    pinNow(2024, 4, 1, 0, 30);
    const s = new Store();
    s.addSampleData();
    expect(byId(s.records, "sample-rec-1").date.toIso()).toBe("2024-03-31T00:30:00.000");
    expect(byId(s.records, "sample-rec-2").date.toIso()).toBe("2024-03-30T00:30:00.000");
    expect(byId(s.records, "sample-rec-salary").date.toIso()).toBe("2024-04-01T00:00:00.000");
    expect(ymd(byId(s.records, "sample-rec-salary").date)).toBe("2024-04-01");
    expect(byId(s.savingGoals, "sample-goal-1").targetDate).toBe("2024-06-30");
  });
});

describe("removeSampleData", () => {
  it("removes every sample row and keeps the user's rows, wallets and categories", () => {
    pinNow(2024, 5, 10);
    const s = defaultStore();
    s.records.push(userRec("mine"));
    s.addSampleData();
    s.ideaNotes.push(new IdeaNote({ id: "idea-mine", text: "x", date: "2024-05-10", updatedAt: 1 }));
    s.reflections.push(
      new Reflection({ id: "sample-reflection", month: "2024-05", q1: "", q2: "", q3: "", q4: "", updatedAt: 0 }),
    );
    // The id a booking of the sample rent rule would get. It counts as a sample too and has to go
    // with the rule.
    s.records.push(userRec("recur-sample-recur-rent-2024-05"));
    // Wallets and categories are left out of the removal even with a sample id, since other rows
    // may refer to them.
    s.wallets.push(new Wallet({ id: "sample-wallet", name: "W", updatedAt: 0 }));
    const recs = s.records;
    s.removeSampleData();
    // The list is emptied of samples in place; code that holds the array goes on seeing the
    // current rows.
    expect(s.records).toBe(recs);
    expect(s.records.map((r) => r.id)).toEqual(["mine"]);
    expect(s.ideaNotes.map((r) => r.id)).toEqual(["idea-mine"]);
    expect(s.reflections).toEqual([]);
    expect(s.cats).toHaveLength(11);
    expect(s.wallets.map((w) => w.id)).toEqual(["w_cash", "w_kpay", "w_bank", "sample-wallet"]);
    // The sample wallet that was kept still counts, so the flag falls only once it is gone.
    expect(s.hasSampleData).toBe(true);
    s.wallets.pop();
    expect(s.hasSampleData).toBe(false);
  });

  it("removes the untouched sample budget and clears the markers", () => {
    pinNow(2024, 5, 10);
    const s = defaultStore();
    s.addSampleData();
    s.removeSampleData();
    expect(s.budgets.size).toBe(0);
    expect([s.sampleBudgetAdded, s.sampleBudgetCatId, s.sampleBudgetStamp]).toEqual([false, "", 0]);
    expect(s.hasSampleData).toBe(false);
  });

  it("keeps a sample budget the user changed as an ordinary budget", () => {
    pinNow(2024, 5, 10);
    const s = defaultStore();
    s.addSampleData();
    // A different amount shows that the user took the budget over. It stays, and the markers are
    // cleared so that it is treated as an ordinary one from then on.
    s.budgets.set("c_food", 250_000);
    s.removeSampleData();
    expect([...s.budgets]).toEqual([["c_food", 250_000]]);
    expect([s.sampleBudgetAdded, s.sampleBudgetCatId]).toEqual([false, ""]);

    const t = defaultStore();
    t.addSampleData();
    // The amount alone can't show this save; only the stamp, now 77 against the remembered 0,
    // tells that the budget belongs to the user.
    t.budgetUpdatedAt.set("c_food", 77); // saved again by the user at the same amount
    t.removeSampleData();
    expect([...t.budgets]).toEqual([["c_food", 300_000]]);
    expect([...t.budgetUpdatedAt]).toEqual([["c_food", 77]]);
  });
});

describe("sample snapshot", () => {
  it("holds the sample rows of all fourteen collections, the objects themselves", () => {
    pinNow(2024, 5, 10);
    const s = defaultStore();
    s.records.push(userRec("mine"));
    s.addSampleData();
    const snap = s.sampleSnapshot();
    // Every collection has an entry, in the fixed order, even one without sample rows such as
    // wallets.
    expect([...snap.keys()]).toEqual([...COLLECTION_NAMES]);
    expect(snap.get("wallets")).toEqual([]);
    expect(snap.get("records")).toHaveLength(32);
    // Identity, not equality: the snapshot holds the rows themselves, so a later change to a row
    // shows in the snapshot too.
    expect(snap.get("records")![0]).toBe(byId(s.records, "sample-rec-0"));
  });

  it("restore puts missing rows back at the end, never doubles one, and brings back the budget", () => {
    pinNow(2024, 5, 10);
    const s = defaultStore();
    s.budgetUpdatedAt.set("c_food", 42);
    s.addSampleData();
    const snap = s.sampleSnapshot();
    // One sample row stays in the list so that the restore has something it could double.
    const kept = byId(s.inventory, "sample-hat");
    // What applying a merged document leaves: the user's rows, one sample row, no sample budget.
    s.records = [userRec("mine")];
    s.inventory = [
      new Product({ id: "p1", name: "Soap", stock: 1, cost: 1, price: 2, lowThreshold: 1, updatedAt: 1 }),
      kept,
    ];
    s.todos = [];
    s.budgets.clear();
    s.budgetUpdatedAt.clear();
    // A key that names no collection must be ignored. Used blindly as a property name, this one
    // would reach the store's prototype instead of a list.
    snap.set("__proto__", [userRec("stray")]);
    s.restoreSampleSnapshot(snap);
    // The user's one record and the 32 sample records.
    expect(s.records).toHaveLength(33);
    expect(s.records[0].id).toBe("mine");
    // The kept hat holds its place and the four missing products follow in snapshot order.
    expect(s.inventory.map((p) => p.id)).toEqual([
      "p1",
      "sample-hat",
      "sample-shirt",
      "sample-shoes",
      "sample-bag",
      "sample-watch",
    ]);
    expect(s.todos).toEqual(snap.get("todos"));
    expect(s.budgets.get("c_food")).toBe(300_000);
    // The stamp comes back with the budget, so a later removal still finds the pair untouched.
    expect(s.budgetUpdatedAt.get("c_food")).toBe(42);
    expect(s.records.some((r) => r.id === "stray")).toBe(false);

    // Restoring twice adds nothing, because each id is already present.
    s.restoreSampleSnapshot(snap);
    expect(s.records).toHaveLength(33);
  });

  it("restore leaves a budget the category has meanwhile, and drops a stamp of 0", () => {
    pinNow(2024, 5, 10);
    const s = defaultStore();
    s.addSampleData();
    const snap = s.sampleSnapshot();
    s.budgets.set("c_food", 10);
    s.restoreSampleSnapshot(snap);
    // A budget set in the meantime wins over the sample one.
    expect(s.budgets.get("c_food")).toBe(10);
    s.budgets.clear();
    // The sample budget was added when its category had no stamp. Leaving 99 in place would make
    // the restored budget look like one the user saved later, and removal would then keep it.
    s.budgetUpdatedAt.set("c_food", 99);
    s.restoreSampleSnapshot(snap);
    expect(s.budgets.get("c_food")).toBe(300_000);
    expect(s.budgetUpdatedAt.has("c_food")).toBe(false);
  });
});
