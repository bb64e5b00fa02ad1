// What one key of the amount keypad does to the record form: its amount text, its error line and
// whether the keypad stays open. Pure, so the form applies the whole result in one state change.
import { amountRoundsToZero, formatCalcResult, hasCalcOperator, parseAmountExpression } from "../store";

/** The record form's fields that the keypad works on. */
export interface KeypadState {
  /** The amount text as typed. */
  text: string;
  /** The form's error line; the empty text shows nothing. */
  formError: string;
  keypadOpen: boolean;
}

export const KEY_BACKSPACE = "⌫";
export const KEY_CONFIRM = "✓";
/** The clear button, and a long press on ⌫. */
export const KEY_CLEAR = "clear";

/** The key rows under the clear row, top to bottom; "." and "0" take a double share. */
export const KEYPAD_ROWS: readonly (readonly string[])[] = [
  ["1", "2", "3", KEY_BACKSPACE],
  ["4", "5", "6", KEY_CONFIRM],
  ["7", "8", "9", "+"],
  [".", "0", "÷", "×", "-"],
];

const OPERATOR_KEYS = new Set([KEY_BACKSPACE, KEY_CONFIRM, "+", ".", "÷", "×", "-"]);

/** Operator keys are drawn on the soft accent, digits on the card colour. */
export function isOperatorKey(label: string): boolean {
  return OPERATOR_KEYS.has(label);
}

export function keyFlex(label: string): number {
  return label === "." || label === "0" ? 2 : 1;
}

/**
 * One key press. Every key clears a shown error. ✓ refuses a value of 0 or less, or one that rounds
 * to 0, with fillRequired and stays open; otherwise it writes an expression's value back and closes,
 * also for a text that does not evaluate (the save refuses that one).
 */
export function pressKey(state: KeypadState, label: string, fillRequired: string): KeypadState {
  const next: KeypadState = { ...state, formError: "" };
  switch (label) {
    case KEY_CONFIRM: {
      const v = parseAmountExpression(state.text);
      if (v !== null && (v <= 0 || amountRoundsToZero(v))) return { ...next, formError: fillRequired };
      if (v !== null && hasCalcOperator(state.text)) next.text = formatCalcResult(v);
      next.keypadOpen = false;
      return next;
    }
    case KEY_CLEAR:
      next.text = "";
      return next;
    case KEY_BACKSPACE:
      // Removes the last UTF-16 unit: the keypad only ever types single-unit characters.
      next.text = state.text.slice(0, -1);
      return next;
    default:
      next.text = state.text + label;
      return next;
  }
}

/** Height of one key: a quarter of the screen height above the keyboard less 190, within 34 and 58. */
export function keypadKeyHeight(screenHeight: number, bottomInset: number): number {
  return Math.min(Math.max((screenHeight - bottomInset - 190) / 4, 34), 58);
}
