/*
 * Mounts the lists page and works the debt tab by taps and typed text, then checks both the screen
 * and the store behind it. Sheets and dialogs write only after they have closed, so the tests wait
 * with settle before they read what was saved. Several tests put debts straight into the store
 * after mounting and then tap the tab, which draws the page again with them.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pinNow, restoreZoneAndClockAfterEach } from "../store/rows/test-support";
import { debt } from "./list-test-support";
import { errorLine, mountLists, settle, sheet, snackText, tap, textOf, type } from "./page-test-support";

restoreZoneAndClockAfterEach();
// A new debt sheet takes its date and due day from the current day, so the clock is fixed before
// the page is mounted.
beforeEach(() => pinNow(2026, 4, 20));
afterEach(() => {
  // Unmounts the page, so that the next test's lookups by test id do not also match elements left
  // from this one.
  cleanup();
});

describe("debt tab", () => {
  it("the instalment chip makes the debt payable and relabels the person; receivable afterwards is kept", async () => {
    const page = mountLists({ tab: "debt-tab" });
    expect(textOf("debt-empty")).toBe("No debts yet.");
    tap("add-debt");
    expect(sheet().getByLabelText("Person")).toBeTruthy();
    tap("debt-kind-installment");
    expect(screen.getByTestId("debt-dir-payable").getAttribute("aria-pressed")).toBe("true");
    expect(sheet().getByLabelText("Company / bank name")).toBeTruthy();
    // The chip sets the direction once, at the tap. Choosing receivable after it must last through
    // the save, as the stored debt shows below.
    tap("debt-dir-receivable");
    type("debt-person", "KBZ");
    type("debt-amount", "1200");
    type("debt-monthly-amount", "100");
    type("debt-months", "12");
    type("debt-due-day", "5");
    // A quick double tap closes once and creates one debt.
    tap("debt-create");
    // This tap comes before settle, while the first press is still being finished. If both presses
    // were applied, the store would hold two debts.
    tap("debt-create");
    await settle();
    expect(page.store.debts).toHaveLength(1);
    expect(page.store.debts[0]).toMatchObject({ direction: "receivable", kind: "installment", dueDay: 5, months: 12 });
    const id = page.store.debts[0].id;
    expect(textOf(`debt-card-${id}`)).toContain("Installments");
    expect(textOf("debt-installment-line")).toBe(
      "Monthly payment amount: 100 MMK · Every month on day 5 · 12 months left",
    );
  });

  it("card lines in Burmese, the settled card, and the direction filter kept across the boxes", () => {
    const page = mountLists({ lang: "my" });
    page.store.debts = [
      debt("a", { person: "Ma Hla", repaid: 25, date: "2026-03-05", note: "rice", direction: "payable" }),
      debt("b", { repaid: 99.996 }),
    ];
    tap("debt-tab");
    // 25 of 100 gives 25%. Amounts keep Latin digits in Burmese, while plain numbers such as the
    // percentage and the counts use Myanmar digits.
    expect(textOf("debt-amount-line")).toBe("25 ကျပ် / 100 ကျပ် · ၂၅%");
    expect(textOf("debt-bottom-line")).toContain("၅ မတ် ၂၀၂၆ · rice");
    expect(screen.queryByTestId("repay-b")).toBeNull();
    tap("debt-filter-payable");
    // Switching boxes leaves the payable filter on, and the one settled debt is receivable, so the
    // list is empty. Tapping the filter again clears it and brings the card back.
    tap("debt-settled-summary");
    expect(screen.getByTestId("debt-filter-payable").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("debt-empty")).toBeTruthy();
    tap("debt-filter-payable");
    expect(textOf("debt-pill")).toBe(page.store.t("settled"));
    expect(screen.queryByTestId("debt-installment-line")).toBeNull();
    expect(textOf("debt-settled-summary-count")).toBe("၁");
  });

  it("a repayment over what is left warns once, then settles; an edit of a deleted debt is not saved", async () => {
    const page = mountLists();
    page.store.debts = [debt("a", { repaid: 80 })];
    tap("debt-tab");
    tap("repay-a");
    type("debt-repay-amount", "30");
    tap("debt-repay-save");
    expect(errorLine()).toBe("This is more than the remaining amount. Save anyway?");
    // The second press saves the same text, and 80 + 30 is cut to 100.
    tap("debt-repay-save");
    await settle();
    expect(page.store.debts[0].repaid).toBe(100);

    // The repayment settled the debt, so its card has left the ongoing list and is reached through
    // the settled box.
    tap("debt-settled-summary");
    tap("debt-card-a");
    type("debt-note", "later");
    // The debt disappears while its sheet is open. The save looks it up by id, finds nothing and
    // must not add it again.
    page.store.debts = [];
    tap("debt-create");
    await settle();
    expect(page.store.debts).toEqual([]);
    expect(snackText()).toContain("This item was deleted on another phone");
  });

  it("delete and undo put the debt back at its old place", async () => {
    const page = mountLists();
    page.store.debts = [debt("a"), debt("b"), debt("c")];
    tap("debt-tab");
    tap("del-debt-b");
    await settle();
    expect(page.store.debts.map((d) => d.id)).toEqual(["a", "c"]);
    fireEvent.click(screen.getByTestId("snack-bar-action"));
    await settle();
    // Adding the debt back at the end would give a, c, b, so the order is checked and not just the
    // presence of b.
    expect(page.store.debts.map((d) => d.id)).toEqual(["a", "b", "c"]);
  });
});
