/*
 * Renders the amount field, its result line and the keypad around one shared state, as a small
 * form, and drives them by clicks on the keys. Each key press hands a whole new state to onPress,
 * so the text, the error message and whether the keypad is open change together. The tests read
 * the raw text from data-value and the displayed text from textContent.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AmountField, AmountKeypad, CalcResultLine } from "./amount-keypad";
import type { KeypadState } from "./keypad-press";
import { ledgerStore } from "./ledger-test-support";

const store = ledgerStore("en");

/** The record form's part that the keypad works on. */
function Form({ onSave = () => {} }: { onSave?: () => void }) {
  // The keypad starts closed; a test has to tap the field before it can type.
  const [s, setS] = useState<KeypadState>({ text: "", formError: "", keypadOpen: false });
  return (
    <>
      <AmountField store={store} text={s.text} focused={s.keypadOpen} onTap={() => setS({ ...s, keypadOpen: true })} />
      <CalcResultLine store={store} text={s.text} />
      {s.keypadOpen ? (
        <AmountKeypad store={store} text={s.text} formError={s.formError} onPress={setS} onSave={onSave} />
      ) : (
        <div data-testid="keypad-hidden" />
      )}
    </>
  );
}

const field = () => screen.getByTestId("record-amount");
/**
 * Each key's test id ends in its own character, and for...of walks the string character by
 * character, so signs such as × and ⌫ work like digits.
 */
const typeKeys = (keys: string) => {
  for (const k of keys) fireEvent.click(screen.getByTestId(`calc-${k}`));
};

// Restores the real clock even when a test fails halfway, so later tests don't run on a stopped
// one.
afterEach(() => vi.useRealTimers());

describe("amount keypad", () => {
  it("the field opens no system keyboard: it is no text input", () => {
    render(<Form />);
    expect(field().tagName).not.toBe("INPUT");
    expect(field().querySelector("input, textarea")).toBeNull();
    expect(field().getAttribute("aria-readonly")).toBe("true");
    expect(screen.queryByTestId("amount-keypad")).toBeNull();
  });

  it("types an expression, shows its result line, and ✓ writes the value back and closes", () => {
    const onSave = vi.fn();
    render(<Form onSave={onSave} />);
    fireEvent.click(field());
    typeKeys("1500+2×300");
    expect(field().getAttribute("data-value")).toBe("1500+2×300");
    expect(field().textContent).toBe("1500+2×300MMK");
    // Multiplication goes first: 2 × 300 = 600, and 1500 + 600 = 2,100.
    expect(screen.getByTestId("calc-result").textContent).toBe("= 2,100 MMK");
    // With an operator at the end the expression has no value, so the result line goes away until
    // ⌫ removes the sign.
    typeKeys("÷");
    expect(screen.queryByTestId("calc-result")).toBeNull();
    typeKeys("⌫");
    fireEvent.click(screen.getByTestId("calc-save"));
    expect(onSave).toHaveBeenCalledTimes(1);
    // The save key left the keypad open, so ✓ can still be pressed.
    typeKeys("✓");
    // The value is written back as bare digits, without the grouping comma of the result line, and
    // a plain number needs no result line.
    expect(field().getAttribute("data-value")).toBe("2100");
    expect(screen.queryByTestId("calc-result")).toBeNull();
    expect(screen.queryByTestId("amount-keypad")).toBeNull();
    expect(screen.getByTestId("keypad-hidden")).toBeTruthy();
  });

  it("✓ on an amount of 0 or less shows the message on the keypad and stays; the next key removes it", () => {
    render(<Form />);
    fireEvent.click(field());
    typeKeys("5-7");
    expect(screen.getByTestId("calc-result").textContent).toBe("= -2 MMK");
    typeKeys("✓");
    expect(screen.getByTestId("amount-keypad").textContent).toContain("Please fill in the required fields");
    // This key does two things: it removes the message and is added to the kept text, so 5-7
    // becomes 5-71.
    typeKeys("1");
    expect(screen.getByTestId("amount-keypad").textContent).not.toContain("Please fill in the required fields");
    expect(field().getAttribute("data-value")).toBe("5-71");
  });

  it("a long press on ⌫ empties the field, a tap removes one character, the clear button empties it", () => {
    // The fake clock must be in place before the press starts the hold timer, or advancing it
    // would do nothing.
    vi.useFakeTimers();
    render(<Form />);
    fireEvent.click(field());
    typeKeys("123");
    const back = screen.getByTestId("calc-⌫");
    fireEvent.click(back);
    expect(field().getAttribute("data-value")).toBe("12");
    fireEvent.pointerDown(back);
    // The timer changes React state outside an event, so act() is needed to have the update
    // rendered before the next step.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(back);
    fireEvent.click(back); // the click that ends the long press does nothing more
    expect(field().getAttribute("data-value")).toBe("");
    typeKeys("45");
    fireEvent.pointerDown(back);
    // 200 ms is too short for a long press, so the click counts and takes one character: 45
    // becomes 4.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(back);
    fireEvent.click(back); // a short press is a tap
    expect(field().getAttribute("data-value")).toBe("4");
    fireEvent.click(screen.getByTestId("calc-clear"));
    expect(field().getAttribute("data-value")).toBe("");
  });
});
