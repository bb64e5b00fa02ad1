/*
 * Checks how sales and purchases are grouped into customers and suppliers, and the debts, balances
 * and histories worked out from those groups. The grouping tests call identityRoots directly with
 * small tuples, and the later ones build a whole store and compare figures per row id. Today is
 * pinned before each test, because rows dated after it are left out of the sums while still
 * belonging to their group.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  customerDebt,
  customerDebtMap,
  customerHistory,
  identityRoots,
  supplierCredit,
  supplierHistory,
  supplierPayable,
  supplierRemainingMap,
} from "./accounts";
import { pinDay, purchase, restoreClockAfterEach, sale, shopStore } from "./shop-test-support";

restoreClockAfterEach();
// With today at 2026-03-10, the rows dated 2026-03-11 below are exactly one day in the future.
beforeEach(() => {
  pinDay(2026, 3, 10);
});

type Entry = [id: string, name: string, phone: string];
/**
 * Turns the Map into a plain object so that toEqual can list every id with its group number.
 */
const roots = (entries: Entry[]) =>
  Object.fromEntries(
    identityRoots(
      entries,
      (e) => e[0],
      (e) => e[1],
      (e) => e[2],
    ),
  );

describe("identity grouping", () => {
  it("joins phones in any spelling and phone-less names in any case", () => {
    // a and b share a phone once "+95 9" and "09" are normalised, and c and d join a by the
    // trimmed, lower-cased name. e and f have neither name nor phone, so each stays alone. g and h
    // are the same number in Myanmar and Latin digits.
    expect(
      roots([
        ["a", "Su", "+95 9 123 456 789"],
        ["b", "Other", "09123456789"],
        ["c", " su ", ""],
        ["d", "SU", ""],
        ["e", "", ""],
        ["f", "", ""],
        ["g", "Mya", "၀၉၁၁၁၁၁၁၁"],
        ["h", "Hla", "09 111 1111"],
      ]),
    ).toEqual({ a: 0, b: 0, c: 0, d: 0, e: 1, f: 2, g: 3, h: 3 });
  });

  // With A and B first, no phone-less "aye" has been seen yet, so two different phones keep them
  // apart and C joins only A, the first of the name. With C first, A and B each join C by name and
  // all three become one.
  it("depends on the list order: A and B with phones, C without", () => {
    const a: Entry = ["A", "Aye", "0911111111"];
    const b: Entry = ["B", "Aye", "0922222222"];
    const c: Entry = ["C", "aye", ""];
    expect(roots([a, b, c])).toEqual({ A: 0, B: 1, C: 0 });
    expect(roots([c, a, b])).toEqual({ C: 0, A: 0, B: 0 });
  });

  it("joins transitively", () => {
    // 2 joins 1 by name and 3 joins 2 by phone, so 1 and 3 are one customer though they share
    // neither.
    expect(
      roots([
        ["1", "Ko", ""],
        ["2", "Ko", "0911111111"],
        ["3", "Ma", "0911111111"],
        ["4", "Zaw", ""],
      ]),
    ).toEqual({ 1: 0, 2: 0, 3: 0, 4: 1 });
  });
});

