/*
 * Drives the record form the way a user does: a case opens the sheet over a test store, taps chips
 * and keypad keys by test id, then reads the outcome from the screen, the store's records and the
 * promise the sheet gave back. That promise carries the verdict: true after a save, undefined
 * after a dismissal, still pending after a refusal. The clock, the store and the stubbed save are
 * set up afresh before a case runs, so anything a case changes in them, such as the wallets or the
 * clock, must be changed before the step that reads it.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, type Rec, type Store } from "../store";
import { plainUiContext } from "../ui";
import { testSnackBars, WithOverlays } from "../ui/overlays/overlay-test-support";
import { ledgerStore, rec } from "./ledger-test-support";
import { showRecordSheet } from "./record-form";

const _ctx = plainUiContext();
/**
 * An empty async act lets promises that are already due resolve and React apply the updates they
 * cause. It does not wait for timers, so steps that need real time wait in their own way.
 */
const settle = () => act(async () => {});
const FILL = "Please fill in the required fields";
// 15 Jan 2026, 11:00 in Yangon.
const NOW_MS = Date.UTC(2026, 0, 15, 4, 30);

let store: Store;
/**
 * Stands in for the store's save: nothing is persisted, and the number of calls shows whether a
 * tap wrote once, twice or not at all.
 */
let saves: ReturnType<typeof vi.fn>;

beforeEach(() => {
  installAmbient({ clock: new FakeTime(NOW_MS) });
  store = ledgerStore("en");
  saves = vi.fn(async () => true);
  store.save = saves as unknown as Store["save"];
});
// The ambient clock is shared beyond this suite's variables, so a fake one left in place would
// reach whatever runs next.
afterEach(() => installAmbient({ clock: systemClock }));

/** Opens the sheet; `shown` resolves when it closes (wrapped, so awaiting open() does not wait for that). */
async function open(record?: Rec, voiceText?: string) {
  // Puts up the overlay host, so this helper is for the first sheet of a case; a second sheet in
  // the same case calls showRecordSheet directly and uses the host already there.
  render(<WithOverlays snackBar={testSnackBars()} />);
  const shown = showRecordSheet(store, { record, voiceText });
  await settle();
  return { shown };
}

// The newest sheet: a closed one stays in the page until its exit animation ends.
const form = () => within(screen.getAllByTestId("record-form").at(-1)!);
const tap = (testId: string) => fireEvent.click(form().getByTestId(testId));
/**
 * Opens the keypad, then presses one key per character, so the string is a key sequence and not
 * only an amount: "⌫" deletes the last character and "✓" closes the keypad. Keys add to what the
 * field already holds.
 */
const keys = (text: string) => {
  tap("record-amount");
  for (const k of text) tap(`calc-${k}`);
};
/**
 * An absent error line reads as "", so a case can compare text without first checking that the
 * element exists.
 */
const errorLine = () => form().queryByTestId("form-error")?.textContent ?? "";
const pressed = (testId: string) => form().getByTestId(testId).getAttribute("aria-pressed") === "true";
/**
 * Replaces the whole note rather than adding to it. React reports no change when the new text
 * equals the current one, so a case that wants an edit must pass a different string.
 */
const typeNote = (text: string) => fireEvent.change(form().getByTestId("record-note"), { target: { value: text } });

