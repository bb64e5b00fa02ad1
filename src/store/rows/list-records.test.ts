/*
 * Builds rows through fromJson from sparse or faulty JSON and checks what comes out: fallbacks,
 * written key order, and the figures derived from the stored amounts and dates. The figures are
 * tested at their edges, where float residue, overpayment or a zero divisor would show. The
 * daysLeft cases also depend on the ambient clock and the process time zone, so they set these
 * before reading the getter.
 */
import { describe, expect, it } from "vitest";
import { installAmbient } from "../../platform";
import { FakeTime } from "../../platform/memory";
import { DebtEntry, IdeaNote, Item, SavingGoal, WarrantyEntry } from "./list-records";
import { restoreZoneAndClockAfterEach } from "./test-support";

// Registered for the whole file because the daysLeft cases replace the process-wide clock and time
// zone, which would otherwise carry over into later tests.
restoreZoneAndClockAfterEach();

describe("readers", () => {
  it("read their fallbacks", () => {
    // Values of the wrong type are not converted: 1 does not become true, nor 3 the text "3".
    expect(Item.fromJson({ id: "i", done: 1, text: 3 })).toMatchObject({ done: false, text: "" });
    // Direction and kind match by exact case, so the capitalised words fall back; months 2.9 loses
    // its fraction.
    const d = DebtEntry.fromJson({ id: "d", direction: "Payable", kind: "Installment", months: 2.9 });
    expect([d.direction, d.kind, d.dueDay, d.months]).toEqual(["receivable", "normal", 1, 2]);
    expect(DebtEntry.fromJson({ id: "d", direction: "payable", kind: "installment" })).toMatchObject({
      direction: "payable",
      kind: "installment",
    });
    expect(DebtEntry.fromJson({ id: "d", dueDay: 0 }).dueDay).toBe(1);
    expect(DebtEntry.fromJson({ id: "d", dueDay: 40 }).dueDay).toBe(31);
    expect(IdeaNote.fromJson({ id: "n", text: "x".repeat(2100) }).text).toHaveLength(2000);
  });

  it.each([Item, SavingGoal, DebtEntry, WarrantyEntry, IdeaNote])("%o refuses a row without id", (cls) => {
    expect(() => cls.fromJson({ id: "" })).toThrow("missing id");
  });

  it.each([
    [Item, ["id", "text", "done", "updatedAt"]],
    [SavingGoal, ["id", "name", "target", "saved", "targetDate", "achievedDate", "updatedAt"]],
    [
      DebtEntry,
      [
        "id",
        "direction",
        "person",
        "amount",
        "repaid",
        "date",
        "note",
        "kind",
        "monthlyAmount",
        "dueDay",
        "months",
        "updatedAt",
      ],
    ],
    [
      WarrantyEntry,
      [
        "id",
        "name",
        "purchaseDate",
        "expiryDate",
        "shop",
        "note",
        "photoPath",
        "photoName",
        "photoDriveId",
        "photoUpdatedAt",
        "photoSyncedAt",
        "updatedAt",
      ],
    ],
    [IdeaNote, ["id", "text", "date", "updatedAt"]],
  ] as const)("%o writes its keys in order and reads them back", (cls, keys) => {
    // Only id and updatedAt are given, so the other keys must be written from their fallbacks. The
    // key comparison is by position, so a reordered key fails too.
    const j = cls.fromJson({ id: "x", updatedAt: 5 }).toJson();
    expect(Object.keys(j)).toEqual(keys);
    expect(cls.fromJson(j).toJson()).toEqual(j);
  });
});

describe("SavingGoal figures", () => {
  const goal = (target: number, saved: number) => SavingGoal.fromJson({ id: "g", target, saved });
  it.each([
    [1000, 250, 750, 0.25, false],
    [1000, 999.996, 0, 0.999996, true],
    [1000, 1200, 0, 1, true],
    [0, 50, 0, 0, true],
    [-10, 0, 0, 0, true],
  ])("target %d saved %d: remaining %d, progress %d, achieved %s", (t, s, rem, prog, ach) => {
    const g = goal(t, s);
    expect(g.remaining).toBe(rem);
    // Nine decimals keep 0.999996 distinct from 1: a goal 0.004 short counts as achieved with
    // nothing remaining, yet its progress is not rounded up.
    expect(g.progress).toBeCloseTo(prog, 9);
    expect(g.achieved).toBe(ach);
  });
});

