/*
 * Pins the clock, fills a Store with old and recent rows, and checks which rows the two-year
 * cutoff picks, what archiving and unarchiving write, and which rows stay as they were. The
 * builders below give rows that qualify, so a table case overrides just the fields it is about.
 * The cutoff follows the clock, so a test has to pin the clock before it asks the store for a
 * cutoff or a count.
 */
import { describe, expect, it } from "vitest";
import { rec } from "../query-test-support";
import type { Rec } from "../rows";
import { DateTime, PurchaseOrder, type PurchaseOrderFields, SellerOrder, type SellerOrderFields } from "../rows";
import { pinNow, restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";

// Every test here pins the clock and the last one also changes process.env.TZ; a leftover of
// either would move the cutoff of a later test.
restoreZoneAndClockAfterEach();

/**
 * The stamp of 5 serves as a marker: a row that still carries it was not written to.
 */
const oldRec = (id: string, date: DateTime, archived = false) => rec({ id, date, archived, updatedAt: 5 });

// A delivered sale of 10,000 paid in full, dated well before any cutoff below.
function sale(f: Partial<SellerOrderFields> = {}): SellerOrder {
  // The paid flag stays false, so this sale is settled by its amounts: 10,000 paid for one hat at
  // 10,000. The overrides are spread last and win.
  return new SellerOrder({
    id: "o1",
    buyer: "Su Su",
    phone: "",
    address: "",
    item: "Hat",
    qty: 1,
    price: 10_000,
    deliveryFee: 0,
    cost: 5_000,
    payment: "cod",
    paid: false,
    paidAmount: 10_000,
    status: "delivered",
    date: "2023-01-05",
    note: "",
    productId: "",
    archived: false,
    updatedAt: 5,
    ...f,
  });
}

// A received purchase of 10,000 paid in full.
function purchase(f: Partial<PurchaseOrderFields> = {}): PurchaseOrder {
  // 10 × 1,000 with no fees equals the 10,000 paid, so nothing is owed either way.
  return new PurchaseOrder({
    id: "p1",
    supplier: "Yangon Wholesale",
    phone: "",
    item: "Hat",
    productId: "",
    qty: 10,
    unitCost: 1_000,
    fees: 0,
    paidAmount: 10_000,
    status: "received",
    orderDate: "2023-01-05",
    expectedDate: "",
    receivedDate: "2023-01-06",
    note: "",
    archived: false,
    updatedAt: 5,
    ...f,
  });
}

describe("archiveCutoff", () => {
  // The time of day drops out. 2022 and 2026 have no 29 February, so day 29 runs over into 1
  // March, the same cutoff that 1 March itself gives. 28 February stays put even when the target
  // year is a leap year.
  it.each([
    [[2026, 5, 10, 10, 0], "2024-05-10T00:00:00.000"],
    [[2026, 1, 1, 0, 0], "2024-01-01T00:00:00.000"],
    [[2026, 12, 31, 23, 59], "2024-12-31T00:00:00.000"],
    [[2024, 2, 29, 8, 0], "2022-03-01T00:00:00.000"],
    [[2028, 2, 29, 8, 0], "2026-03-01T00:00:00.000"],
    [[2024, 3, 1, 8, 0], "2022-03-01T00:00:00.000"],
    [[2026, 2, 28, 8, 0], "2024-02-28T00:00:00.000"],
  ] as const)("on %j is %s", ([y, m, d, h, mi], expected) => {
    pinNow(y, m, d, h, mi);
    expect(Store.archiveCutoff().toIso()).toBe(expected);
  });
});

describe("what qualifies", () => {
  it("a money record by the calendar day of its stored date", () => {
    pinNow(2026, 5, 10);
    const s = new Store();
    const cutoff = Store.archiveCutoff();
    // The day of row a is taken as midnight of 9 May, before the cutoff of 10 May 00:00. Row b
    // falls exactly on the cutoff, and the comparison is strict. Sample ids and rows already
    // archived are refused before their date is read.
    const cases: [Rec, boolean][] = [
      [oldRec("a", DateTime.local(2024, 5, 9, 23, 59)), true],
      [oldRec("b", DateTime.local(2024, 5, 10, 0, 0)), false],
      // 23:00 UTC on 9 May is already 10 May in Yangon; the stored day is what counts.
      [oldRec("c", DateTime.utc(2024, 5, 9, 23, 0)), true],
      [oldRec("d", DateTime.utc(2024, 5, 10, 0, 0)), false],
      [oldRec("sample-rec-1", DateTime.local(2020, 1, 1)), false],
      [oldRec("recur-sample-x-2020-01", DateTime.local(2020, 1, 1)), false],
      [oldRec("e", DateTime.local(2020, 1, 1), true), false],
    ];
    expect(cases.map(([r]) => s._recordArchivable(r, cutoff))).toEqual(cases.map(([, ok]) => ok));
    // The count over the list, which works each day out once, agrees with the rows one by one.
    s.records.push(...cases.map(([r]) => r));
    // Rows a and c share the day key (2024 * 13 + 5) * 32 + 9 = 842153, so c takes the answer
    // worked out for a. The expected count is 2.
    expect(s.archivableCounts().records).toBe(cases.filter(([, ok]) => ok).length);
  });

  // Dates compare as text. An empty date would sort before any cutoff, which is why it is refused
  // on its own. Paying 9,999.996 leaves 0.004 open, within MONEY_EPS, while a returned sale still
  // holding its 10,000 owes that back.
  it.each([
    ["delivered and paid", {}, true],
    ["returned with nothing paid", { status: "returned", paidAmount: 0 }, true],
    ["paid within the tolerance", { paidAmount: 9_999.996 }, true],
    ["marked paid", { paid: true, paidAmount: 0 }, true],
    ["pending", { status: "pending" }, false],
    ["shipped", { status: "shipped" }, false],
    ["with money outstanding", { paidAmount: 9_000 }, false],
    ["returned with a refund owed", { status: "returned" }, false],
    ["dated on the cutoff day", { date: "2024-05-10" }, false],
    ["dated the day before", { date: "2024-05-09" }, true],
    ["without a date", { date: "" }, false],
    ["already archived", { archived: true }, false],
    ["a sample row", { id: "sample-order-1" }, false],
  ] as const)("a sale %s: %s", (_, f, ok) => {
    pinNow(2026, 5, 10);
    expect(new Store()._orderArchivable(sale(f as Partial<SellerOrderFields>), "2024-05-10")).toBe(ok);
  });

  // The balance is signed and tested by its absolute value, so 9,000 and 11,000 paid both keep a
  // purchase out, while 0.004 too much passes.
  it.each([
    ["received and paid", {}, true],
    ["cancelled", { status: "cancelled", paidAmount: 0 }, true],
    ["ordered", { status: "ordered" }, false],
    ["with an amount still to pay", { paidAmount: 9_000 }, false],
    ["with a supplier credit", { paidAmount: 11_000 }, false],
    ["within the tolerance", { paidAmount: 10_000.004 }, true],
    ["ordered on the cutoff day", { orderDate: "2024-05-10" }, false],
    ["without an order date", { orderDate: "" }, false],
    ["already archived", { archived: true }, false],
    ["a sample row", { id: "sample-purchase-1" }, false],
  ] as const)("a purchase %s: %s", (_, f, ok) => {
    pinNow(2026, 5, 10);
    expect(new Store()._purchaseArchivable(purchase(f as Partial<PurchaseOrderFields>), "2024-05-10")).toBe(ok);
  });
});

describe("archiveOldYears and unarchiveAll", () => {
  function oldBook(): Store {
    const s = new Store();
    // With the cutoff at 10 May 2024, the 2023 and 2022 records qualify and the 2025 one does not.
    // The oldest stands last, so list order and date order differ.
    s.records.push(
      oldRec("r-old", DateTime.local(2023, 3, 1)),
      oldRec("r-new", DateTime.local(2025, 3, 1)),
      oldRec("r-older", DateTime.local(2022, 3, 1)),
    );
    s.sellerOrders.push(sale(), sale({ id: "o2", status: "pending" }));
    s.purchases.push(purchase(), purchase({ id: "p2", status: "ordered" }), purchase({ id: "sample-purchase-9" }));
    return s;
  }

  it("archives the settled old rows with fresh stamps increasing in list order", () => {
    const now = pinNow(2026, 5, 10);
    const s = oldBook();
    // The last stamp is put five seconds ahead of the clock. Stamps taken from the clock alone
    // would fall below it.
    s.lastStamp = now.epochMs + 5_000;
    const before = s.lastStamp;
    expect(s.archivableCounts()).toEqual({ records: 2, orders: 1, purchases: 1 });
    expect(s.archiveOldYears()).toBe(4);
    // One step of dataVersion covers all four rows, as it is raised once after the three lists are
    // done.
    expect(s.dataVersion).toBe(1);
    // Same order as archiveOldYears walks the lists: records, sales, purchases. The stamp
    // comparison below depends on it.
    const touched = [s.records[0], s.records[2], s.sellerOrders[0], s.purchases[0]];
    expect(touched.every((r) => r.archived)).toBe(true);
    const stamps = touched.map((r) => r.updatedAt);
    expect(stamps[0]).toBeGreaterThan(before);
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]);
    expect(
      [s.records[1], s.sellerOrders[1], s.purchases[1], s.purchases[2]].map((r) => [r.archived, r.updatedAt]),
    ).toEqual([
      [false, 5],
      [false, 5],
      [false, 5],
      [false, 5],
    ]);
    expect(s.archivedCounts).toEqual({ records: 2, orders: 1, purchases: 1 });
    expect(s.archivableCounts()).toEqual({ records: 0, orders: 0, purchases: 0 });

    // Rows already archived no longer qualify, so a second run flags nothing and must move neither
    // the version nor the last stamp.
    const stamp = s.lastStamp;
    expect(s.archiveOldYears()).toBe(0);
    expect([s.dataVersion, s.lastStamp]).toEqual([1, stamp]);
  });

  it("unarchives every flagged row, sample rows included", () => {
    pinNow(2026, 5, 10);
    const s = oldBook();
    s.archiveOldYears();
    // archiveOldYears skips sample rows, so this one is pushed with its flag already set.
    // Unarchiving looks at the flag alone and must clear it too.
    s.records.push(oldRec("sample-rec-3", DateTime.local(2020, 1, 1), true));
    expect(s.archivedCounts).toEqual({ records: 3, orders: 1, purchases: 1 });
    const stamp = s.lastStamp;
    // Three records, one sale and one purchase.
    expect(s.unarchiveAll()).toBe(5);
    expect(s.dataVersion).toBe(2);
    expect(s.archivedCounts).toEqual({ records: 0, orders: 0, purchases: 0 });
    // Index 3 is the sample row; clearing its flag gives it a new stamp like the others.
    expect(s.records[3].updatedAt).toBeGreaterThan(stamp);

    const again = s.lastStamp;
    expect(s.unarchiveAll()).toBe(0);
    expect([s.dataVersion, s.lastStamp]).toEqual([2, again]);
  });

  it("cuts off at the local day in a zone where that midnight does not exist", () => {
    // Chile moves its clocks from 00:00 to 01:00 on 8 September 2024.
    process.env.TZ = "America/Santiago";
    pinNow(2026, 9, 8, 12);
    const cutoff = Store.archiveCutoff();
    // DateTime.local(2024, 9, 8) asks for a midnight that was skipped and gets 01:00 instead.
    expect(cutoff.toIso()).toBe("2024-09-08T01:00:00.000");
    const s = new Store();
    // The day of row b resolves to the same 01:00 as the cutoff, so it is not before it and stays
    // out. Row a belongs to 7 September and qualifies.
    s.records.push(oldRec("a", DateTime.local(2024, 9, 7, 23, 30)), oldRec("b", DateTime.local(2024, 9, 8, 1, 0)));
    s.sellerOrders.push(sale({ date: "2024-09-07" }), sale({ id: "o2", date: "2024-09-08" }));
    expect(s.archivableCounts()).toEqual({ records: 1, orders: 1, purchases: 0 });
  });
});
