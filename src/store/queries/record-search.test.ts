/*
 * Exercises record search both through the store's own methods and through the functions behind
 * them, mostly on one small fixed set of records. The earlier suites check which records a query
 * finds and in what order, the sums that go with them, and when a list may be drawn from an index
 * that was not compared with the records first. Several tests edit records in place between two
 * searches, so the order of edit, search and recheck is part of what they prove. The last suite
 * runs random queries against a slow, plain scan that states the same rule.
 */
import { describe, expect, it, vi } from "vitest";
import { SeededRandom } from "../../platform/memory";
import { rec, scanMatches } from "../query-test-support";
import type { Rec } from "../rows";
import { DateTime } from "../rows";
import { pinNow, restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";
import {
  amountSearchText,
  recheckRecordsIndex,
  recordHay,
  searchRecordsForList,
  searchRecordsWithTotals,
} from "./record-search";

// The tests pin the clock, and one sets process.env.TZ. Both outlive a single test, so without the
// restore later dates would be read in the wrong zone or at the wrong time.
restoreZoneAndClockAfterEach();

// Dates on the 14th and 22nd keep day numbers apart from the amounts searched for.
const MAR = DateTime.local(2026, 3, 14, 9);
/**
 * A year earlier than MAR, so these records come last in each newest-first list.
 */
const MAY = DateTime.local(2025, 5, 22, 9);

function sampleStore(): Store {
  pinNow(2026, 4, 1);
  const s = new Store();
  s.defaults("en");
  // Later tests reach records by position (0 rice, 1 big, 3 fifty, 5 salary), so add new ones at
  // the end. The archived record repeats the note and amount of "rice", so it would show up in the
  // first rows of the table below if archived records were let through.
  s.records.push(
    rec({ id: "rice", amount: 5_000, note: "Rice", date: MAR }),
    rec({ id: "big", amount: 15_000, note: "fan", date: MAR.addDays(1), catId: "c_shopping" }),
    rec({ id: "phone", amount: 20, note: "call 0912345000", date: MAR.addDays(-1) }),
    rec({ id: "fifty", amount: 50, note: "snack", date: MAY }),
    rec({ id: "fivehundred", amount: 500, note: "bus", date: MAY, catId: "c_transport", updatedAt: 4 }),
    rec({ id: "salary", type: "income", amount: 300_000, catId: "c_salary", walletId: "w_bank", date: MAR }),
    rec({
      id: "move",
      type: "transfer",
      amount: 250_000,
      catId: "",
      walletId: "w_bank",
      toWalletId: "w_kpay",
      date: MAR,
    }),
    rec({ id: "old", amount: 5_000, note: "rice", date: DateTime.local(2023, 3, 14), archived: true }),
  );
  return s;
}

/**
 * Keeps the order of the list, so comparing ids checks the sorting as well as the matches.
 */
const ids = (list: Rec[]) => list.map((r) => r.id);

describe("searchRecords", () => {
  // Digits do not match as plain substrings: 5000 finds the amount 5,000 and the number ending in
  // 5000 in a note, but not the amount 15,000, and 500 finds neither of the longer ones. Each word
  // may match a different field, as in "transfer kpay", which takes the type and the receiving
  // wallet. The lakh words exist from 100,000 up: 250,000 / 100,000 gives 2.5သိန်း.
  it.each([
    ["RICE", ["rice"]],
    ["5000", ["rice", "phone"]],
    ["5000.00", ["rice", "phone"]],
    ["5,000", ["rice", "phone"]],
    ["၅၀၀၀", ["rice", "phone"]],
    ["500", ["fivehundred"]],
    ["15000", ["big"]],
    ["050", ["fifty"]],
    ["0912345000", ["phone"]],
    ["2026-03", ["big", "move", "rice", "salary", "phone"]],
    ["may", ["fivehundred", "fifty"]],
    ["မေ", ["fivehundred", "fifty"]],
    ["14/3/2026", ["move", "rice", "salary"]],
    ["3သိန်း", ["salary"]],
    ["2.5သိန်း", ["move"]],
    ["lakh", ["move", "salary"]],
    ["ဝင်ငွေ", ["salary"]],
    ["transfer kpay", ["move"]],
    ["food rice", ["rice"]],
    ["ကျပ်", ["big", "move", "rice", "salary", "phone", "fivehundred", "fifty"]],
    ["zzz", []],
  ])("%j finds %j, newest first", (query, found) => {
    expect(ids(sampleStore().searchRecords(query))).toEqual(found);
  });

  it("orders equal dates by the larger stamp first", () => {
    const s = sampleStore();
    expect(ids(s.searchRecords("2025-05"))).toEqual(["fivehundred", "fifty"]);
    s.records.find((r) => r.id === "fifty")!.updatedAt = 9;
    expect(ids(s.searchRecords("2025-05"))).toEqual(["fifty", "fivehundred"]);
  });

  // Both bounds are inclusive: 500 to 15,000 keeps the records of exactly 500 and 15,000. A blank
  // query lists by amount alone, but only when at least one bound is finite; NaN and infinities
  // count as no bound, so two NaN bounds give nothing.
  it.each([
    ["a query with a lower bound", "rice", 1_000, undefined, ["rice"]],
    ["a query with bounds", "ကျပ်", 500, 15_000, ["big", "rice", "fivehundred"]],
    ["an empty query with a lower bound", " ", 1_000, undefined, ["big", "move", "rice", "salary"]],
    ["an empty query with an upper bound", "", undefined, 50, ["phone", "fifty"]],
    ["a lower bound above the upper one", "", 600, 500, []],
    ["no bounds and no words", "  ", undefined, undefined, []],
    ["NaN bounds", "", Number.NaN, Number.NaN, []],
    ["an infinite bound as none", "", Number.NEGATIVE_INFINITY, 20, ["phone"]],
  ])("%s", (_name, query, min, max, found) => {
    expect(ids(sampleStore().searchRecords(query, min, max))).toEqual(found);
  });

  it("never gives an archived record", () => {
    const s = sampleStore();
    // The lower bound 0 is needed, since a blank query without bounds returns nothing and would
    // prove nothing here.
    expect(s.searchRecords("2023").length + s.searchRecords("", 0).filter((r) => r.archived).length).toBe(0);
  });

  it("finds a renamed category or wallet and a new currency at once, without a new stamp", () => {
    const s = sampleStore();
    expect(s.searchRecords("groceries")).toEqual([]);
    // The name lives in the category, not in the records, so no record changes here; the search
    // has to notice the new name itself.
    s.cat("c_food")!.name = "Groceries";
    expect(ids(s.searchRecords("groceries"))).toEqual(["rice", "phone", "fifty"]);
    s.wallet("w_kpay")!.name = "Wave";
    expect(ids(s.searchRecords("wave"))).toEqual(["move"]);
    s.currency = "THB";
    expect(ids(s.searchRecords("thb 500"))).toEqual(["fivehundred"]);
  });

  it("keeps its index and finds a record edited in place at once, before any stamp", () => {
    const s = sampleStore();
    const idx = s._recordsIdx;
    expect(s._recordsIdx).toBe(idx);
    // Eight records less the archived one.
    expect(idx.length).toBe(7);
    s.records[0].note = "noodles";
    expect(ids(s.searchRecords("noodles"))).toEqual(["rice"]);
    expect(s.searchRecords("rice")).toEqual([]);
    // Still the same object: the edit was taken in by updating the index, not by building another.
    expect(s._recordsIdx).toBe(idx);
  });

  // The sums come from the index's kept fields: they must be those of the records as they are now,
  // also for records edited in place, added or archived since the index was built.
  it.each([["rice"], ["a"], ["ma"], ["2026"], ["bank"], [","], ["zz"]])(
    "%j with its sums gives the records searchRecords gives and their income and expense",
    (query) => {
      const s = sampleStore();
      const check = () => {
        // This call must come before the plain search: it is then the one that has to bring the
        // index up to date after the edits.
        const { found, income, expense } = searchRecordsWithTotals(s, query);
        const listed = s.searchRecords(query);
        expect(found).toEqual(listed);
        // Transfers count in neither sum.
        const sum = (type: string) => listed.filter((r) => r.type === type).reduce((t, r) => t + r.amount, 0);
        expect([income, expense]).toEqual([sum("income"), sum("expense")]);
      };
      check();
      // For "rice" the sums go from 0 income and 5,000 expense to 42 and 7,250.5.
      s.records[0].amount = 7_250.5;
      s.records[5].amount = 1_000;
      s.records[1].archived = true;
      s.records.push(rec({ id: "new", type: "income", amount: 42, note: "rice bonus", date: MAY }));
      check();
    },
  );
});

describe("searchRecordsForList", () => {
  // Each of the app's ways to change what the index searches moves a mark: the next list is checked.
  it.each<[string, (s: Store) => void]>([
    ["a stamp", (s) => s.nextStamp()],
    ["views told", (s) => s.notifyListeners()],
    ["a record added", (s) => s.records.push(rec({ id: "new", note: "rice bowl", date: MAY }))],
    ["a document applied", (s) => s.dataVersion++],
    ["another currency", (s) => (s.currency = "THB")],
  ])("after %s, checks the index first and finds the record written with it", (_name, change) => {
    const s = sampleStore();
    // No index is held yet, so the first list builds it and counts as checked. The second finds
    // every mark unmoved and searches the index as it stands.
    expect(searchRecordsForList(s, "rice").checked).toBe(true);
    expect(searchRecordsForList(s, "rice").checked).toBe(false);
    s.records[3].note = "rice snack";
    change(s);
    const listed = searchRecordsForList(s, "rice");
    expect(listed.checked).toBe(true);
    expect(listed.found).toEqual(s.searchRecords("rice"));
    expect(ids(listed.found)).toContain("fifty");
    expect(recheckRecordsIndex(s)).toBe(false);
  });

  it("a record written with no mark moved: the check after the list finds it, and the next list has it", () => {
    const s = sampleStore();
    searchRecordsForList(s, "rice");
    expect(recheckRecordsIndex(s)).toBe(false);
    s.records[3].note = "rice snack";
    // The write moved no mark, so this list still comes from the old text. The recheck compares
    // the records, reports the change and leaves the index current for the next list.
    expect(searchRecordsForList(s, "rice").checked).toBe(false);
    expect(recheckRecordsIndex(s)).toBe(true);
    expect(ids(searchRecordsForList(s, "rice").found)).toEqual(["rice", "fifty"]);
    expect(recheckRecordsIndex(s)).toBe(false);
  });
});

describe("record search text", () => {
  it("holds the amount as typed, grouped, with the currency and in lakhs", () => {
    expect(amountSearchText(5_000, "ကျပ်")).toBe("5000 5000 ကျပ်");
    expect(amountSearchText(1_234.5, "$")).toBe("1234.5 1234.5 $");
    expect(amountSearchText(300_000, "ကျပ်")).toBe("300000 300000 ကျပ် 3သိန်း lakh");
    expect(amountSearchText(250_000.25, "K")).toBe("250000.25 250000.25 K 2.5000025သိန်း lakh");
  });

  it("reads a record's date in its own zone, also in a zone with daylight saving", () => {
    // Set before the date is made, because DateTime.local works in the zone of the moment.
    process.env.TZ = "Europe/Berlin";
    const r = rec({ amount: 7, note: "Tea", date: DateTime.local(2026, 3, 29, 2, 30) });
    // The record has no receiving wallet, so its empty name leaves two spaces after "cash".
    const hay = recordHay(r, new Map([["c_food", "Food"]]), new Map([["w_cash", "Cash"]]), "ကျပ်");
    // 02:30 does not exist that night; it becomes 03:30 on the same day.
    expect(hay).toBe(
      "tea food cash  7 7 ကျပ် expense ကုန်ကျစရိတ် အသုံးစရိတ် 2026-03-29 29/3/2026 29-3-2026 29 2026 " +
        "မတ် မတ် march mar 2026-03",
    );
  });
});

describe("addRecentSearch", () => {
  it("puts the trimmed text first, once, keeps eight and saves without touching", () => {
    const s = new Store();
    const save = vi.fn(async (_opts?: { touch?: boolean }) => true);
    s.save = save;
    for (const t of ["a", "b", "c", "d", "e", "f", "g", "h"]) s.addRecentSearch(t);
    // Trimmed to "c", which moves to the front instead of being listed twice.
    s.addRecentSearch("  c  ");
    expect(s.recentSearches).toEqual(["c", "h", "g", "f", "e", "d", "b", "a"]);
    // Texts are compared exactly, so "C" is a new entry beside "c". It pushes out "a", and "i"
    // then pushes out "b".
    s.addRecentSearch("C");
    s.addRecentSearch("i");
    expect(s.recentSearches).toEqual(["i", "C", "c", "h", "g", "f", "e", "d"]);
    // Eight first adds, the repeated "c", then "C" and "i". The blank text below returns before
    // saving, so the count stays at 11.
    expect(save).toHaveBeenCalledTimes(11);
    expect(save.mock.calls.every(([opts]) => opts?.touch === false)).toBe(true);
    s.addRecentSearch(" \t ");
    expect(s.recentSearches).toHaveLength(8);
    expect(save).toHaveBeenCalledTimes(11);
  });
});

/** The rule, written out plainly, over the same search texts, newest first. */
function scan(s: Store, query: string): Rec[] {
  const cats = new Map(s.cats.map((c) => [c.id, c.name]));
  const wallets = new Map(s.wallets.map((w) => [w.id, w.name]));
  // The first filter makes a new array, so the sort leaves the store's own order alone.
  return s.records
    .filter((r) => !r.archived)
    .filter((r) => scanMatches(recordHay(r, cats, wallets, s.currency), query))
    .sort((a, b) => b.date.compareTo(a.date) || b.updatedAt - a.updatedAt || (a.id < b.id ? -1 : 1));
}

describe("searchRecords against a plain scan", () => {
  it.each([1, 2, 3, 4])("gives the same records for random stores and queries (seed %i)", (seed) => {
    pinNow(2026, 4, 1);
    // A fixed seed repeats the same stores and queries, so a failing case can be run again.
    const rnd = new SeededRandom(seed);
    const int = (n: number) => rnd.uint32() % n;
    const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
    // Notes and amounts overlap on purpose, such as "050" with 50 and "12.50" with 12.5, to bring
    // out the number rules.
    const words = ["tea", "Rice", "ထမင်း", "call 09 450 5000", "0912345000", "050", "12.50", "May", "lunch ၅၀၀၀"];
    const amounts = [5, 50, 500, 5_000, 15_000, 12.5, 100_000, 250_000, 1_234.56];
    for (let round = 0; round < 15; round++) {
      const s = new Store();
      s.defaults(pick(["en", "my"]));
      for (let i = 0; i < 40; i++) {
        // Days stop at 28 so that each month has them. The wallet id "gone" matches no wallet and
        // gives an empty name, and about one record in six is archived.
        s.records.push(
          rec({
            type: pick(["expense", "income", "transfer"] as const),
            amount: pick(amounts),
            note: pick(words),
            date: DateTime.local(2024 + int(3), 1 + int(12), 1 + int(28), int(24)),
            catId: pick(s.cats).id,
            walletId: pick(s.wallets).id,
            toWalletId: pick(["", "w_kpay", "gone"]),
            updatedAt: int(50),
            archived: int(6) === 0,
          }),
        );
      }
      const hays = s.records.map((r) => recordHay(r, new Map(), new Map(), s.currency));
      for (let q = 0; q < 30; q++) {
        const h = pick(hays);
        const at = int(h.length);
        // The cut from a real search text is up to eight characters and may start inside a word or
        // span a space. The slice then keeps one to four neighbouring parts.
        const query = [
          pick(words),
          pick(amounts.map(String)),
          h.slice(at, at + 1 + int(8)),
          pick(["2025", "may", "food", ""]),
        ]
          .slice(int(2), 2 + int(3))
          .join(" ");
        // The query is the failure message, since the random text is not visible otherwise.
        expect(ids(s.searchRecords(query)), JSON.stringify(query)).toEqual(ids(scan(s, query)));
      }
    }
  });
});
