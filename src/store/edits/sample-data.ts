// Demonstration rows a user can add to look around and remove again in one step. They are told
// apart from the user's rows by their id alone (isSampleId), so they carry updatedAt 0 and are
// never stamped, tombstoned or sent anywhere.

import { keptPrint, SAMPLE_BUDGET_AMOUNT, sampleBudgetUntouched } from "../changes";
import type { CollectionName, StoreRow, StoreState } from "../rows";
import {
  catOf,
  DateTime,
  DebtEntry,
  type FlowType,
  IdeaNote,
  Item,
  isSampleId,
  Product,
  PurchaseOrder,
  plainRec,
  Recurring,
  SavingGoal,
  SellerOrder,
  storeCollections,
  WarrantyEntry,
  walletOf,
  ym,
  ymd,
} from "../rows";

/** Collection name → that collection's sample rows (the row objects themselves), in list order. */
export type SampleSnapshot = Map<string, readonly StoreRow[]>;

/** The rows that were kept at their first place: a later row with an id already seen is dropped. */
function firstOfEachId<T extends StoreRow>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    if (seen.has(r.id)) return false;
    seen.add(r.id);
    return true;
  });
}

function removeSampleRows(rows: StoreRow[]): void {
  let w = 0;
  for (const r of rows) if (!isSampleId(r.id)) rows[w++] = r;
  rows.length = w;
}

const BUYERS = ["Aung Aung", "Su Su", "Min Min", "Thiri", "Ko Ko", "May May", "Zaw Zaw", "Nilar", "Htet Htet", "Ei Ei"];
const EXPENSE_NOTES = [
  "Coffee",
  "Taxi",
  "Lunch",
  "Groceries",
  "Bus fare",
  "Dinner",
  "Snacks",
  "Fuel",
  "Movie",
  "Medicine",
];
const EXPENSE_CATS = ["c_food", "c_transport", "c_shopping", "c_bills", "c_health"];
const EXPENSE_WALLETS = ["w_cash", "w_kpay", "w_bank"];

// [id, name, stock, cost, price, lowThreshold]
const PRODUCTS: readonly [string, string, number, number, number, number][] = [
  ["sample-shirt", "Shirt", 50, 20_000, 35_000, 5],
  ["sample-shoes", "Shoes", 40, 45_000, 75_000, 5],
  ["sample-bag", "Bag", 30, 30_000, 55_000, 5],
  ["sample-hat", "Hat", 100, 8_000, 15_000, 10],
  ["sample-watch", "Watch", 30, 80_000, 140_000, 3],
];

const two = (n: number) => String(n).padStart(2, "0");

function makeRec(
  id: string,
  type: FlowType,
  amount: number,
  note: string,
  date: DateTime,
  catId: string,
  walletId: string,
) {
  return plainRec({ id, type, amount, note, date, catId, walletId, updatedAt: 0 });
}

/**
 * Adds the demonstration rows and the sample budget, unless sample products are already there.
 * Never saves: the caller saves without touching, so the rows keep updatedAt 0.
 */
