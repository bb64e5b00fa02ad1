/*
 * Exercises the checks, writes and readings of the saving goals without any page. Drafts come from
 * a helper whose defaults pass the checks, so a case overrides only what it is about. Writes are
 * judged by their outcome word and by the rows left in the store, which is rebuilt before each
 * test. Stamps expected without a pinNow in the test itself rely on today being 20 April 2026. The
 * status cases set the zone and clock first and then read a single goal.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../store";
import { pinNow, restoreZoneAndClockAfterEach } from "../store/rows/test-support";
import {
  applyGoalDraft,
  applyTopUp,
  checkGoalDraft,
  checkTopUp,
  type GoalDraft,
  goalStatus,
  goalView,
} from "./goal-actions";
import { goal, quietStore } from "./list-test-support";

// Needed at the top level: tests below change process.env.TZ and the clock, and a later one that
// expects 2026-04-20 must not inherit either.
restoreZoneAndClockAfterEach();

let store: Store;
beforeEach(() => {
  store = quietStore();
});

/**
 * The overrides are spread last, so they win over the defaults.
 */
const draft = (f: Partial<GoalDraft> = {}): GoalDraft => ({
  name: "Phone",
  target: "100",
  saved: "",
  targetDate: "",
  ...f,
});

describe("goal sheet", () => {
  it("refuses in order; the name may keep its own spelling but not another goal's", () => {
    store.savingGoals = [goal("a", { name: "Bike" }), goal("b", { name: "Trip" })];
    // Each row holds a label, the draft, the id being edited (null for a new goal) and the
    // expected error, where an empty string means accepted. A target of 0.004 is above zero, so it
    // gets past fillRequired and stops at the rounding check.
    const cases: [string, GoalDraft, string | null, string][] = [
      ["blank name", draft({ name: " " }), null, "fillRequired"],
      ["no target", draft({ target: "" }), null, "fillRequired"],
      ["zero target", draft({ target: "0" }), null, "fillRequired"],
      ["negative saved", draft({ saved: "-1" }), null, "fillRequired"],
      ["tiny target", draft({ target: "0.004" }), null, "amountTooSmall"],
      ["tiny saved", draft({ saved: "0.001" }), null, "amountTooSmall"],
      ["other goal's name, other case and blanks", draft({ name: "  bike " }), null, "duplicateName"],
      ["renamed onto another goal", draft({ name: "TRIP" }), "a", "duplicateName"],
      ["its own name", draft({ name: "Bike" }), "a", ""],
      ["empty saved", draft(), null, ""],
    ];
    // The label sits in both arrays so that a failure names its case.
    for (const [name, d, id, error] of cases) expect([name, checkGoalDraft(store, id, d)]).toEqual([name, error]);
  });

  it("a goal created at its target is achieved today; 99.996 of 100 counts, 99.99 does not", () => {
    applyGoalDraft(store, null, draft({ name: " New bike ", saved: "99.996", targetDate: "2026-06-01" }));
    applyGoalDraft(store, null, draft({ name: "Near", saved: "99.99" }));
    // The draft write never sets achieved; the row works it out itself, so this also shows that
    // the row and applyGoalDraft agree on the tolerance.
    expect(store.savingGoals.map((g) => [g.name, g.achieved, g.achievedDate, g.updatedAt])).toEqual([
      ["New bike", true, "2026-04-20", 0],
      ["Near", false, "", 0],
    ]);
    const v = goalView(store);
    // 99.99 of 100 rounds to 100 percent although the goal is still running, so a full percentage
    // does not prove a goal achieved.
    expect([v.achieved.length, v.running.length, v.runningPercent]).toEqual([1, 1, 100]);
    // 100 - 99.99 is not exactly 0.01 in floating point, hence the close comparison.
    expect(v.runningRemaining).toBeCloseTo(0.01, 9);
  });

  it("editing below the target clears the day; reaching it again stamps the new day", () => {
    store.savingGoals = [goal("a", { saved: 100, achievedDate: "2026-01-01" })];
    applyGoalDraft(store, "a", draft({ name: "a", saved: "100", targetDate: "2026-05-01" }));
    expect(store.savingGoals[0]).toMatchObject({ achievedDate: "2026-01-01", targetDate: "2026-05-01" });
    // 50 is below the target of 100, which empties the day; only an empty day lets the later edit
    // stamp a new one.
    applyGoalDraft(store, "a", draft({ name: "a", saved: "50" }));
    expect(store.savingGoals[0].achievedDate).toBe("");
    // Two days on, so the new stamp cannot be confused with the usual 2026-04-20.
    pinNow(2026, 4, 22);
    applyGoalDraft(store, "a", draft({ name: "a", saved: "120" }));
    expect(store.savingGoals[0].achievedDate).toBe("2026-04-22");
    expect(applyGoalDraft(store, "gone", draft())).toBe("gone");
  });
});

describe("add money", () => {
  it("refuses empty and tiny amounts; passing the target keeps the whole sum and stamps today", () => {
    expect(checkTopUp("").error).toBe("fillRequired");
    expect(checkTopUp("-3").error).toBe("fillRequired");
    expect(checkTopUp("0.004").error).toBe("amountTooSmall");
    store.savingGoals = [goal("a", { saved: 90 })];
    expect(applyTopUp(store, "a", "25")).toBe("saved");
    // The saved sum is not cut at the target: 90 + 25 stays 115, while remaining stops at 0 and
    // progress at 1.
    expect(store.savingGoals[0]).toMatchObject({ saved: 115, achievedDate: "2026-04-20", remaining: 0, progress: 1 });
    expect(applyTopUp(store, "b", "25")).toBe("gone");
  });
});

describe("goal status", () => {
  // In the rows pinned at 23:30 the target's midnight is 30 minutes away, so counting whole
  // 24-hour spans would give 0 and not 1.
  it.each([
    ["Asia/Yangon", [2026, 4, 20, 12, 0] as const, "2026-04-20", 0],
    ["Asia/Yangon", [2026, 4, 20, 12, 0] as const, "2026-04-19", -1],
    ["Asia/Yangon", [2026, 4, 20, 12, 0] as const, "2026-04-21", 1],
    // The night the clocks spring forward is 23 hours long, but tomorrow is still one day away.
    ["America/New_York", [2026, 3, 7, 0, 30] as const, "2026-03-08", 1],
    ["America/New_York", [2026, 3, 8, 23, 30] as const, "2026-03-09", 1],
    ["Europe/London", [2026, 10, 24, 23, 30] as const, "2026-10-25", 1],
  ])("in %s at %j a target of %s is %i days away", (zone, now, target, days) => {
    process.env.TZ = zone;
    pinNow(now[0], now[1], now[2], now[3], now[4]);
    expect(goalStatus(goal("a", { targetDate: target }))).toEqual({ kind: "target", date: target, daysLeft: days });
  });

  it("an achieved goal shows its day or the plain word; a running goal without a date shows none", () => {
    expect(goalStatus(goal("a", { saved: 100, achievedDate: "2026-04-01" }))).toEqual({
      kind: "achievedOn",
      date: "2026-04-01",
    });
    expect(goalStatus(goal("a", { saved: 100 }))).toEqual({ kind: "achieved" });
    // Text that does not parse as a date counts as no date.
    expect(goalStatus(goal("a", { targetDate: "soon" }))).toEqual({ kind: "none" });
  });
});
