import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ledgerStore } from "./ledger-test-support";

const forms = () => screen.queryAllByTestId("record-form").length;

describe("record sheet", () => {
  it("opens one form for a double tap while its code loads, and the next one at once once loaded", {
    timeout: 30_000,
  }, async () => {
    // A fresh module graph: the form's code has not loaded yet.
    vi.resetModules();
    const { showRecordSheet } = await import("./record-sheet");
    const { testSnackBars, WithOverlays } = await import("../ui/overlays/overlay-test-support");
    const store = ledgerStore("en");
    render(<WithOverlays snackBar={testSnackBars()} />);
    void showRecordSheet(store);
    await act(async () => {
      expect(await showRecordSheet(store)).toBeUndefined();
    });
    // A fresh import of the form's code can take a while on a busy machine.
    await waitFor(() => expect(forms()).toBe(1), { timeout: 20_000 });
    // Loaded, an opening draws its form in the same task, as before the code was split out.
    act(() => void showRecordSheet(store));
    expect(forms()).toBe(2);
  });
});
