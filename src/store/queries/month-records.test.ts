/*
 * Checks the cache key made from row stamps and the month groups kept under it. A month can be
 * answered by a scan of the records, by the full index, or by that index after a few rows were
 * refiled, and these must agree in content and order. The expected lists come from a second store
 * with the same rows, or from a plain filter and sort. Later tests ask inside and outside a shared
 * look at the records, and change records between the slices of an idle build.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../platform/memory";
import { rec } from "../query-test-support";
import type { Rec } from "../rows";
import { compareNewestFirst, DateTime, ym } from "../rows";
import { pinNow, restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";
import { monthGroupOf, monthGroups, monthGroupsInSlices } from "./month-records";
import { readingRecords } from "./records-watch";

// The tests below pin the clock or set process.env.TZ and do not undo it themselves; that is left
// to this call.
restoreZoneAndClockAfterEach();

/**
 * Large enough that 6,000 such stamps add up to about 1.02e16, past 2^53 (about 9.007e15), where
 * doubles can no longer hold every integer.
 */
const STAMP = 1_700_000_000_000;

describe("_indexKey", () => {
  it("changes when one of thousands of rows is re-stamped by 1 ms, where a plain double sum does not", () => {
    const rows = Array.from({ length: 6_000 }, (_, i) => ({ updatedAt: STAMP + i }));
    const plainSum = () => rows.reduce((a, r) => a + r.updatedAt, 0);
    // Find a row whose bump the plain sum swallows (past 2^53 it moves in steps of 2).
    const i = rows.findIndex((r) => {
      // Each bump is undone before the callback returns, so the rows are unchanged when the key is
      // first taken.
      const before = plainSum();
      r.updatedAt++;
      const swallowed = plainSum() === before;
      r.updatedAt--;
      return swallowed;
    });
    // A result of -1 would mean that the plain sum lost no bump, and the test would then prove
    // nothing.
    expect(i).toBeGreaterThanOrEqual(0);
    const s = new Store();
    const before = s._indexKey(rows, "x");
    rows[i].updatedAt++;
    expect(s._indexKey(rows, "x")).not.toBe(before);
    // The row has been bumped since the key was taken, so 1 is taken off the BigInt sum to get
    // back the earlier total.
    expect(before).toBe(`0|6000|${rows.reduce((a, r) => a + BigInt(r.updatedAt), 0n) - 1n}|x`);
  });

  it("changes with the row count, the data version and the extra text", () => {
    const s = new Store();
    const rows = [{ updatedAt: 5 }];
    const k = s._indexKey(rows);
    expect(k).toBe("0|1|5|");
    // The added row has stamp 0 and leaves the sum at 5, so only the row count can change the key.
    expect(s._indexKey([...rows, { updatedAt: 0 }])).not.toBe(k);
    expect(s._indexKey(rows, "a")).not.toBe(k);
    // Comes last, because it changes every key this store gives afterwards.
    s.dataVersion++;
    expect(s._indexKey(rows)).not.toBe(k);
  });
});

