/*
 * Drives the saving goals tab through the mounted page by test ids and compares the texts on
 * screen with the rows in the store. The clock is pinned before each test, and the day counts and
 * stamps follow from it. The last test is one chain: the goal it creates is then the duplicate for
 * a second sheet and the target of the top-up. It awaits settle after using the date picker and
 * after an accepted save, while a refused press is read at once.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pinNow, restoreZoneAndClockAfterEach } from "../store/rows/test-support";
import { goal } from "./list-test-support";
import { errorLine, mountLists, settle, tap, textOf, type } from "./page-test-support";

restoreZoneAndClockAfterEach();
beforeEach(() => pinNow(2026, 4, 20));
afterEach(() => {
  cleanup();
});

describe("saving goals tab", () => {
  it("an empty store shows zero boxes and the empty text", () => {
    mountLists({ tab: "saving-tab" });
    // The texts of the box are joined without blanks, so the count 0 runs straight into the amount
    // line.
    expect(textOf("saving-running-summary")).toBe("Active goals00 MMK / 0 MMKRemaining: 0 MMK0%");
    expect(textOf("saving-achieved-summary-count")).toBe("0");
    expect(textOf("saving-empty")).toBe("No saving goals yet.");
  });

  it("status lines: due today, overdue in bold red, one day left in Burmese digits", () => {
    const page = mountLists({ lang: "my" });
    page.store.savingGoals = [
      goal("today", { targetDate: "2026-04-20" }),
      goal("late", { targetDate: "2026-04-19" }),
      goal("soon", { targetDate: "2026-04-21" }),
    ];
    tap("saving-tab");
    const status = screen.getAllByTestId("goal-status");
    const t = (k: string) => page.store.t(k);
    // The part after the dot is compared, which leaves out the label and the date.
    expect(status.map((e) => e.textContent?.split(" · ")[1])).toEqual([
      t("dueToday"),
      t("overdue"),
      `၁ ${t("daysLeft")}`,
    ]);
    // The cards keep store order, so index 1 is the late goal.
    expect(getComputedStyle(status[1]).fontWeight).toBe("700");
  });

  it("creates a goal, refuses a duplicate, and tops it up until it moves to the achieved group", async () => {
    const page = mountLists({ tab: "saving-tab" });
    tap("add-goal");
    type("goal-name", "Phone");
    type("goal-target", "300");
    type("goal-saved", "100");
    tap("goal-date");
    await settle();
    tap("date-day-25");
    await settle();
    expect(textOf("goal-date")).toBe("Target date: 25 Apr 2026");
    tap("goal-date-clear");
    expect(textOf("goal-date")).toBe("Target date");
    tap("goal-date");
    await settle();
    tap("date-day-30");
    await settle();
    tap("goal-create");
    await settle();
    const id = page.store.savingGoals[0].id;
    expect(textOf("goal-figures")).toBe("100 MMK / 300 MMK · 33%");
    expect(textOf("goal-status")).toBe("Target date: 30 Apr 2026 · 10 days left");

    tap("add-goal");
    // Differs from the first name only in case and outer blanks, which the duplicate check
    // ignores.
    type("goal-name", " phone ");
    type("goal-target", "5");
    tap("goal-create");
    expect(errorLine()).toBe("That name already exists");

    tap(`add-money-${id}`);
    type("goal-amount", "0.001");
    tap("goal-amount-save");
    expect(errorLine()).toBe("Amount is too small");
    type("goal-amount", "250");
    tap("goal-amount-save");
    await settle();
    // Still one goal, so the refused sheet wrote nothing.
    expect(page.store.savingGoals).toHaveLength(1);
    // 100 + 250 = 350 passes the target of 300, and the goal leaves the running list that is on
    // show.
    expect(page.store.savingGoals[0]).toMatchObject({ saved: 350, achievedDate: "2026-04-20" });
    expect(screen.queryByTestId(`goal-card-${id}`)).toBeNull();
    tap("saving-achieved-summary");
    expect(textOf(`goal-card-${id}`)).toContain("Achieved on: 20 Apr 2026");
    expect(screen.queryByTestId(`add-money-${id}`)).toBeNull();
  });
});