describe("customer accounts", () => {
  it("sum what each customer owes, leaving out returned, overpaid and future sales", () => {
    const s = shopStore({
      sellerOrders: [
        sale({ id: "a", buyer: "Su", qty: 1, price: 1000 }),
        sale({ id: "b", buyer: "su", qty: 1, price: 1000, paidAmount: 1500 }), // overpaid: adds 0
        sale({ id: "c", buyer: "Su", qty: 1, price: 700, status: "returned" }),
        sale({ id: "d", buyer: "Su", qty: 1, price: 400, date: "2026-03-11" }),
        sale({ id: "e", qty: 1, price: 250, date: "" }),
      ],
    });
    // Su's group sums to 1000: a owes 1000, b and c add 0, and d is in the future. Each of the
    // four rows carries the group's sum, even d, which is not counted itself. e has no buyer and
    // stands alone, and its empty date counts as due.
    expect(Object.fromEntries(customerDebtMap(s))).toEqual({ a: 1000, b: 1000, c: 1000, d: 1000, e: 250 });
    // A customer who owes nothing has no entry: the sales page reads it as 0.
    s.sellerOrders.push(sale({ id: "f", buyer: "Ko", qty: 1, price: 300, paidAmount: 300 }));
    expect(customerDebtMap(s).has("f")).toBe(false);
    expect(customerDebt(s, s.sellerOrders[5])).toBe(0);
    s.sellerOrders.pop();
    expect(customerDebt(s, s.sellerOrders[3])).toBe(1000);
    const ids = customerHistory(s, s.sellerOrders[0]).map((o) => o.id);
    // d has the latest date. The order of the other three is not what is tested here, so they are
    // sorted before comparing.
    expect([ids[0], ids.slice(1).sort()]).toEqual(["d", ["a", "b", "c"]]);
    // A sale that is not in the store's list has no group, which gives an empty history and a debt
    // of 0.
    expect(customerHistory(s, sale({ id: "x" }))).toEqual([]);
    expect(customerDebt(s, sale({ id: "x" }))).toBe(0);
  });

  it("history is newest date first, then the larger stamp", () => {
    const s = shopStore({
      sellerOrders: [
        sale({ id: "old", buyer: "K", date: "2026-01-01", updatedAt: 9 }),
        sale({ id: "low", buyer: "K", date: "2026-02-01", updatedAt: 1 }),
        sale({ id: "high", buyer: "K", date: "2026-02-01", updatedAt: 5 }),
        sale({ id: "none", buyer: "K", date: "" }),
      ],
    });
    // "old" has the largest stamp but comes after both February sales, since the stamp only breaks
    // ties between equal dates. An empty date sorts below every real one and so comes last.
    expect(customerHistory(s, s.sellerOrders[0]).map((o) => o.id)).toEqual(["high", "low", "old", "none"]);
  });
});

describe("supplier accounts", () => {
  // Builds a 1000 purchase with the wanted balance: remaining 100 means 900 paid, and -30 means
  // 1030 paid, which is 30 ahead. The fields in f are spread last and override the rest.
  const due = (id: string, supplier: string, remaining: number, f: Parameters<typeof purchase>[0] = {}) =>
    purchase({ id, supplier, qty: 1, unitCost: 1000, paidAmount: 1000 - remaining, ...f });

  // "Win" and "win" are one group, so 100 - 30 leaves 70 payable and no credit. Under two names
  // nothing is offset, and 100 payable stands beside 30 credit.
  it("one supplier's overpayment offsets what is due; two suppliers split payable and credit", () => {
    const one = shopStore({ purchases: [due("a", "Win", 100), due("b", "win", -30)] });
    expect([supplierPayable(one), supplierCredit(one)]).toEqual([70, 0]);
    expect(Object.fromEntries(supplierRemainingMap(one))).toEqual({ a: 70, b: 70 });
    const two = shopStore({ purchases: [due("a", "Win", 100), due("b", "Aye", -30)] });
    expect([supplierPayable(two), supplierCredit(two)]).toEqual([100, 30]);
  });

  it("leaves out cancelled, near-zero and future purchases but keeps them in their groups", () => {
    const s = shopStore({
      purchases: [
        due("a", "Win", 0.004),
        due("b", "", 500, { status: "cancelled", phone: "0912345678" }),
        due("c", "Aye", 200, { phone: "+959 12345678", orderDate: "2026-03-11" }),
        due("d", "Aye", 50, { orderDate: "" }),
      ],
    });
    // b joins c by phone and d joins c by name, so the three are one supplier. The cancelled b
    // adds 0, the future c is skipped and the undated d adds its 50. The 0.004 left on a reads as
    // 0.
    expect([supplierPayable(s), supplierCredit(s)]).toEqual([50, 0]);
    expect(Object.fromEntries(supplierRemainingMap(s))).toEqual({ a: 0, b: 50, c: 50, d: 50 });
    expect(supplierHistory(s, s.purchases[1]).map((p) => p.id)).toEqual(["c", "b", "d"]);
  });

  it("empty lists give empty figures", () => {
    const s = shopStore();
    expect([supplierPayable(s), supplierCredit(s), customerDebtMap(s).size, supplierRemainingMap(s).size]).toEqual([
      0, 0, 0, 0,
    ]);
  });
});
