import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../platform/memory";
import { rec, storeWith } from "../query-test-support";
import { Cat, DateTime, ymd } from "../rows";
import { pinNow, restoreZoneAndClockAfterEach } from "../rows/test-support";
import type { Store } from "../store";

restoreZoneAndClockAfterEach();

describe("month spending", () => {
  it("sums expenses per category in the order first met in the month, sample rows included", () => {
    pinNow(2026, 4, 20);
    const s = storeWith(
      rec({ amount: 10, catId: "c_fun", date: DateTime.local(2026, 4, 2) }),
      rec({ amount: 20, catId: "c_food", date: DateTime.local(2026, 4, 5) }),
      rec({ id: "sample-1", amount: 5, catId: "c_food", date: DateTime.local(2026, 4, 1) }),
      rec({ type: "income", amount: 99, catId: "c_salary", date: DateTime.local(2026, 4, 3) }),
      rec({ type: "transfer", amount: 7, catId: "c_fun", date: DateTime.local(2026, 4, 3) }),
      rec({ amount: 1_000, catId: "c_food", date: DateTime.local(2026, 3, 31, 23, 59) }),
    );
    const april = DateTime.local(2026, 4, 1);
    // Newest first: food on the 5th, then fun on the 2nd.
    expect([...s.catSpentMap(april)]).toEqual([
      ["c_food", 25],
      ["c_fun", 10],
    ]);
    expect(s.catSpent("c_food", april)).toBe(25);
    expect(s.sumType(s.monthRecords(april), "income")).toBe(99);
    expect(s.sumType(s.monthRecords(april), "transfer")).toBe(7);
  });

  it.each([
    ["the current month, per day so far", [2026, 4, 20], DateTime.local(2026, 4, 1), 150],
    ["a past 30-day month", [2026, 7, 3], DateTime.local(2026, 6, 1), 100],
    ["a later month", [2026, 4, 20], DateTime.local(2026, 6, 1), 0],
  ] as const)("daily average of %s", (_name, [y, m, d], month, avg) => {
    pinNow(y, m, d);
    const s = storeWith(rec({ amount: 3_000, date: month }));
    expect(s.dailyAverageSpend(month)).toBe(avg);
  });

  it("groups by calendar month and divides by calendar days in a zone with daylight saving", () => {
    process.env.TZ = "America/New_York";
    // 8 March 2026 has 23 hours in New York; records just after midnight stay in their own month.
    pinNow(2026, 3, 8, 23, 59);
    const s = storeWith(
      rec({ amount: 800, date: DateTime.local(2026, 3, 1, 0, 0) }),
      rec({ amount: 1, date: DateTime.local(2026, 2, 28, 23, 59) }),
      rec({ amount: 7, date: DateTime.local(2026, 3, 9, 0, 0) }),
    );
    const march = DateTime.local(2026, 3, 8);
    expect(s.monthRecords(march)).toHaveLength(2);
    expect(s.dailyAverageSpend(march)).toBe(100);
    expect(s.dailyAverageSpend(DateTime.local(2026, 2, 1))).toBe(1 / 28);
  });

  it("month by month against the month before, largest change first, January against December", () => {
    pinNow(2026, 1, 20);
    const s = storeWith(
      rec({ amount: 500, catId: "c_food", date: DateTime.local(2026, 1, 3) }),
      rec({ amount: 500, catId: "c_fun", date: DateTime.local(2025, 12, 3) }),
      rec({ amount: 150, catId: "c_rent", date: DateTime.local(2026, 1, 3) }),
      rec({ amount: 100, catId: "c_rent", date: DateTime.local(2025, 12, 30) }),
      rec({ amount: 80, catId: "c_bills", date: DateTime.local(2026, 1, 3) }),
      rec({ amount: 40, catId: "c_bills", date: DateTime.local(2025, 12, 3) }),
      rec({ type: "income", amount: 900, catId: "c_salary", date: DateTime.local(2026, 1, 3) }),
    );
    // Equal changes keep category-list order; a category without spending in both months is left out.
    expect(s.spendingInsights(DateTime.local(2026, 1, 31))).toEqual([
      { catId: "c_food", change: 100, spent: 500 },
      { catId: "c_bills", change: 100, spent: 80 },
      { catId: "c_fun", change: -100, spent: 0 },
      { catId: "c_rent", change: 50, spent: 150 },
    ]);
  });
});

