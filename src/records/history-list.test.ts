/*
 * Checks the day labels and the list that historyView builds from a small ledger, with the clock
 * fixed so that "today" and the current month stay the same on each run. Before each test a new
 * store is made; the tests push records into it and call the view, mostly through short helpers
 * that fill in default filters, January 2026 and no earlier paging. The expected ids are compared
 * in order, so they check the sort as well as the filters. Paging is tested by handing the
 * signature of one view to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, type Store, Wallet } from "../store";
import { dayLabel, type HistoryFilters, historyView, initialHistoryFilters } from "./history-list";
import { ledgerStore, rec } from "./ledger-test-support";

// 15 Jan 2026, 11:00 in Yangon.
const NOW_MS = Date.UTC(2026, 0, 15, 4, 30);
/**
 * The month shown by default, the one the fixed clock stands in.
 */
const JAN = DateTime.local(2026, 1, 1);

let store: Store;
beforeEach(() => {
  installAmbient({ clock: new FakeTime(NOW_MS) });
  store = ledgerStore("en");
});
// Puts the real clock back, so the fixed one does not outlast a test.
afterEach(() => installAmbient({ clock: systemClock }));

/**
 * A function, not a constant: read while the module loads, it would come before beforeEach has set
 * the clock.
 */
const now = () => DateTime.now();
/**
 * Null paging means a first visit, which gives the limit of 50.
 */
const view = (
  patch: Partial<HistoryFilters> = {},
  month = JAN,
  paging: { signature: string; limit: number } | null = null,
) => historyView(store, { ...initialHistoryFilters, ...patch }, month, paging, now());
/**
 * Gives ids of the built rows, so at most 50 without paging; the length of the whole list is in
 * count.
 */
const listed = (patch: Partial<HistoryFilters> = {}, month = JAN) => view(patch, month).rows.map((r) => r.rec.id);
/**
 * Noon by default, well away from the day's edges.
 */
const day = (d: number, h = 12) => DateTime.local(2026, 1, d, h);

describe("dayLabel", () => {
  it.each([
    ["en", false, "Mar 4"],
    ["en", true, "Mar 4, 2026"],
    ["my", false, "MARCH 4 ရက်"],
    ["my", true, "MARCH 4 ရက် 2026"],
  ] as const)("%s, searching %s", (lang, searchMode, text) => {
    store.lang = lang;
    // MARCH stands in for the store's own month name, which is known only once the store exists.
    // The English texts don't contain it and pass unchanged.
    const expected = text.replace("MARCH", store.monthName(3));
    expect(dayLabel(store, DateTime.local(2026, 3, 4, 9), searchMode, now())).toBe(expected);
  });

  it.each(["en", "my"] as const)("a record of today reads Today in both modes (%s)", (lang) => {
    store.lang = lang;
    // 23:59 lies ahead of the fixed 11:00, yet it is the same calendar day, which is what the
    // label compares.
    for (const searchMode of [false, true])
      expect(dayLabel(store, DateTime.local(2026, 1, 15, 23, 59), searchMode, now())).toBe(store.t("today"));
  });
});