describe("record form: amount", () => {
  // Four of these rows type something that yields no positive amount in cents: 0.004 rounds to
  // 0.00, 5-7 gives -2, and "5+" lacks its second operand. The empty row presses no key at all.
  it.each([
    ["empty", ""],
    ["zero", "0"],
    ["below half a cent", "0.004"],
    ["negative", "5-7"],
    ["not an expression", "5+"],
  ])("refuses an amount that is %s, opens the keypad and writes nothing", async (_case, typed) => {
    const { shown } = await open();
    // For the empty row the keypad is still closed when Save is tapped, so finding the keypad
    // afterwards proves that the refusal itself opened it.
    if (typed !== "") keys(typed);
    tap("record-save");
    expect(errorLine()).toBe(FILL);
    expect(form().getByTestId("amount-keypad").textContent).toContain(FILL);
    expect(store.records).toHaveLength(0);
    expect(saves).not.toHaveBeenCalled();
    // The refusal leaves the typed text; the next key removes the message.
    expect(form().getByTestId("record-amount").getAttribute("data-value")).toBe(typed);
    tap("calc-1");
    expect(errorLine()).toBe("");
    // A pending promise cannot be inspected, so a flag set on its resolution, read after a flush,
    // shows that the sheet is still open.
    let settled = false;
    void shown.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
  });

  // Amounts are rounded to two decimals from their binary value: 0.005 is stored slightly above
  // the half cent and becomes 0.01, while 1.005 is stored slightly below it and becomes 1. In the
  // last row × binds before +, so 1500 + 600 = 2100 and not 450,600.
  it.each([
    ["0.005", 0.01],
    ["10+2.5", 12.5],
    ["1.005", 1],
    ["1500+2×300", 2100],
  ])("saves %s as %s", async (typed, amount) => {
    const { shown } = await open();
    keys(typed);
    // Saves straight from the keypad, with no "✓" before it.
    tap("calc-save");
    expect(await shown).toBe(true);
    expect(store.records.map((r) => r.amount)).toEqual([amount]);
  });

  it("a back with the keypad open only hides it; the next back dismisses the sheet", async () => {
    const { shown } = await open();
    // A dismissal resolves with undefined, so the variable starts as "open"; starting it undefined
    // would make "not closed yet" and "dismissed" look alike.
    let result: boolean | undefined | "open" = "open";
    void shown.then((v) => (result = v));
    keys("12+3×4");
    // history.back() only schedules the popstate event, so a real pause of 30 ms inside act lets
    // it arrive and the form react before the next check.
    const back = async () => {
      await act(async () => window.history.back());
      await act(() => new Promise((r) => setTimeout(r, 30)));
    };
    await back();
    expect(form().queryByTestId("keypad-hidden")).not.toBeNull();
    expect(form().getByTestId("record-amount").getAttribute("data-value")).toBe("12+3×4");
    expect(result).toBe("open");
    await back();
    expect(result).toBe(undefined);
    expect(store.records).toHaveLength(0);
  });

  it("appends a new record with a fresh id and updatedAt 0, starts one save and closes with true", async () => {
    // A record already in the list shows that the new one is added after it, at index 1.
    store.records.push(rec({ id: "old" }));
    const { shown } = await open();
    expect(form().getByTestId("sheet-title").textContent).toBe("New record");
    keys("250");
    typeNote("  lunch  ");
    tap("cat-chip-c_fun");
    tap("wallet-chip-w_kpay");
    tap("record-save");
    tap("record-save"); // a second tap while closing writes nothing more
    expect(await shown).toBe(true);
    expect(store.records).toHaveLength(2);
    const made = store.records[1];
    // The stubbed save stamps nothing, so the 0 in updatedAt is what the form itself wrote. The
    // note has lost its outer spaces.
    expect(made).toMatchObject({
      type: "expense",
      amount: 250,
      note: "lunch",
      catId: "c_fun",
      walletId: "w_kpay",
      toWalletId: "",
      updatedAt: 0,
      receiptPhotoPath: "",
      receiptPhotoUpdatedAt: 0,
      archived: false,
    });
    expect(made.id).toMatch(/^\d+-\d+-/);
    // The date is the clock's exact moment, time of day included, because no day was picked.
    expect(made.date.epochMs).toBe(NOW_MS);
    expect(saves).toHaveBeenCalledTimes(1);
  });
});

