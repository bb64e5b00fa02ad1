/*
 * Drives the Budget tab as a user would: it renders the page with real overlays, clicks and types,
 * then checks both the screen and the store. Every test starts from a new store with one food
 * budget and a few records around a fixed moment in April. The store's save is replaced by one
 * that counts calls and notifies listeners, which is how the page redraws after a write.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, Store } from "../store";
import { testSnackBars, WithOverlays } from "../ui/overlays/overlay-test-support";
import { BudgetPage } from "./budget-page";
import { testRec } from "./plans-test-support";

/**
 * An empty async act lets pending promises and the renders they cause finish. It is needed after
 * each click whose effect comes through an awaited sheet or a save.
 */
const settle = () => act(async () => {});
const APRIL = DateTime.local(2026, 4, 1);

let store: Store;
let saves: number;

function expense(amount: number, catId: string, date: DateTime, archived = false) {
  return testRec("expense", amount, date, { catId, archived });
}

beforeEach(() => {
  // The time of day matters: at 10:00 the record dated 10:01 the same day is still in the future
  // and must not count.
  installAmbient({ clock: new FakeTime(DateTime.local(2026, 4, 20, 10).epochMs) });
  saves = 0;
  store = new Store();
  store.lang = "en";
  store.defaults();
  // Notifying here stands for the redraw after a write, since writeBudget and toggleWarn
  // themselves only change the store and call save.
  store.save = async () => {
    saves++;
    store.notifyListeners();
    return true;
  };
  // The records that count add up to 85,000 + 5,000 = 90,000, which is 90 % of this budget.
  store.budgets.set("c_food", 100_000);
  store.records.push(
    expense(85_000, "c_food", DateTime.local(2026, 4, 3)),
    // Archived records count; one later today, one in March and one in May do not.
    expense(5_000, "c_food", DateTime.local(2026, 4, 5), true),
    expense(40_000, "c_food", DateTime.local(2026, 4, 20, 10, 1)),
    expense(9_000, "c_food", DateTime.local(2026, 3, 31, 23, 59)),
    expense(9_000, "c_food", DateTime.local(2026, 5, 1)),
  );
});
afterEach(() => {
  installAmbient({ clock: systemClock });
});

/**
 * Month and sub-tab are fixed by the caller and the callbacks do nothing, so a test picks its
 * sub-tab here and not by clicking.
 */
function mount(tab = 0) {
  return render(
    <WithOverlays snackBar={testSnackBars()}>
      <BudgetPage store={store} month={APRIL} onMonth={() => {}} tab={tab} onTab={() => {}} />
    </WithOverlays>,
  );
}

/**
 * The last sheet in the document is taken, as an earlier one may still be there when the next
 * opens.
 */
const sheet = () => within(screen.getAllByTestId("sheet").at(-1)!);
const text = (id: string) => screen.getByTestId(id).textContent;