/** The streak counted plainly, over the days of every record. */
function plainStreak(s: Store, now: DateTime): number {
  const days = new Set(s.records.map((x) => ymd(x.date)));
  let d = days.has(ymd(now)) ? 0 : -1;
  let n = 0;
  while (days.has(ymd(now.addDays(d)))) {
    n++;
    d--;
  }
  return n;
}

describe("streakDays", () => {
  it.each([
    ["today, yesterday and the day before", [0, -1, -2, -4], 3],
    ["only yesterday and the day before", [-1, -2], 2],
    ["neither today nor yesterday", [-2, -3], 0],
    ["a future record today and one in two days", [0, 2], 1],
  ])("records %s", (_name, offsets, streak) => {
    const now = pinNow(2026, 3, 10, 9);
    const s = storeWith(...offsets.map((d) => rec({ date: now.addDays(d) })));
    expect(s.streakDays()).toBe(streak);
  });

  it("runs back over months and a year's end", () => {
    const now = pinNow(2026, 1, 2, 9);
    const s = storeWith(...[0, -1, -2, -3, -40, -41, -60].map((d) => rec({ date: now.addDays(d) })));
    expect(s.streakDays()).toBe(4);
  });

  it("matches a count over every record while records are added, removed and moved in place", () => {
    const now = pinNow(2026, 3, 3, 9);
    const r = new SeededRandom(18);
    const s = storeWith();
    const recount = () => plainStreak(s, now);
    for (let step = 0; step < 300; step++) {
      const roll = r.next();
      const at = Math.floor(r.next() * s.records.length);
      const date = now.addDays(-Math.floor(r.next() * 70));
      if (roll < 0.6 || s.records.length === 0) s.records.push(rec({ id: `r${step}`, date }));
      else if (roll < 0.8) s.records.splice(at, 1);
      // Moved in place without a new stamp, as an edit before its save.
      else s.records[at].date = date;
      expect({ step, streak: s.streakDays() }).toEqual({ step, streak: recount() });
    }
  });

  // Streaks past two months read the days of every record, kept from one call to the next: each
  // step's result is checked against a count over every record.
  it.each([
    ["rows added, removed and moved in place", 7, 1],
    ["the list replaced and runs of rows added at once", 11, 20],
    ["more rows added at once than are refiled one by one", 13, 400],
  ])("matches a count over every record on a streak of months, with %s", (_name, seed, bulk) => {
    const now = pinNow(2026, 6, 10, 9);
    const r = new SeededRandom(seed);
    const s = storeWith(...Array.from({ length: 200 }, (_, k) => rec({ id: `d${k}`, date: now.addDays(-k) })));
    const plain = () => plainStreak(s, now);
    const seen = new Set<number>();
    for (let step = 0; step < 200; step++) {
      const roll = r.next();
      const at = Math.floor(r.next() * s.records.length);
      const date = now.addDays(-Math.floor(r.next() * 220));
      if (roll < 0.4 || s.records.length === 0) s.records.push(rec({ id: `r${step}`, date }));
      else if (roll < 0.55) s.records.splice(at, 1);
      else if (roll < 0.7) {
        // Moved in place, and stamped as its save does before any view reads the records again.
        s.records[at].date = date;
        s.records[at].updatedAt = step + 1;
      }
      // The same row again, or a copy of it, in a new list.
      else if (roll < 0.8) s.records = s.records.map((x, i) => (i === at ? rec({ id: x.id, date: x.date }) : x));
      else if (roll < 0.9)
        s.records.splice(
          at,
          0,
          ...Array.from({ length: bulk }, (_, k) =>
            rec({ id: `b${step}-${k}`, date: now.addDays(-Math.floor(r.next() * 220)) }),
          ),
        );
      // A day of the streak emptied, then filled again by the next adds.
      else s.records = s.records.filter((x) => ymd(x.date) !== ymd(date));
      const streak = plain();
      seen.add(streak > 62 ? 2 : streak > 0 ? 1 : 0);
      expect({ step, streak: s.streakDays() }).toEqual({ step, streak });
    }
    // Long streaks were met, and the index was read after changes to them.
    expect(seen.has(2)).toBe(true);
  });

  it("counts a streak over many months, across a daylight-saving change and with UTC dates", () => {
    process.env.TZ = "Europe/Berlin";
    const now = pinNow(2026, 5, 20, 9);
    // A record on each of the last 95 days (every fifth in UTC, late in its own day), then a gap.
    const recs = Array.from({ length: 100 }, (_, k) =>
      k % 5 === 0 ? rec({ date: DateTime.utc(2026, 5, 20 - k, 23, 30) }) : rec({ date: now.addDays(-k) }),
    ).filter((_, k) => k !== 95);
    expect(storeWith(...recs).streakDays()).toBe(95);
  });

  it.each([
    ["spring forward", 2026, 3, 30],
    ["fall back", 2026, 10, 26],
  ])("steps back over the %s day in a zone with daylight saving", (_name, y, m, d) => {
    process.env.TZ = "Europe/Berlin";
    const now = pinNow(y, m, d, 0, 30);
    // Midnight records on the four days up to today, across the changeover night.
    const s = storeWith(...[0, 1, 2, 3].map((k) => rec({ date: DateTime.local(y, m, d - k) })));
    expect(now.day).toBe(d);
    expect(s.streakDays()).toBe(4);
  });
});