describe("DebtEntry figures", () => {
  const debt = (f: Record<string, number>) => DebtEntry.fromJson({ id: "d", ...f });
  it.each([
    [{ amount: 1000, months: 4, monthlyAmount: 250, repaid: 500 }, 2],
    [{ amount: 1000, months: 4, monthlyAmount: 250, repaid: 499.9999999999 }, 2],
    [{ amount: 1000, months: 4, monthlyAmount: 250, repaid: 999.999 }, 0],
    [{ amount: 1000, months: 2, monthlyAmount: 250, repaid: 750 }, 0],
    [{ amount: 1000, months: 4, monthlyAmount: 250, repaid: -100 }, 4],
    [{ amount: 1000, months: 0, monthlyAmount: 300, repaid: 100 }, 3],
    [{ amount: 1000, months: 0, monthlyAmount: 0, repaid: 100 }, 0],
    [{ amount: 900, months: 0, monthlyAmount: 300, repaid: 0 }, 3],
  ])("%j has remainingMonths %d", (f, want) => {
    // With 1000 owed at 250 a month, 500 repaid leaves 2 months, and a repayment a hair under 500
    // must not round up to 3. Overpaying stops at 0 and a negative repayment at the agreed 4.
    // Without agreed months the rest is divided: 900 / 300 = 3.
    expect(debt(f).remainingMonths).toBe(want);
  });

  it("gives remaining and progress within their bounds", () => {
    expect(debt({ amount: 1000, repaid: 400 })).toMatchObject({ remaining: 600, progress: 0.4 });
    expect(debt({ amount: 1000, repaid: 999.996 })).toMatchObject({ remaining: 0 });
    expect(debt({ amount: 1000, repaid: 1500 })).toMatchObject({ remaining: 0, progress: 1 });
    expect(debt({ amount: 0, repaid: 10 }).progress).toBe(0);
  });
});

describe("WarrantyEntry.daysLeft", () => {
  const left = (expiryDate: string) => WarrantyEntry.fromJson({ id: "w", expiryDate }).daysLeft;

  it.each([
    ["2026-01-15", 0],
    ["2026-01-14", -1],
    ["2026-01-16", 1],
    ["2027-01-15", 365],
    ["2026-01-16T23:59:00", 1],
    ["", null],
    ["someday", null],
  ])("today 2026-01-15, expiry %j gives %j", (expiry, want) => {
    // 04:30 UTC is already 15 January in any zone from UTC-4:30 eastward.
    installAmbient({ clock: new FakeTime(Date.UTC(2026, 0, 15, 4, 30)) });
    expect(left(expiry)).toBe(want);
  });

  // The spring-forward day has 23 hours: dividing the time between the two midnights by 24 h
  // would read tomorrow's expiry as today.
  it.each([
    ["America/New_York", Date.UTC(2024, 2, 9, 17), "2024-03-10", "2024-03-11"],
    ["Europe/Berlin", Date.UTC(2024, 2, 30, 11), "2024-03-31", "2024-04-01"],
  ])("counts calendar days across daylight saving in %s", (tz, nowMs, tomorrow, dayAfter) => {
    process.env.TZ = tz;
    installAmbient({ clock: new FakeTime(nowMs) });
    expect(left(tomorrow)).toBe(1);
    expect(left(dayAfter)).toBe(2);
    // Two days on, the expiry day is yesterday; its midnight lies only 23 hours before today's,
    // which truncated to whole 24-hour days would give 0.
    installAmbient({ clock: new FakeTime(nowMs + 2 * 86_400_000) });
    expect(left(tomorrow)).toBe(-1);
  });
});
