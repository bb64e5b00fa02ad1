/*
 * Runs a spoken text through the record form down to the rows in the store, then tests
 * appendVoiceDrafts by itself. The form tests open the sheet, press its controls by test id and
 * await the opening's promise, which gives true after a save and undefined after a dismissal. A
 * new store and a fake clock are set up before each test, and the store's save is a mock, so
 * results are read from store.records.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost, plainUiContext } from "../frame";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, type Store } from "../store";
import { ledgerStore } from "./ledger-test-support";
import { showRecordSheet } from "./record-form";
import { initialRecordValues } from "./record-save";
import { appendVoiceDrafts } from "./record-voice";
import type { VoiceDraft } from "./voice-drafts";

const ctx = plainUiContext();
/**
 * An empty async act lets pending promises and the state updates they cause finish before the form
 * is queried.
 */
const settle = () => act(async () => {});
const NOW_MS = Date.UTC(2026, 0, 15, 4, 30);

let store: Store;
let saves: ReturnType<typeof vi.fn>;

beforeEach(() => {
  installAmbient({ clock: new FakeTime(NOW_MS) });
  store = ledgerStore("en");
  saves = vi.fn(async () => true);
  store.save = saves as unknown as Store["save"];
});
// The ambient clock is shared by the module graph, so the fake one must not outlast its test.
afterEach(() => installAmbient({ clock: systemClock }));

async function open(voiceText: string) {
  render(<OverlayHost />);
  const shown = showRecordSheet(ctx, store, { voiceText });
  await settle();
  // The promise is wrapped in an object because an async function adopts a promise it returns:
  // awaiting open would then wait for the sheet to close.
  return { shown };
}
const form = () => within(screen.getAllByTestId("record-form").at(-1)!);

describe("record form in voice mode", () => {
  it("fills the form from the first draft, lists the others, and saves what is left with the form's date", async () => {
    const { shown } = await open("coffee 3000, taxi 2000, salary 2.5 lakh");
    expect(form().getByTestId("sheet-title").textContent).toBe("Check and save");
    expect(form().getByTestId("record-amount").getAttribute("data-value")).toBe("3000");
    expect((form().getByTestId("record-note") as HTMLInputElement).value).toBe("coffee 3000");
    expect(form().getByTestId("voice-extra-0").textContent).toContain("taxi 2000");
    expect(form().getByTestId("voice-extra-1").textContent).toContain("250,000");
    // Removing taxi moves salary from index 1 to index 0, so the row with index 1 disappears.
    fireEvent.click(form().getByTestId("voice-extra-remove-0"));
    expect(form().queryByTestId("voice-extra-1")).toBeNull();
    fireEvent.click(form().getByTestId("record-save"));
    expect(await shown).toBe(true);
    expect(store.records.map((r) => [r.type, r.amount, r.catId, r.note])).toEqual([
      ["expense", 3000, "c_food", "coffee 3000"],
      ["income", 250000, "c_salary", "salary 2.5 lakh"],
    ]);
    expect(store.records[0].date.epochMicros).toBe(store.records[1].date.epochMicros);
    // saveRecord pushes the form's record and the remaining draft before it calls save, so one
    // call covers both rows.
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it("shows one draft without a list, and a dismissal writes nothing", async () => {
    const { shown } = await open("lunch 1500");
    expect(form().getByTestId("sheet-title").textContent).toBe("Check and save");
    expect(form().queryByTestId("voice-extras")).toBeNull();
    fireEvent.keyDown(screen.getAllByRole("presentation").at(-1)!, { key: "Escape" });
    expect(await shown).toBeUndefined();
    expect(store.records).toHaveLength(0);
  });

  it("keeps the drafts through a refused save", async () => {
    const { shown } = await open("coffee 3000, taxi 2000");
    fireEvent.click(form().getByTestId("record-amount"));
    fireEvent.click(form().getByTestId("calc-clear"));
    // With the amount cleared, saveRecord refuses before its first push, so neither the form's
    // record nor the taxi draft is written.
    fireEvent.click(form().getByTestId("record-save"));
    expect(store.records).toHaveLength(0);
    expect(form().getByTestId("voice-extra-0")).toBeTruthy();
    fireEvent.click(form().getByTestId("calc-5"));
    fireEvent.click(form().getByTestId("calc-save"));
    expect(await shown).toBe(true);
    expect(store.records.map((r) => r.amount)).toEqual([5, 2000]);
  });
});

describe("appendVoiceDrafts", () => {
  const draft = (d: Partial<VoiceDraft>): VoiceDraft => ({
    amount: 100,
    type: "expense",
    catId: null,
    walletId: null,
    note: "n",
    ...d,
  });

  it("rounds and tests amounts like the form, and fills missing or vanished rows by type", () => {
    // The form's category is an expense one: the expense draft with a vanished category can take
    // it, the income draft cannot.
    const form = { ...initialRecordValues(store, null), catId: "c_transport", walletId: "w_bank" };
    form.date = DateTime.local(2026, 1, 3);
    appendVoiceDrafts(
      store,
      [
        draft({ amount: 0.001 }),
        draft({ amount: null }),
        draft({ amount: 1.005, catId: "c_gone", walletId: "w_gone" }),
        draft({ type: "income", amount: 7 }),
        draft({ amount: 12.345, catId: "c_food", walletId: "w_kpay", note: "x".repeat(600) }),
      ],
      form,
    );
    // 0.001 rounds to zero and null has no amount, so both are skipped. The double nearest 1.005
    // lies just below it and gives 1, while 12.345 gives 12.35.
    expect(store.records.map((r) => [r.type, r.amount, r.catId, r.walletId, r.note.length, r.updatedAt])).toEqual([
      ["expense", 1, "c_transport", "w_bank", 1, 0],
      ["income", 7, "c_other_i", "w_bank", 1, 0],
      ["expense", 12.35, "c_food", "w_kpay", 500, 0],
    ]);
    expect(store.records.every((r) => r.date === form.date)).toBe(true);
  });
});