describe("BudgetPage", () => {
  it("shows the month's spending against the budget, with the chip following both warning switches", async () => {
    mount();
    expect(text("budget-spent-c_food")).toBe(`${store.money(90_000)} / ${store.money(100_000)}`);
    expect(text("budget-pct-c_food")).toBe("90% used");
    expect(screen.getByTestId("budget-bar-c_food").dataset.fill).toBe("0.9");
    expect(text("budget-warn-c_food")).toBe("Food 90% used");
    // A category without a budget shows its spending alone.
    expect(screen.queryByTestId("budget-pct-c_bills")).toBeNull();

    fireEvent.click(screen.getByTestId("warn-cat-c_food"));
    await settle();
    expect(store.warnOff.has("c_food")).toBe(true);
    expect(screen.queryByTestId("budget-warn-c_food")).toBeNull();
    expect(screen.getByTestId("budget-bar-c_food")).toBeTruthy();

    // The category's own switch goes back on while the global one is off, so the chip must stay
    // hidden though the percentage remains.
    store.warnGlobal = false;
    fireEvent.click(screen.getByTestId("warn-cat-c_food"));
    await settle();
    expect(store.warnOff.has("c_food")).toBe(false);
    expect(screen.queryByTestId("budget-warn-c_food")).toBeNull();
    expect(screen.getByTestId("budget-pct-c_food")).toBeTruthy();
    // Only the two clicks save; setting warnGlobal directly does not.
    expect(saves).toBe(2);
  });

  it("refuses bad amounts in the sheet, reads Myanmar digits and clears a budget with an empty field", async () => {
    mount();
    fireEvent.click(screen.getByTestId("set-budget-c_food"));
    await settle();
    const field = sheet().getByTestId("budget-amount") as HTMLInputElement;
    // The sheet opens with the stored amount as plain digits, without separators.
    expect(field.value).toBe("100000");
    // The sheet stays open after each refusal, so the same field serves all four texts and the
    // valid amount after them.
    for (const [typed, message] of [
      ["0.001", "Amount is too small"],
      ["abc", "Please fill in the required fields"],
      ["-5", "Please fill in the required fields"],
      ["2,000,000,000,000", "Please fill in the required fields"],
    ]) {
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(sheet().getByTestId("budget-save"));
      await settle();
      expect(sheet().getByTestId("form-error").textContent).toBe(message);
    }
    expect(store.budgets.get("c_food")).toBe(100_000);
    fireEvent.change(field, { target: { value: "၁၅၀,၀၀၀" } });
    fireEvent.click(sheet().getByTestId("budget-save"));
    await settle();
    expect(store.budgets.get("c_food")).toBe(150_000);
    // 90,000 of the new 150,000 is 60 %.
    expect(text("budget-pct-c_food")).toBe("60% used");

    fireEvent.click(screen.getByTestId("set-budget-c_food"));
    await settle();
    // An empty text is read as 0, which closes the sheet with a real answer and removes the
    // budget, and with it the bar.
    fireEvent.change(sheet().getByTestId("budget-amount"), { target: { value: "" } });
    fireEvent.click(sheet().getByTestId("budget-save"));
    await settle();
    expect(store.budgets.has("c_food")).toBe(false);
    expect(screen.queryByTestId("budget-bar-c_food")).toBeNull();
  });

  it("writes nothing and says so when the category is deleted while its sheet is open", async () => {
    mount();
    fireEvent.click(screen.getByTestId("set-budget-c_bills"));
    await settle();
    // The category vanishes from the store behind the open sheet, which still holds its own
    // reference. The write looks it up again by id and finds nothing.
    store.cats = store.cats.filter((c) => c.id !== "c_bills");
    fireEvent.change(sheet().getByTestId("budget-amount"), { target: { value: "20000" } });
    fireEvent.click(sheet().getByTestId("budget-save"));
    await settle();
    expect(store.budgets.has("c_bills")).toBe(false);
    expect(screen.getByTestId("snack-bar").textContent).toContain("This item was deleted on another phone");
  });

  it("deletes a category after the confirmation, and offers no delete for the only expense category", async () => {
    mount();
    fireEvent.click(screen.getByTestId("del-cat-c_bills"));
    await settle();
    fireEvent.click(sheet().getByTestId("confirm-delete"));
    await settle();
    expect(store.cat("c_bills")).toBeNull();
    expect(screen.queryByTestId("budget-card-c_bills")).toBeNull();

    // With food as the only expense category left, its card must lose the delete button. The list
    // is replaced directly, so the page has to be notified by hand.
    store.cats = store.cats.filter((c) => c.type !== "expense" || c.id === "c_food");
    store.notifyListeners();
    await settle();
    expect(screen.getByTestId("budget-card-c_food")).toBeTruthy();
    expect(screen.queryByTestId("del-cat-c_food")).toBeNull();
  });

  it("shows only the recurring entries on its second sub-tab", () => {
    mount(1);
    expect(screen.getByTestId("recurring-section")).toBeTruthy();
    expect(screen.queryByTestId("month-bar")).toBeNull();
    expect(screen.queryByTestId("budget-card-c_food")).toBeNull();
  });
});