describe("monthRecords", () => {
  it("gives the month's records newest first, larger stamp first on equal dates, future, sample and archived ones included", () => {
    const now = pinNow(2026, 5, 10);
    const at = DateTime.local(2026, 5, 3, 8);
    const s = new Store();
    s.records.push(
      rec({ id: "old", date: DateTime.local(2026, 5, 1) }),
      rec({ id: "future", date: DateTime.local(2026, 5, 30) }),
      rec({ id: "a", date: at, updatedAt: 1 }),
      rec({ id: "sample-b", date: at, updatedAt: 3 }),
      rec({ id: "arch", date: DateTime.local(2026, 5, 2), archived: true }),
      rec({ id: "june", date: DateTime.local(2026, 6, 1) }),
      // A UTC date belongs to the month of its own calendar fields.
      rec({ id: "utc", date: DateTime.utc(2026, 4, 30, 20) }),
    );
    const ids = (list: Rec[]) => list.map((r) => r.id);
    // "sample-b" and "a" share a date, so stamp 3 goes before stamp 1. "utc" is 30 April at 20:00
    // by its own fields and stays out of May, even where local time is already 1 May.
    expect(ids(s.monthRecords(now))).toEqual(["future", "sample-b", "a", "arch", "old"]);
    expect(ids(s.monthRecords(DateTime.local(2026, 4, 1)))).toEqual(["utc"]);
    expect(s.monthRecords(DateTime.local(2020, 1, 1))).toEqual([]);
    // The caller owns the returned list.
    s.monthRecords(now).length = 0;
    // monthRecords hands out a slice of the group; if it gave the group itself, emptying the list
    // would empty the cache.
    expect(s.monthRecords(now)).toHaveLength(5);
  });

  it("is not served stale when a row moves to another month with a stamp only 1 ms newer", () => {
    pinNow(2026, 5, 10);
    const s = new Store();
    for (let i = 0; i < 6_000; i++)
      s.records.push(rec({ date: DateTime.local(2026, 5, 1 + (i % 28)), updatedAt: STAMP + i }));
    const may = DateTime.local(2026, 5, 1);
    const june = DateTime.local(2026, 6, 1);
    // This first question scans May only. The changed key at the next one leads to the full index,
    // and each later round then refiles a single row.
    expect(s.monthRecords(may)).toHaveLength(6_000);
    // Under a plain double sum many such bumps vanish; try each of the first rows in turn.
    for (let i = 0; i < 20; i++) {
      const r = s.records[i];
      r.date = DateTime.local(2026, 6, 2);
      // The key holds stamps and no dates, so this 1 ms is all that tells the cache of the move.
      r.updatedAt++;
      expect(s.monthRecords(june)).toHaveLength(i + 1);
    }
    expect(s.monthRecords(may)).toHaveLength(5_980);
  });

  it("refiles a row whose date changed in place without a stamp once the list changes", () => {
    pinNow(2026, 5, 10);
    const s = new Store();
    const sample = rec({ id: "sample-1", date: DateTime.local(2026, 5, 3), updatedAt: 0 });
    s.records.push(rec({ id: "a", date: DateTime.local(2026, 5, 2), updatedAt: STAMP }), sample);
    const may = DateTime.local(2026, 5, 1);
    const april = DateTime.local(2026, 4, 1);
    expect(s.monthRecords(may)).toHaveLength(2);
    // Neither the row count nor the stamp sum changes here, so the key alone would not show this
    // move. The record pushed next changes both.
    sample.date = DateTime.local(2026, 4, 20);
    s.records.push(rec({ id: "b", date: DateTime.local(2026, 5, 4), updatedAt: STAMP + 1 }));
    expect(s.monthRecords(april).map((r) => r.id)).toEqual(["sample-1"]);
    expect(s.monthRecords(may).map((r) => r.id)).toEqual(["b", "a"]);
  });

  // The cache refiles a few changed rows instead of regrouping: it must always agree with a
  // store that groups the same rows from scratch.
  it.each([1, 2, 3, 4, 5])("after random edits agrees with a fresh build (seed %i)", (seed) => {
    pinNow(2026, 5, 10);
    const rnd = new SeededRandom(seed);
    const int = (n: number) => rnd.uint32() % n;
    const months = [3, 4, 5, 6];
    const randomDate = () => DateTime.local(2026, months[int(4)], 1 + int(28), int(3));
    const s = new Store();
    let stamp = 100;
    for (let i = 0; i < 60; i++) s.records.push(rec({ id: `x${i}`, date: randomDate(), updatedAt: int(3) }));
    for (let step = 0; step < 80; step++) {
      const list = s.records;
      // With an empty list the remainder by 0 would be NaN; using 1 gives index 0, and the edit
      // below then finds no row and is skipped.
      const i = int(list.length || 1);
      switch (int(7)) {
        case 0:
          list.unshift(rec({ id: `n${step}`, date: randomDate() }));
          break;
        case 1:
          list.push(rec({ id: `m${step}`, date: randomDate(), updatedAt: ++stamp }));
          break;
        case 2:
          list.splice(i, 1);
          break;
        case 3:
          if (list[i]) {
            list[i].date = randomDate();
            // The date changes together with its stamp, since a new date alone does not change the
            // key and need not be seen at once.
            list[i].updatedAt = ++stamp;
          }
          break;
        case 4:
          // Several rows stamped by one save.
          stamp++;
          // The same row may be drawn more than once, so one to three rows get the shared stamp.
          for (let k = 0; k < 3 && list.length; k++) list[int(list.length)].updatedAt = stamp;
          break;
        case 5:
          // A new data version rules out refiling, so the groups are built again from all rows.
          s.dataVersion++;
          break;
        default:
          // A reversal keeps the row count and the stamp sum, and so the key. The groups are
          // sorted by the records' own values, so the answer must stay the same too.
          s.records = [...list].reverse();
      }
      // Shares the record objects but has no cache yet. Its four months are within what a scan
      // keeps, so its answers come from scanMonth, while the long-lived store goes on with its
      // index.
      const fresh = new Store();
      fresh.records = s.records.slice();
      for (const m of months) {
        const month = DateTime.local(2026, m, 1);
        expect(s.monthRecords(month).map((r) => r.id)).toEqual(fresh.monthRecords(month).map((r) => r.id));
      }
    }
  });
});