describe("record form: types, wallets and categories", () => {
  it("a type switch selects the first category of the new type, also on the way back", async () => {
    await open();
    expect(pressed("cat-chip-c_food")).toBe(true);
    // Moves off the default, so that finding c_food after the way back shows that the earlier
    // choice of c_rent is not remembered.
    tap("cat-chip-c_rent");
    tap("record-type-income");
    expect(pressed("cat-chip-c_salary")).toBe(true);
    expect(form().queryByTestId("cat-chip-c_rent")).toBeNull();
    tap("record-type-expense");
    expect(pressed("cat-chip-c_food")).toBe(true);
    tap("record-type-transfer");
    expect(form().queryByTestId("cat-chip-c_food")).toBeNull();
    expect(pressed("wallet-chip-w_cash")).toBe(true);
    expect(pressed("to-wallet-chip-w_kpay")).toBe(true);
    tap("swap-wallets");
    expect(pressed("wallet-chip-w_kpay")).toBe(true);
    expect(pressed("to-wallet-chip-w_cash")).toBe(true);
  });

  it("refuses a transfer when there is only one wallet", async () => {
    // With one wallet left, source and target cannot differ.
    store.wallets = store.wallets.slice(0, 1);
    const { shown } = await open();
    tap("record-type-transfer");
    // The amount is valid and "✓" has closed the keypad, so the refusal can only come from the
    // wallets; the keypad staying hidden shows that it is opened for a bad amount, not for this.
    keys("100✓");
    tap("record-save");
    expect(errorLine()).toBe(FILL);
    expect(form().queryByTestId("keypad-hidden")).not.toBeNull();
    expect(store.records).toHaveLength(0);
    // An income from that wallet is fine.
    tap("record-type-income");
    // The sheet is the same one, so the amount of 100 typed before the refusal still stands and
    // needs no retyping.
    tap("record-save");
    expect(await shown).toBe(true);
    expect(store.records[0]).toMatchObject({ type: "income", catId: "c_salary", walletId: "w_cash" });
  });

  it("an edited expense that becomes a transfer loses its category; a transfer that becomes an expense its target", async () => {
    const expense = rec({ id: "e", catId: "c_fun" });
    const transfer = rec({ id: "t", type: "transfer", walletId: "w_bank", toWalletId: "w_cash" });
    store.records.push(expense, transfer);
    let { shown } = await open(expense);
    expect(form().getByTestId("sheet-title").textContent).toBe("Edit record");
    tap("record-type-transfer");
    tap("record-save");
    expect(await shown).toBe(true);
    expect(store.records[0]).toMatchObject({ id: "e", type: "transfer", catId: "", updatedAt: 5 });
    // Compares identity, not content: an edit writes into the stored object instead of putting a
    // new one in its place.
    expect(store.records[0]).toBe(expense);

    // The first sheet may still be in the page during its exit animation; the form() helper takes
    // the last one, which is this.
    shown = showRecordSheet(store, { record: transfer });
    await settle();
    tap("record-type-expense");
    tap("record-save");
    expect(await shown).toBe(true);
    // The former source wallet stays, the target is cleared, and the missing category is filled
    // with the first expense category.
    expect(store.records[1]).toMatchObject({ type: "expense", catId: "c_food", walletId: "w_bank", toWalletId: "" });
  });

  it("a stored self-transfer saves while both sides stay; another single wallet for both is refused", async () => {
    const self = rec({ id: "s", type: "transfer", walletId: "w_bank", toWalletId: "w_bank", amount: 70 });
    store.records.push(self);
    const { shown } = await open(self);
    // Passes through a mixed pair, then sets both sides to w_cash. The record was stored as a
    // self-transfer, but that allows only its own pair, w_bank to w_bank, so this one is refused.
    tap("wallet-chip-w_cash");
    tap("to-wallet-chip-w_cash");
    tap("record-save");
    expect(errorLine()).toBe(FILL);
    tap("wallet-chip-w_bank");
    tap("to-wallet-chip-w_bank");
    // The field holds the stored 70: "⌫" leaves 7, then 5 makes 75.
    keys("⌫5✓");
    tap("record-save");
    expect(await shown).toBe(true);
    expect(self).toMatchObject({ amount: 75, walletId: "w_bank", toWalletId: "w_bank" });
  });

  it("a category deleted from its edit dot gives way to the first of its type", async () => {
    await open();
    tap("cat-chip-c_fun");
    store.cats = store.cats.filter((c) => c.id !== "c_fun");
    // Changing the list alone redraws nothing; the form learns of it through the store's
    // listeners, and act applies the redraw before the chips are read.
    act(() => store.notifyListeners());
    expect(form().queryByTestId("cat-chip-c_fun")).toBeNull();
    expect(pressed("cat-chip-c_food")).toBe(true);
  });
});