export function addSampleData(store: StoreState): void {
  if (store.inventory.some((p) => isSampleId(p.id))) return;

  const now = DateTime.now();
  const today = ymd(now);
  // Calendar days keep the time of day of now, also across a daylight-saving change.
  const dayText = (n: number) => ymd(now.addDays(n));

  // The default ids where they still exist; else the first row that can stand in for them.
  const cat = (id: string, type: FlowType) =>
    catOf(store, id) ? id : (store.cats.find((c) => c.type === type)?.id ?? id);
  const wallet = (id: string) => (walletOf(store, id) ? id : (store.wallets[0]?.id ?? id));

  const products = PRODUCTS.map(
    ([id, name, stock, cost, price, lowThreshold]) =>
      new Product({ id, name, stock, cost, price, lowThreshold, updatedAt: 0 }),
  );
  store.inventory.push(...products);

  for (let i = 0; i < 20; i++) {
    const p = products[i % 5];
    const j = i % 3;
    store.sellerOrders.push(
      new SellerOrder({
        id: `sample-order-${i}`,
        buyer: BUYERS[i % 10],
        phone: `097900000${two(i)}`,
        address: "Yangon",
        item: p.name,
        qty: j + 1,
        price: p.price,
        deliveryFee: 3_000,
        cost: p.cost,
        payment: i % 2 === 1 ? "prepaid" : "cod",
        paid: j === 0,
        paidAmount: 0,
        status: j === 0 ? "pending" : j === 1 ? "shipped" : "delivered",
        date: today,
        note: "sample",
        productId: p.id,
        archived: false,
        updatedAt: 0,
      }),
    );
  }
  products[0].stock -= 20;

  const purchase = (
    id: string,
    supplier: string,
    phone: string,
    item: string,
    productId: string,
    qty: number,
    unitCost: number,
    fees: number,
    paidAmount: number,
    status: "ordered" | "received",
    expectedDate: string,
    receivedDate: string,
  ) =>
    new PurchaseOrder({
      id,
      supplier,
      phone,
      item,
      productId,
      qty,
      unitCost,
      fees,
      paidAmount,
      status,
      orderDate: today,
      expectedDate,
      receivedDate,
      note: "sample",
      archived: false,
      updatedAt: 0,
    });
  store.purchases.push(
    purchase(
      "sample-purchase-1",
      "Yangon Wholesale",
      "09790000111",
      "Shirt",
      "sample-shirt",
      20,
      20_000,
      5_000,
      405_000,
      "received",
      "",
      today,
    ),
    purchase(
      "sample-purchase-2",
      "Mandalay Supplier",
      "09790000222",
      "Shoes",
      "sample-shoes",
      10,
      45_000,
      8_000,
      200_000,
      "ordered",
      dayText(3),
      "",
    ),
    purchase("sample-purchase-3", "Online Seller", "", "Packaging boxes", "", 100, 500, 3_000, 0, "ordered", "", ""),
  );

  for (let i = 0; i < 30; i++) {
    store.records.push(
      makeRec(
        `sample-rec-${i}`,
        "expense",
        2_000 + 1_500 * i,
        EXPENSE_NOTES[i % 10],
        now.addDays(-(i % 28)),
        cat(EXPENSE_CATS[i % 5], "expense"),
        wallet(EXPENSE_WALLETS[i % 3]),
      ),
    );
  }
  store.records.push(
    makeRec(
      "sample-rec-salary",
      "income",
      800_000,
      "Salary",
      DateTime.local(now.year, now.month, 1),
      cat("c_salary", "income"),
      wallet("w_bank"),
    ),
    makeRec(
      "sample-rec-business",
      "income",
      250_000,
      "Business",
      now.addDays(-3),
      cat("c_business", "income"),
      wallet("w_kpay"),
    ),
  );

  const rule = (
    id: string,
    type: FlowType,
    amount: number,
    note: string,
    catId: string,
    walletId: string,
    day: number,
  ) =>
    new Recurring({
      id,
      type,
      amount,
      note,
      catId: cat(catId, type),
      walletId: wallet(walletId),
      day,
      lastApplied: ym(now),
      updatedAt: 0,
    });
  store.recurring.push(
    rule("sample-recur-rent", "expense", 300_000, "Rent", "c_rent", "w_bank", 1),
    rule("sample-recur-internet", "expense", 45_000, "Internet", "c_bills", "w_kpay", 5),
    rule("sample-recur-salary", "income", 800_000, "Salary", "c_salary", "w_bank", 1),
  );

  const item = (id: string, text: string, done: boolean) => new Item({ id, text, done, updatedAt: 0 });
  store.todos.push(
    item("sample-todo-1", "Pay electricity bill", false),
    item("sample-todo-2", "Call supplier", false),
    item("sample-todo-3", "Clean shop", true),
  );
  store.shopping.push(
    item("sample-shop-1", "Rice", false),
    item("sample-shop-2", "Cooking oil", false),
    item("sample-shop-3", "Soap", true),
  );

  store.savingGoals.push(
    new SavingGoal({
      id: "sample-goal-1",
      name: "New phone",
      target: 1_500_000,
      saved: 450_000,
      targetDate: dayText(90),
      achievedDate: "",
      updatedAt: 0,
    }),
    new SavingGoal({
      id: "sample-goal-2",
      name: "Trip",
      target: 2_000_000,
      saved: 2_000_000,
      targetDate: "",
      achievedDate: today,
      updatedAt: 0,
    }),
  );

  const debt = (
    id: string,
    direction: "payable" | "receivable",
    person: string,
    amount: number,
    repaid: number,
    note: string,
    kind: "normal" | "installment",
    monthlyAmount: number,
    months: number,
  ) =>
    new DebtEntry({
      id,
      direction,
      person,
      amount,
      repaid,
      date: today,
      note,
      kind,
      monthlyAmount,
      dueDay: 1,
      months,
      updatedAt: 0,
    });
  store.debts.push(
    debt("sample-debt-1", "receivable", "Aung Aung", 100_000, 30_000, "sample", "normal", 0, 0),
    debt("sample-debt-2", "payable", "Su Su", 50_000, 50_000, "sample", "normal", 0, 0),
    debt("sample-debt-3", "payable", "AYA Bank", 500_000, 100_000, "Phone", "installment", 50_000, 10),
  );

  const warranty = (id: string, name: string, shop: string, days: number) =>
    new WarrantyEntry({
      id,
      name,
      purchaseDate: today,
      expiryDate: dayText(days),
      shop,
      note: "sample",
      photoPath: "",
      photoName: "",
      photoDriveId: "",
      photoUpdatedAt: 0,
      photoSyncedAt: 0,
      updatedAt: 0,
    });
  store.warranties.push(
    warranty("sample-warranty-1", "Tablet", "Win Mobile", 365),
    warranty("sample-warranty-2", "Fridge", "City Mart", 20),
  );

  store.ideaNotes.push(
    new IdeaNote({ id: "sample-idea-1", text: "Sell bundle promotion", date: today, updatedAt: 0 }),
    new IdeaNote({ id: "sample-idea-2", text: "Open second shop", date: today, updatedAt: 0 }),
  );

  const budgetCat = cat("c_food", "expense");
  if (!store.budgets.has(budgetCat)) {
    store.budgets.set(budgetCat, SAMPLE_BUDGET_AMOUNT);
    store.sampleBudgetAdded = true;
    store.sampleBudgetCatId = budgetCat;
    store.sampleBudgetStamp = store.budgetUpdatedAt.get(budgetCat) ?? 0;
  }

  // Sample rows left from an earlier addition (their products deleted) keep their place.
  store.inventory = firstOfEachId(store.inventory);
  store.sellerOrders = firstOfEachId(store.sellerOrders);
  store.purchases = firstOfEachId(store.purchases);
  store.records = firstOfEachId(store.records);
  store.recurring = firstOfEachId(store.recurring);
  store.todos = firstOfEachId(store.todos);
  store.shopping = firstOfEachId(store.shopping);
  store.savingGoals = firstOfEachId(store.savingGoals);
  store.debts = firstOfEachId(store.debts);
  store.warranties = firstOfEachId(store.warranties);
  store.ideaNotes = firstOfEachId(store.ideaNotes);
}