// A start reads its months by scanning the records before the full index is built: any month,
// in any zone, must give exactly what a plain filter and sort (and the full index) give.
describe.each(["Asia/Yangon", "America/New_York", "Pacific/Chatham"])(
  "months read before the full index in %s",
  (tz) => {
    // filter returns a new array, so the sort leaves the given rows in place.
    const plain = (rows: readonly Rec[], text: string) =>
      rows
        .filter((r) => ym(r.date) === text)
        .sort(compareNewestFirst)
        .map((r) => r.id);

    it.each([1, 2, 3])("agree with a plain scan and the full index (seed %i)", (seed) => {
      // Set before any date is made, because local calendar fields and month edges depend on the
      // zone.
      process.env.TZ = tz;
      const rnd = new SeededRandom(seed);
      const int = (n: number) => rnd.uint32() % n;
      const s = new Store();
      const texts: string[] = [];
      // Dates within a few days of month edges (daylight-saving changes among them), local and UTC,
      // with equal dates and stamps so the tie-breaks count.
      for (let i = 0; i < 400; i++) {
        // Month numbers 12 and 13 roll over into January and February 2026. The offset runs from
        // four days before the edge to just under four days after it, so rows land on both sides
        // of the two-day margin inside which the scan checks a date's own fields.
        const edge = Date.UTC(2025, int(14), 1) + (int(8) - 4) * 86_400_000 + int(86_400_000);
        // Every seventh row takes the instant of the row before it; row 0 has none before it and
        // is left out.
        const ms = i % 7 === 0 && i > 0 ? s.records[i - 1].date.epochMs : edge;
        // 400 rows share at most 300 ids, so ids repeat. Rows equal in date, stamp and id keep
        // their list order, which both ways of grouping must preserve.
        s.records.push(rec({ id: `r${int(300)}`, date: DateTime.fromEpochMs(ms, int(4) === 0), updatedAt: int(4) }));
      }
      for (const r of s.records) if (!texts.includes(ym(r.date))) texts.push(ym(r.date));
      // No row falls in this month: the scan must give an empty list, and the full index has no
      // entry for it.
      texts.push("2024-01");
      // Scanned months first (more than the scan keeps), then the same after the full index.
      for (const text of texts) expect(monthGroupOf(s, text).map((r) => r.id)).toEqual(plain(s.records, text));
      for (const text of texts)
        expect(
          monthGroups(s)
            .get(text)
            ?.map((r) => r.id) ?? [],
        ).toEqual(plain(s.records, text));
    });

    // Asked outside a look, in looks of their own, or the first question in a look and the rest outside.
    it.each([
      ["outside a look", [false, false, false]],
      ["in looks", [true, true, true]],
      ["in a look, then outside", [true, false, false]],
      ["outside, then in looks", [false, true, true]],
    ])("follows a change made before the full index is built, asked %s", (_name, inLook) => {
      process.env.TZ = tz;
      const s = new Store();
      const ask = (i: number, text: string) => {
        const ids = () => monthGroupOf(s, text).map((r) => r.id);
        return inLook[i] ? readingRecords(s, ids) : ids();
      };
      // Half an hour before the month's end, so the later move of one hour crosses into April.
      s.records.push(rec({ id: "a", date: DateTime.local(2026, 3, 31, 23, 30) }));
      expect(ask(0, "2026-03")).toEqual(["a"]);
      s.records[0].date = DateTime.local(2026, 4, 1, 0, 30);
      // Outside a look the key sees the move only through the stamp.
      s.records[0].updatedAt++;
      expect(ask(1, "2026-03")).toEqual([]);
      s.records.push(rec({ id: "b", date: DateTime.local(2026, 4, 2) }));
      expect(ask(2, "2026-04")).toEqual(["b", "a"]);
    });
  },
);