describe("record form: category suggestion", () => {
  // The history leans to c_fun, two coffee notes against one under c_food. Since c_food is also
  // the default category, a suggestion that took effect is visible as a change.
  beforeEach(() => {
    store.records.push(
      Object.assign(rec({ id: "h1", catId: "c_fun" }), { note: "Coffee" }),
      Object.assign(rec({ id: "h2", catId: "c_fun" }), { note: "coffee beans" }),
      Object.assign(rec({ id: "h3", catId: "c_food" }), { note: "coffee" }),
    );
  });

  it("follows the note the user types until a category chip is tapped", async () => {
    await open();
    expect(pressed("cat-chip-c_food")).toBe(true);
    typeNote("coffee");
    expect(pressed("cat-chip-c_fun")).toBe(true);
    tap("cat-chip-c_shopping");
    // This text matches the note of h2, filed under c_fun, yet the tapped chip stays: a choice by
    // hand ends the suggestions.
    typeNote("coffee beans");
    expect(pressed("cat-chip-c_shopping")).toBe(true);
  });

  it("opening a stored record keeps its category until the user edits the note", async () => {
    const stored = Object.assign(rec({ id: "mine", catId: "c_food" }), { note: "coffee" });
    store.records.push(stored);
    const { shown } = await open(stored);
    expect(pressed("cat-chip-c_food")).toBe(true);
    const note = form().getByTestId("record-note");
    fireEvent.focus(note);
    // The note already reads "coffee", so focusing it, setting the same text and leaving it is no
    // edit, and the stored category must survive.
    fireEvent.change(note, { target: { value: "coffee" } });
    fireEvent.blur(note);
    expect(pressed("cat-chip-c_food")).toBe(true);
    // One trailing space is enough to count as an edit, and the suggestion takes over from the
    // stored c_food.
    typeNote("coffee ");
    expect(pressed("cat-chip-c_fun")).toBe(true);
    typeNote("coffee");
    tap("cat-chip-c_food");
    tap("record-save");
    expect(await shown).toBe(true);
    expect(stored.catId).toBe("c_food");
  });
});

describe("record form: edits and dates", () => {
  it("an edited record deleted meanwhile is not written again: the form says so and stays open", async () => {
    const gone = rec({ id: "gone", amount: 40 });
    store.records.push(gone);
    const { shown } = await open(gone);
    store.records = [];
    // Turns the field from 40 into 9. The record must still hold 40 afterwards, so the form may
    // not write into it before it has found it in the store.
    keys("⌫⌫9");
    tap("record-save");
    const text = "This item was deleted on another phone. Not saved.";
    expect(errorLine()).toBe(text);
    expect(store.records).toHaveLength(0);
    expect(gone.amount).toBe(40);
    expect(saves).not.toHaveBeenCalled();
    // The snack bar lies outside the form, hence the search over the whole screen, and it may
    // appear a little later than the error line.
    await waitFor(() => expect(screen.getByTestId("snack-bar").textContent).toContain(text));
    let settled = false;
    void shown.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
  });

  // Columns: zone, the clock's year, month and day, then the picked year, month and day.
  it.each([
    ["Asia/Yangon", 2026, 1, 15, 2025, 12, 31],
    // Clocks jump from 00:00 to 01:00 on 8 Sep 2024 in Santiago: the day is kept all the same.
    ["America/Santiago", 2024, 9, 20, 2024, 9, 8],
  ])("in %s a picked day replaces the time of day with midnight", async (zone, y, m, d, py, pm, pd) => {
    const tz = process.env.TZ;
    // Node applies a new TZ to later date calculations, so the zone is set before the clock's
    // local time is worked out.
    process.env.TZ = zone;
    try {
      installAmbient({ clock: new FakeTime(DateTime.local(y, m, d, 18, 45).epochMs) });
      const { shown } = await open();
      tap("record-date");
      await settle();
      const picker = within(screen.getByTestId("date-picker"));
      // The month goes first: from January 2026 one step back lands in December 2025, and choosing
      // 2025 keeps it. Choosing 2025 first would make the step end in December 2024.
      if (pm !== m) fireEvent.click(picker.getByTestId("date-prev"));
      if (py !== y) {
        fireEvent.click(picker.getByTestId("date-title"));
        fireEvent.click(picker.getByTestId(`date-year-${py}`));
      }
      fireEvent.click(picker.getByTestId(`date-day-${pd}`));
      await settle();
      const label = `${["Sep", "Dec"][pm === 9 ? 0 : 1]} ${pd}, ${py}`;
      expect(form().getByTestId("record-date").textContent).toBe(label);
      keys("5");
      tap("record-save");
      expect(await shown).toBe(true);
      const date = store.records[0].date;
      expect([date.year, date.month, date.day]).toEqual([py, pm, pd]);
      expect(date.isUtc).toBe(false);
      expect(date.epochMs).toBe(DateTime.local(py, pm, pd).epochMs);
      // Yangon gives hour 0. In Santiago that day has no 00:00, so its first moment is 01:00 and
      // the hour is 1.
      expect(date.hour).toBeLessThanOrEqual(1);
    } finally {
      process.env.TZ = tz;
    }
  });

  it("cancelling the picker keeps the moment the form was opened; the picker stays within 2020 … 2035", async () => {
    installAmbient({ clock: new FakeTime(DateTime.local(2037, 3, 3, 9).epochMs) });
    const { shown } = await open();
    tap("record-date");
    await settle();
    const picker = within(screen.getByTestId("date-picker"));
    // A clock beyond the range opens on the last month; there is no month after it.
    expect(picker.getByTestId("date-title").textContent).toBe("December 2035");
    expect(picker.getByTestId("date-next").hasAttribute("disabled")).toBe(true);
    fireEvent.click(picker.getByTestId("date-cancel"));
    await settle();
    expect(form().getByTestId("record-date").textContent).toBe("Mar 3, 2037");
    keys("5");
    tap("record-save");
    expect(await shown).toBe(true);
    // Still 09:00 on a day the picker cannot offer: cancelling neither clamps the date to 2035 nor
    // drops its time.
    expect(store.records[0].date.epochMs).toBe(DateTime.local(2037, 3, 3, 9).epochMs);
  });

  it("shows the date in Burmese with the full month name", async () => {
    store.lang = "my";
    await open();
    expect(form().getByTestId("record-date").textContent).toBe(`${store.monthName(1)} 15 ရက်၊ 2026`);
  });
});