/** Removes every sample row, and the sample budget while the user has not changed it. */
export function removeSampleData(store: StoreState): void {
  for (const [name, rows] of storeCollections(store)) {
    if (name !== "wallets" && name !== "cats") removeSampleRows(rows);
  }
  if (sampleBudgetUntouched(store)) {
    store.budgets.delete(store.sampleBudgetCatId);
    store.budgetUpdatedAt.delete(store.sampleBudgetCatId);
  }
  store.sampleBudgetAdded = false;
  store.sampleBudgetCatId = "";
  store.sampleBudgetStamp = 0;
}

/**
 * The content prints of the list's sample rows, in list order. Stamping passes over sample rows,
 * so an edit of one moves no stamp: caches keyed on stamps take this as well. Reads each id's
 * first letter; only the sample rows (a few dozen at most) are hashed.
 */
export function sampleRowsPrint(list: readonly StoreRow[]): string {
  let print = "";
  for (let i = 0; i < list.length; i++) {
    const row = list[i];
    const c = row.id.charCodeAt(0);
    if ((c === 0x73 || c === 0x72) && isSampleId(row.id)) print += `${i}:${keptPrint(row)},`;
  }
  return print;
}

/** True when any row of the fourteen lists is a sample row; the sample budget alone is not. */
export function hasSampleData(store: StoreState): boolean {
  for (const rows of storeCollections(store).values()) if (rows.some((r) => isSampleId(r.id))) return true;
  return false;
}

/** The sample rows of every collection, so that they survive applying data that leaves them out. */
export function takeSampleSnapshot(store: StoreState): SampleSnapshot {
  const snap: SampleSnapshot = new Map();
  for (const [name, rows] of storeCollections(store))
    snap.set(
      name,
      rows.filter((r) => isSampleId(r.id)),
    );
  return snap;
}

/** Puts back the snapshot's rows that are missing, and the sample budget when its category has none. */
export function restoreSampleSnapshot(store: StoreState, snapshot: SampleSnapshot): void {
  const lists = storeCollections(store);
  for (const [name, rows] of snapshot) {
    const live = lists.get(name as CollectionName);
    if (!live) continue;
    const ids = new Set(live.map((r) => r.id));
    for (const r of rows) {
      if (!ids.has(r.id)) {
        live.push(r);
        ids.add(r.id);
      }
    }
  }
  const c = store.sampleBudgetCatId;
  if (store.sampleBudgetAdded && c !== "" && !store.budgets.has(c)) {
    store.budgets.set(c, SAMPLE_BUDGET_AMOUNT);
    if (store.sampleBudgetStamp !== 0) store.budgetUpdatedAt.set(c, store.sampleBudgetStamp);
    else store.budgetUpdatedAt.delete(c);
  }
}