describe("historyView", () => {
  it("lists the month newest first without archived records; the type switch and sort stay in month mode", () => {
    store.records.push(
      rec({ id: "old", date: day(3) }),
      rec({ id: "new", date: day(12) }),
      rec({ id: "inc", type: "income", catId: "c_salary", date: day(5) }),
      rec({ id: "arch", date: day(6), archived: true }),
      rec({ id: "dec", date: DateTime.local(2025, 12, 30) }),
    );
    expect(listed()).toEqual(["new", "inc", "old"]);
    const v = view({ typeFilter: "income", sortBy: "oldest" });
    expect(v.searchMode).toBe(false);
    expect(v.rows.map((r) => r.rec.id)).toEqual(["inc"]);
    // The sort other than newest counts, the type switch does not: 1, not 2.
    expect(v.panelFilterCount).toBe(1);
    expect(listed({ sortBy: "oldest" })).toEqual(["old", "inc", "new"]);
  });

  it("a search finds an older month's record under a header with its year, and never an archived one", () => {
    store.records.push(
      rec({ id: "jan", note: "rice", date: day(2) }),
      rec({ id: "old", note: "rice", date: DateTime.local(2024, 7, 9) }),
      rec({ id: "arch", note: "rice", date: DateTime.local(2023, 7, 9), archived: true }),
    );
    const v = view({ searchQuery: "rice" });
    expect(v.searchMode).toBe(true);
    expect(v.rows.map((r) => [r.rec.id, r.header])).toEqual([
      ["jan", "Jan 2, 2026"],
      ["old", "Jul 9, 2024"],
    ]);
    // A wallet filter without text or bounds scans store.records, which has no promised order, so
    // this also covers the sort done after the scan.
    expect(listed({ walletFilter: "w_cash" })).toEqual(["jan", "old"]);
  });

  it.each([
    ["blanks", "   ", false, ["a"]],
    ["a comma alone", ",", true, []],
  ])("a search text of %s", (_case, searchQuery, searchMode, ids) => {
    store.records.push(rec({ id: "a", date: day(2) }));
    // Three blanks trim to nothing and leave the month list in place. A comma survives the trim,
    // so it is a search, and one that finds no record.
    const v = view({ searchQuery });
    expect(v.searchMode).toBe(searchMode);
    expect(v.rows.map((r) => r.rec.id)).toEqual(ids);
  });

  it("bounds typed the wrong way round are exchanged and reach the search as min, max; both ends count", () => {
    for (const amount of [99, 100, 300, 500, 501]) store.records.push(rec({ id: `a${amount}`, amount, date: day(2) }));
    // The spy still calls the real search, so the same view gives both the arguments and the rows.
    const search = vi.spyOn(store, "searchRecords");
    const v = view({ minText: "500", maxText: "100" });
    expect(search).toHaveBeenCalledWith("", 100, 500);
    expect([v.lower, v.upper]).toEqual([100, 500]);
    // Sorted by number because the order is not the point here; 99 and 501 fall just outside the
    // bounds, 100 and 500 sit on them.
    expect(v.rows.map((r) => r.rec.amount).sort((a, b) => a - b)).toEqual([100, 300, 500]);
    // A grouping comma and Burmese digits both parse: 1000 and 200, then exchanged. A negative
    // number or plain letters give null, so they don't start a search.
    expect(view({ minText: "1,000", maxText: "၂၀၀" })).toMatchObject({ lower: 200, upper: 1000 });
    expect(view({ minText: "-5", maxText: "abc" })).toMatchObject({ lower: null, upper: null, searchMode: false });
  });

  it("a date range given back to front lists both end days whole", () => {
    // Records stand right at both edges: the range runs from 5 Jan 0:00 to 8 Jan 23:59:59 with a
    // fraction of 999_999, so "end" at 999_000 is still inside and "after" at the next midnight is
    // out.
    store.records.push(
      rec({ id: "before", date: DateTime.local(2026, 1, 4, 23, 59, 59) }),
      rec({ id: "start", date: DateTime.local(2026, 1, 5, 0, 0) }),
      rec({ id: "end", date: DateTime.local(2026, 1, 8, 23, 59, 59, 999_000) }),
      rec({ id: "after", date: DateTime.local(2026, 1, 9, 0, 0) }),
    );
    expect(listed({ fromDate: DateTime.local(2026, 1, 8), toDate: DateTime.local(2026, 1, 5) })).toEqual([
      "end",
      "start",
    ]);
    // With one date missing that side is open: "before" from 4 Jan is now listed.
    expect(listed({ toDate: DateTime.local(2026, 1, 5) })).toEqual(["start", "before"]);
    expect(listed({ fromDate: DateTime.local(2026, 1, 8) })).toEqual(["after", "end"]);
  });

  describe("in a zone with daylight saving", () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it("the day of the change counts from its local midnight to its last moment", () => {
      // Set before the dates are made, as they are built from local time.
      process.env.TZ = "America/New_York";
      store.records.push(
        rec({ id: "early", date: DateTime.local(2026, 3, 8, 0, 30) }),
        rec({ id: "late", date: DateTime.local(2026, 3, 8, 23, 30) }),
        rec({ id: "next", date: DateTime.local(2026, 3, 9, 0, 10) }),
      );
      // On 8 March 2026 New York skips from 2:00 to 3:00, so the day has 23 hours. An end reckoned
      // as midnight plus 24 hours would fall at 1:00 on 9 March and wrongly take in "next" at
      // 0:10.
      const d = DateTime.local(2026, 3, 8);
      expect(listed({ fromDate: d, toDate: d })).toEqual(["late", "early"]);
    });
  });

  it("a wallet filter lists its incomes, expenses and the transfers out of it and into it", () => {
    store.records.push(
      rec({ id: "exp", walletId: "w_kpay", date: day(9) }),
      rec({ id: "inc", type: "income", catId: "c_salary", walletId: "w_kpay", date: day(8) }),
      rec({ id: "out", type: "transfer", walletId: "w_kpay", toWalletId: "w_bank", date: day(7) }),
      rec({ id: "in", type: "transfer", walletId: "w_cash", toWalletId: "w_kpay", date: day(6) }),
      rec({ id: "elsewhere", type: "transfer", walletId: "w_cash", toWalletId: "w_bank", date: day(5) }),
    );
    // A transfer matches by either of its wallets; "elsewhere" touches w_kpay on neither side.
    const v = view({ walletFilter: "w_kpay" });
    expect(v.rows.map((r) => r.rec.id)).toEqual(["exp", "inc", "out", "in"]);
    // Transfers add to the count only.
    expect([v.count, v.income, v.expense]).toEqual([4, 1000, 1000]);
  });

  it("a wallet or category that is gone drops its filter", () => {
    store.records.push(rec({ id: "a", date: day(2) }));
    store.wallets.push(new Wallet({ id: "w_x", name: "X", updatedAt: 1 }));
    expect(view({ walletFilter: "w_x", catFilter: "c_gone" })).toMatchObject({
      walletFilter: "w_x",
      catFilter: null,
      panelFilterCount: 1,
    });
    // The same filter value now names no wallet: it resolves to null, and the view drops back to
    // the month list.
    store.wallets.pop();
    expect(view({ walletFilter: "w_x" })).toMatchObject({ walletFilter: null, searchMode: false });
  });

  it("counts the panel filters in use: bounds, dates, wallet, category and a sort other than newest", () => {
    const all = {
      minText: "1",
      maxText: "2",
      fromDate: day(1),
      toDate: day(2),
      walletFilter: "w_cash",
      catFilter: "c_food",
      sortBy: "amountLow" as const,
    };
    expect(view(all).panelFilterCount).toBe(7);
    // The search text and the type switch are set outside the panel, so neither adds to its count.
    expect(view({ searchQuery: "x", typeFilter: "expense" }).panelFilterCount).toBe(0);
  });

  it("the amount orders put the largest or smallest first, with a header at every change of day", () => {
    store.records.push(
      rec({ id: "a", amount: 300, date: day(3) }),
      rec({ id: "b", amount: 200, date: day(4) }),
      rec({ id: "c", amount: 100, date: day(3) }),
    );
    // By amount the days run 3, 4, 3. A header is compared with the row just before it alone, so
    // Jan 3 appears twice.
    const v = view({ sortBy: "amountHigh" });
    expect(v.rows.map((r) => [r.rec.id, r.header])).toEqual([
      ["a", "Jan 3"],
      ["b", "Jan 4"],
      ["c", "Jan 3"],
    ]);
    expect(listed({ sortBy: "amountLow" })).toEqual(["c", "b", "a"]);
  });

  it("paging keeps its limit while the filters stay, and goes back to 50 on any change of them", () => {
    // The remainder by 28 keeps the 120 dates within 1 to 28 January.
    for (let i = 0; i < 120; i++) store.records.push(rec({ id: `r${i}`, note: "tea", date: day(1 + (i % 28)) }));
    const first = view({ searchQuery: "tea" });
    expect([first.rows.length, first.count]).toEqual([50, 120]);
    // Does what "show more" does: the same signature with a higher limit.
    const more = { signature: first.paging.signature, limit: 100 };
    expect(view({ searchQuery: "tea" }, JAN, more).rows).toHaveLength(100);
    // A save that only adds a record keeps the rows built.
    store.records.push(rec({ id: "new", note: "tea", date: day(3) }));
    expect(view({ searchQuery: "tea" }, JAN, more).rows).toHaveLength(100);
    // A limit above the list's length builds just what there is: 120 records and the added one.
    expect(view({ searchQuery: "tea" }, JAN, { ...more, limit: 150 }).rows).toHaveLength(121);
    // Each change still matches well over 50 records, so exactly 50 rows prove the limit was
    // reset. "tea " counts as a change because the signature holds the text untrimmed.
    for (const change of [
      { searchQuery: "tea " },
      { sortBy: "oldest" as const },
      { typeFilter: "expense" as const },
      { minText: "5" },
      { fromDate: day(1) },
    ]) {
      expect(view({ searchQuery: "tea", ...change }, JAN, more).rows).toHaveLength(50);
    }
    // A search does not depend on the month, but the signature includes it, so changing the month
    // resets the limit too.
    expect(view({ searchQuery: "tea" }, DateTime.local(2026, 2, 1), more).rows).toHaveLength(50);
    // A bound text that parses to the same number keeps the limit.
    const bounded = view({ searchQuery: "tea", minText: "5" });
    // The signature holds the parsed bound, and "5" and "5.0" both give 5.
    expect(view({ searchQuery: "tea", minText: "5.0" }, JAN, { ...bounded.paging, limit: 100 }).rows).toHaveLength(100);
  });
});
