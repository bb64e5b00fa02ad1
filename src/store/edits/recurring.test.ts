/*
 * Drives the monthly booking pass, the adding of a rule, the due check and the read-only view,
 * mostly through a Store whose rules were pushed in directly. Cases pin the clock, run a pass at a
 * chosen moment and compare the booked records, the rule's lastApplied and the stamps. The due
 * check and the view are each held against a real pass, so they have to change together with it.
 */
import { describe, expect, it } from "vitest";
import { DateTime, Recurring, type RecurringFields, ymd } from "../rows";
import { pinNow, restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";
import { bookedView, recurringDue, recurringRecordId } from "./recurring";

// Cases below pin the clock and two of them set process.env.TZ; both belong to the whole process
// and would leak into later cases.
restoreZoneAndClockAfterEach();

/**
 * A rule never handled, with a stamp of 7, far below any real time, so that a moved stamp shows at
 * once.
 */
function rule(f: Partial<RecurringFields> = {}): Recurring {
  return new Recurring({
    id: "r1",
    type: "expense",
    amount: 45_000,
    note: "Internet",
    catId: "c_bills",
    walletId: "w_kpay",
    day: 5,
    lastApplied: "",
    updatedAt: 7,
    ...f,
  });
}

/**
 * Pushes the rules past addRecurring, which would book the current month itself and move
 * lastApplied.
 */
function storeWith(...rules: Recurring[]): Store {
  const s = new Store();
  s.recurring.push(...rules);
  return s;
}

const bookedDays = (s: Store) => s.records.map((r) => ymd(r.date));

describe("applyRecurring", () => {
  it.each([
    // [day, lastApplied, run at (y, m, d, h), booked days, lastApplied after]
    [31, "2024-01", [2024, 3, 10, 12], ["2024-02-29"], "2024-02"],
    [31, "2024-01", [2024, 3, 31, 0], ["2024-02-29", "2024-03-31"], "2024-03"],
    [31, "2024-03", [2024, 4, 30, 0], ["2024-04-30"], "2024-04"],
    [30, "2025-01", [2025, 3, 1, 0], ["2025-02-28"], "2025-02"],
    [29, "2023-12", [2024, 2, 29, 9], ["2024-01-29", "2024-02-29"], "2024-02"],
  ] as const)("books day %i from %s up to %j on the clamped days", (day, last, [y, m, d, h], days, lastAfter) => {
    const now = pinNow(y, m, d, h);
    const r = rule({ day, lastApplied: last });
    const s = storeWith(r);
    expect(s.applyRecurring({ at: now })).toBe(true);
    expect(bookedDays(s)).toEqual(days);
    expect(r.lastApplied).toBe(lastAfter);
    for (const rec of s.records) {
      expect([rec.date.hour, rec.date.minute, rec.date.isUtc]).toEqual([0, 0, false]);
    }
  });

  it("copies the rule into a record whose id names the rule and the month", () => {
    const now = pinNow(2024, 3, 10);
    const s = storeWith(rule({ day: 31, lastApplied: "2024-01" }));
    s.applyRecurring({ at: now });
    expect(s.records).toHaveLength(1);
    expect(s.records[0].toJson()).toEqual({
      id: "recur-r1-2024-02",
      type: "expense",
      amount: 45_000,
      note: "Internet",
      date: "2024-02-29T00:00:00.000",
      catId: "c_bills",
      walletId: "w_kpay",
      toWalletId: "",
      updatedAt: s.records[0].updatedAt,
      receiptPhotoPath: "",
      receiptPhotoName: "",
      receiptPhotoDriveId: "",
      receiptPhotoUpdatedAt: 0,
      receiptPhotoSyncedAt: 0,
      archived: false,
    });
    // The day of the date plays no part in the id, so a rule whose day is changed later still
    // meets the record already booked for that month.
    expect(recurringRecordId("r1", DateTime.local(2024, 2, 29))).toBe("recur-r1-2024-02");
  });

  it("catches up 24 months at most and skips older ones silently", () => {
    const now = pinNow(2025, 6, 15);
    // More than six years are open. The window starts 23 months before June 2025, which is July
    // 2023, and with the current month that makes 24 records. lastApplied ends at the current
    // month, so the older ones are not tried again.
    const r = rule({ day: 1, lastApplied: "2019-05" });
    const s = storeWith(r);
    expect(s.applyRecurring({ at: now })).toBe(true);
    expect(s.records).toHaveLength(24);
    expect(s.records[0].id).toBe("recur-r1-2023-07");
    expect(s.records[23].id).toBe("recur-r1-2025-06");
    expect(r.lastApplied).toBe("2025-06");
  });

  // Each text fails one test of the parser: not exactly two parts, a part that is empty or not all
  // digits, a month outside 1 to 12, or a year outside 2000 to 2100.
  it.each(["abc", "2024-13", "2024-00", "1999-12", "2101-01", "2024-03-01", "2024-", "-03", "2024-3x"])(
    "replaces a damaged lastApplied %j by the current month without a catch-up",
    (last) => {
      const now = pinNow(2024, 6, 15);
      const r = rule({ day: 1, lastApplied: last });
      const s = storeWith(r);
      expect(s.applyRecurring({ at: now })).toBe(true);
      // Day 1 has passed by 15 June, yet nothing is booked: the current month counts as handled
      // when the text can't be read.
      expect(s.records).toEqual([]);
      expect(r.lastApplied).toBe("2024-06");
      expect(r.updatedAt).toBeGreaterThan(7);
    },
  );

  // August lies ahead of June, so lastApplied first goes back to May and June is tried again. Day
  // 10 is due by the 15th and books; day 20 is not, so May remains.
  it.each([
    [10, ["2024-06-10"], "2024-06"],
    [20, [], "2024-05"],
  ])("pulls a lastApplied after the current month back to the previous one (day %i)", (day, days, lastAfter) => {
    const now = pinNow(2024, 6, 15);
    const r = rule({ day, lastApplied: "2024-08" });
    const s = storeWith(r);
    expect(s.applyRecurring({ at: now })).toBe(true);
    expect(bookedDays(s)).toEqual(days);
    expect(r.lastApplied).toBe(lastAfter);
  });

  it("books a new rule from its first due day in the current month, never earlier months", () => {
    const r = rule({ day: 20 });
    const s = storeWith(r);
    // True without a record: the 20th is still ahead on the 5th, so lastApplied moves from empty
    // to May, and that move alone has to be saved.
    expect(s.applyRecurring({ at: pinNow(2024, 6, 5) })).toBe(true);
    expect(s.records).toEqual([]);
    expect(r.lastApplied).toBe("2024-05");

    expect(s.applyRecurring({ at: pinNow(2024, 6, 20, 0) })).toBe(true);
    expect(bookedDays(s)).toEqual(["2024-06-20"]);
    expect(r.lastApplied).toBe("2024-06");

    // Never handled and with its day already past, the second rule books June in the same pass,
    // while the first finds June done.
    const late = rule({ id: "r2", day: 5 });
    s.recurring.push(late);
    s.applyRecurring({ at: pinNow(2024, 6, 25) });
    expect(s.records.map((x) => x.id)).toEqual(["recur-r1-2024-06", "recur-r2-2024-06"]);
  });

  it("changes nothing and returns false when nothing is due", () => {
    const now = pinNow(2024, 6, 15);
    const r = rule({ day: 20, lastApplied: "2024-05" });
    const s = storeWith(r, rule({ id: "r2", day: 1, lastApplied: "2024-06" }));
    // Drawing a stamp is a change too; an idle pass must leave lastStamp where it was.
    const stamp = s.lastStamp;
    expect(s.applyRecurring({ at: now })).toBe(false);
    expect(s.records).toEqual([]);
    expect([r.lastApplied, r.updatedAt, s.lastStamp]).toEqual(["2024-05", 7, stamp]);
  });

  it("never touches sample rules", () => {
    const now = pinNow(2024, 6, 15);
    // Both id forms count as samples. Without the skip the first rule would have its damaged text
    // replaced and the second would get a first lastApplied.
    const rules = [rule({ id: "sample-recur-rent", lastApplied: "abc" }), rule({ id: "recur-sample-x" })];
    const s = storeWith(...rules);
    expect(s.applyRecurring({ at: now })).toBe(false);
    expect(rules.map((x) => [x.lastApplied, x.updatedAt])).toEqual([
      ["abc", 7],
      ["", 7],
    ]);
  });

  it("does not double a record that exists nor bring back a deleted one, and still moves on", () => {
    const now = pinNow(2024, 6, 15);
    const s = storeWith(rule({ day: 1, lastApplied: "2024-03" }));
    // Only April is due on 2 April, which leaves May and June for the second pass.
    s.applyRecurring({ at: DateTime.local(2024, 4, 2) });
    const april = s.records[0];
    // May now looks like a record the user deleted. The pass adds no record for it but still moves
    // lastApplied past it, or it would stop there on every run.
    s.tombstones.set("records", new Map([["recur-r1-2024-05", 123]]));
    expect(s.applyRecurring({ at: now })).toBe(true);
    expect(s.records).toEqual([april, expect.objectContaining({ id: "recur-r1-2024-06" })]);
    expect(s.recurring[0].lastApplied).toBe("2024-06");
  });

  it("books no month whose record came already, among other records, from another phone", () => {
    const now = pinNow(2024, 6, 15);
    const s = storeWith(rule({ day: 1, lastApplied: "2024-04" }));
    const other = new Store();
    other.recurring.push(rule({ day: 1, lastApplied: "2024-04" }));
    // The same rule on another store gives the same record id, which is how the two bookings are
    // recognised as one.
    other.applyRecurring({ at: DateTime.local(2024, 5, 2) });
    const may = other.records[0];
    const own = (id: string) => Object.assign(may._copy(), { id });
    // The booked record sits between two rows with ordinary ids, so the id scan has to look
    // through the whole list and not just at its ends.
    s.records.push(own("1717000000000-1-aa"), may, own("1717000000000-2-bb"));
    expect(s.applyRecurring({ at: now })).toBe(true);
    expect(s.records.map((r) => r.id)).toEqual([
      "1717000000000-1-aa",
      "recur-r1-2024-05",
      "1717000000000-2-bb",
      "recur-r1-2024-06",
    ]);
    expect(s.recurring[0].lastApplied).toBe("2024-06");
  });

  it("stamps each booking and the moved rule at the due moment, kept by the next touching save", () => {
    const now = pinNow(2024, 6, 15);
    const s = storeWith(rule({ day: 1, lastApplied: "2024-03" }));
    s._resetSnapshot();
    // With lastStamp ahead of now, a booking that simply took the next stamp would look newer than
    // a change made on another phone. Taking the smaller of due moment and next stamp keeps it
    // old.
    s.lastStamp = now.epochMs + 1_000;
    s.applyRecurring({ at: now });
    const due = [4, 5, 6].map((m) => DateTime.local(2024, m, 1).epochMs);
    expect(s.records.map((r) => r.updatedAt)).toEqual(due);
    // The rule's stamp climbs with each booked month, from 7 to 1 April, 1 May and then 1 June,
    // and stays at the last.
    expect(s.recurring[0].updatedAt).toBe(due[2]);
    // A booking changed before the save is an edit like any other.
    s.records[2].note = "edited";
    // The save's stamping must pass over the bookings and the rule, which already carry their due
    // stamps, and catch only the record edited afterwards.
    s._stampChanges(s.nextStamp());
    expect(s.records.map((r) => r.updatedAt)).toEqual([due[0], due[1], s.lastStamp]);
    expect(s.recurring[0].updatedAt).toBe(due[2]);
  });

  it("books on the local day in a zone where that midnight does not exist", () => {
    // Chile moves its clocks from 00:00 to 01:00 on 8 September 2024.
    process.env.TZ = "America/Santiago";
    const s = storeWith(rule({ day: 8, lastApplied: "2024-08" }));
    // One minute before the due day begins, nothing is booked.
    expect(s.applyRecurring({ at: DateTime.local(2024, 9, 7, 23, 59) })).toBe(false);
    expect(s.applyRecurring({ at: pinNow(2024, 9, 8, 1, 0) })).toBe(true);
    const rec = s.records[0];
    // Local midnight is skipped that day, so the due moment falls on 01:00. It must not slip back
    // to 23:00 on the 7th, which would date the record a day early.
    expect([rec.id, ymd(rec.date), rec.date.hour]).toEqual(["recur-r1-2024-09", "2024-09-08", 1]);
  });

  it("books at local midnight after a month with a daylight-saving change", () => {
    // Berlin leaves summer time on 27 October 2024: that month has an hour more.
    process.env.TZ = "Europe/Berlin";
    // The due date is built from year, month and day. Counting 30 times 24 hours from 1 October
    // would end at 23:00 on the 30th because of the extra hour.
    const s = storeWith(rule({ day: 31, lastApplied: "2024-09" }));
    s.applyRecurring({ at: pinNow(2024, 11, 1, 9) });
    expect(s.records.map((r) => r.date.toIso())).toEqual(["2024-10-31T00:00:00.000"]);
  });
});

describe("addRecurring", () => {
  it("books the current month at once, also when the day is still ahead", () => {
    pinNow(2024, 6, 1, 8);
    const s = new Store();
    const r = rule({ day: 25, updatedAt: 0 });
    s.addRecurring(r);
    expect(s.recurring).toEqual([r]);
    expect(s.records.map((x) => [x.id, x.date.toIso()])).toEqual([["recur-r1-2024-06", "2024-06-25T00:00:00.000"]]);
    expect(r.lastApplied).toBe("2024-06");
    // The record's day is still ahead, so it takes the present stamp instead of its due moment.
    // The rule draws its own stamp after that, hence the larger one.
    expect(r.updatedAt).toBeGreaterThan(s.records[0].updatedAt);
    // The engine then finds the month handled.
    expect(s.applyRecurring({ at: DateTime.local(2024, 6, 26) })).toBe(false);
    expect(s.applyRecurring({ at: DateTime.local(2024, 7, 25) })).toBe(true);
    expect(s.records.map((x) => x.id)).toEqual(["recur-r1-2024-06", "recur-r1-2024-07"]);
  });

  it("added mid-month, books this month's clamped day and nothing earlier", () => {
    pinNow(2025, 4, 15);
    const s = new Store();
    s.addRecurring(rule({ day: 31 }));
    expect(bookedDays(s)).toEqual(["2025-04-30"]);
  });

  it("books nothing for a month whose record was deleted, but marks it handled", () => {
    pinNow(2024, 6, 15);
    const s = new Store();
    s.tombstones.set("records", new Map([["recur-r1-2024-06", 5]]));
    const r = rule({ day: 1 });
    s.addRecurring(r);
    expect(s.records).toEqual([]);
    // Marking the month handled keeps later passes from trying June again.
    expect(r.lastApplied).toBe("2024-06");
  });
});

describe("recurringDue", () => {
  // Whether a pass at that moment would change anything, as the pass itself then says.
  it.each([
    // [day, lastApplied, run at (y, m, d)]
    [5, "", [2024, 3, 4]],
    [5, "", [2024, 3, 5]],
    [5, "2024-03", [2024, 3, 20]],
    [5, "2024-02", [2024, 3, 4]],
    [5, "2024-02", [2024, 3, 5]],
    [5, "2019-01", [2024, 3, 1]],
    [5, "2024-07", [2024, 3, 20]],
    [5, "24-1", [2024, 3, 20]],
    [31, "2024-01", [2024, 2, 28]],
    [31, "2024-01", [2024, 2, 29]],
  ] as const)("day %i from %j at %j agrees with the pass", (day, last, [y, m, d]) => {
    const now = pinNow(y, m, d);
    // The sample rule is years behind and would answer true in every row if the due check failed
    // to skip it.
    const s = storeWith(rule({ day, lastApplied: last }), rule({ id: "sample-r2", lastApplied: "2019-01" }));
    // Asked before the pass, because the pass moves lastApplied and would change the answer.
    const due = recurringDue(s, { at: now });
    expect(due).toBe(s.applyRecurring({ at: now }));
  });
});

describe("bookedView", () => {
  it("books what the pass on the store books, and leaves the store as it was", () => {
    const now = pinNow(2024, 3, 10);
    // Two equal stores are needed: one is only viewed, the other really booked, and the results
    // are compared.
    const make = () =>
      storeWith(rule({ day: 31, lastApplied: "2024-01" }), rule({ id: "r2", day: 1, lastApplied: "" }));
    const s = make();
    const before = JSON.stringify(s.toJson());
    const view = bookedView(s, now);
    // The view has the store as its prototype, so a list or rule it failed to replace with its own
    // would be written through to the store and show up here.
    expect(JSON.stringify(s.toJson())).toBe(before);
    expect([s.records.length, s.recurring[0].lastApplied]).toEqual([0, "2024-01"]);
    const booked = make();
    booked.applyRecurring({ at: now });
    // Stamps are compared as well. They agree because both bookings, 29 February and 1 March, are
    // already due on 10 March and take their due moments.
    expect(view.records.map((r) => r.toJson())).toEqual(booked.records.map((r) => r.toJson()));
    expect(view.recurring.map((r) => r.lastApplied)).toEqual(booked.recurring.map((r) => r.lastApplied));
    // The balance has to include the view's own bookings, not a figure cached for the store.
    expect(view.totalBalance()).toBe(booked.totalBalance());
  });
});