describe("record form in voice mode", () => {
  it("fills the form from the first draft, lists the others, and saves what is left with the form's date", async () => {
    const { shown } = await open(undefined, "coffee 3000, taxi 2000, salary 2.5 lakh");
    expect(form().getByTestId("sheet-title").textContent).toBe("Check and save");
    expect(form().getByTestId("record-amount").getAttribute("data-value")).toBe("3000");
    expect((form().getByTestId("record-note") as HTMLInputElement).value).toBe("coffee 3000");
    expect(form().getByTestId("voice-extra-0").textContent).toContain("taxi 2000");
    expect(form().getByTestId("voice-extra-1").textContent).toContain("250,000");
    // Removing the taxi draft moves the salary from position 1 to 0, which is why voice-extra-1 is
    // gone while one extra remains.
    fireEvent.click(form().getByTestId("voice-extra-remove-0"));
    expect(form().queryByTestId("voice-extra-1")).toBeNull();
    tap("record-save");
    expect(await shown).toBe(true);
    // The salary's amount is 2.5 × 100,000 = 250,000, and its draft brings its own type and
    // category instead of taking the form's.
    expect(store.records.map((r) => [r.type, r.amount, r.catId, r.note])).toEqual([
      ["expense", 3000, "c_food", "coffee 3000"],
      ["income", 250000, "c_salary", "salary 2.5 lakh"],
    ]);
    expect(store.records[0].date.epochMicros).toBe(store.records[1].date.epochMicros);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it("shows one draft without a list, and a dismissal writes nothing", async () => {
    const { shown } = await open(undefined, "lunch 1500");
    expect(form().getByTestId("sheet-title").textContent).toBe("Check and save");
    expect(form().queryByTestId("voice-extras")).toBeNull();
    fireEvent.keyDown(screen.getAllByRole("presentation").at(-1)!, { key: "Escape" });
    expect(await shown).toBeUndefined();
    expect(store.records).toHaveLength(0);
  });

  it("keeps the drafts through a refused save", async () => {
    const { shown } = await open(undefined, "coffee 3000, taxi 2000");
    fireEvent.click(form().getByTestId("record-amount"));
    // The clear key's id is longer than one character, so keys() cannot press it; the taps are
    // written out. Clearing removes the drafted 3000, and the later 5 replaces it while the taxi
    // draft keeps 2000.
    fireEvent.click(form().getByTestId("calc-clear"));
    tap("record-save");
    expect(store.records).toHaveLength(0);
    expect(form().getByTestId("voice-extra-0")).toBeTruthy();
    fireEvent.click(form().getByTestId("calc-5"));
    fireEvent.click(form().getByTestId("calc-save"));
    expect(await shown).toBe(true);
    expect(store.records.map((r) => r.amount)).toEqual([5, 2000]);
  });
});