describe("suggestCatId", () => {
  function noted(): Store {
    pinNow(2026, 3, 10);
    return storeWith(
      rec({ note: "Lunch at shop", catId: "c_food" }),
      rec({ note: "  LUNCH ", catId: "c_food" }),
      rec({ note: "taxi", catId: "c_transport" }),
      rec({ note: "taxi home", catId: "c_transport" }),
      rec({ note: "", catId: "c_fun" }),
      rec({ type: "income", note: "lunch money", catId: "c_salary" }),
    );
  }

  it.each([
    ["l", "expense", null],
    ["lunch", "expense", "c_food"],
    ["Taxi", "expense", "c_transport"],
    // The typed text contains the shorter stored note "taxi".
    ["taxi to the airport", "expense", "c_transport"],
    ["lunch", "income", "c_salary"],
    ["nothing like it", "expense", null],
    ["lunch", "transfer", null],
  ] as const)("%j as %s gives %s", (note, type, cat) => {
    expect(noted().suggestCatId(note, type)).toBe(cat);
  });

  it("on a tie the category voted first wins", () => {
    const s = noted();
    // "lunch" and "taxi" are both inside the typed text: one vote each, food's came first.
    expect(s.suggestCatId("lunch taxi", "expense")).toBe("c_food");
  });

  it("gives nothing when the winner is gone or of another type, even with a runner-up", () => {
    const s = noted();
    s.records.push(rec({ note: "lunch", catId: "c_gone" }), rec({ note: "lunch", catId: "c_gone" }));
    s.records.push(rec({ note: "lunch", catId: "c_gone" }));
    expect(s.suggestCatId("lunch", "expense")).toBeNull();
    s.cats.push(new Cat({ id: "c_gone", name: "Job", icon: "work", type: "income", updatedAt: 0 }));
    expect(s.suggestCatId("lunch", "expense")).toBeNull();
  });
});