// The start builds the full index in idle slices; records change between them as a tap saves.
describe("the full index built in slices", () => {
  const book = (n: number) => {
    const rnd = new SeededRandom(n);
    const s = new Store();
    for (let i = 0; i < n; i++) {
      // Spreads the rows over 900 days from the start of 2024, which ends in June 2026. July 2023
      // and February 2028, used below, therefore hold no rows of the book.
      const ms = Date.UTC(2024, 0, 1) + (rnd.uint32() % 900) * 86_400_000 + (rnd.uint32() % 86_400_000);
      s.records.push(rec({ id: `r${i}`, date: DateTime.fromEpochMs(ms, i % 5 === 0), updatedAt: rnd.uint32() % 3 }));
    }
    return s;
  };
  // A map lists months in the order they were first filed, which differs between builds, so the
  // months are sorted here. The order inside each group is left alone and is compared too.
  const byMonth = (groups: ReadonlyMap<string, readonly Rec[]>) =>
    [...groups].map(([m, g]) => [m, g.map((r) => r.id)]).sort(([a], [b]) => (a < b ? -1 : 1));
  // monthGroups never answers from a scan, so a new store gives a full build in one piece.
  const wholeOf = (s: Store) => {
    const fresh = new Store();
    fresh.records.push(...s.records);
    return byMonth(monthGroups(fresh));
  };

  it("gives the whole build's groups, with records added, moved and removed between its slices", () => {
    const s = book(3000);
    const step = monthGroupsInSlices(s);
    // One change runs after each of the first three slices, which file rows up to 1,024, 2,048 and
    // 3,000. So row 10 moves after it was filed, and the row at 2500 is removed after the build
    // took it in.
    const changes = [
      () => s.records.push(rec({ id: "new", date: DateTime.local(2028, 2, 3) })),
      () => {
        s.records[10].date = DateTime.local(2023, 7, 4);
        s.records[10].updatedAt++;
      },
      () => s.records.splice(2500, 1),
    ];
    let slices = 0;
    // Once the changes run out the optional call does nothing, and the remaining slices only sort
    // groups.
    while (!step(() => 0)) changes[slices++]?.();
    expect(slices).toBeGreaterThan(changes.length);
    expect(byMonth(monthGroups(s))).toEqual(wholeOf(s));
    // Asked inside a look, where the index follows what the look saw instead of working out a key.
    expect(readingRecords(s, () => monthGroupOf(s, "2028-02").map((r) => r.id))).toEqual(["new"]);
  });

  it("stops once a question has built the index whole, and keeps that index", () => {
    const s = book(3000);
    const step = monthGroupsInSlices(s);
    expect(step(() => 0)).toBe(false);
    const asked = monthGroups(s);
    // The question put its own index in place, so the step finds another base than the one it
    // started from and drops its half-filed groups.
    expect(step(() => 0)).toBe(true);
    expect(monthGroups(s)).toBe(asked);
    expect(byMonth(asked)).toEqual(wholeOf(s));
  });
});
