import { describe, expect, it } from "vitest";
import { KEY_BACKSPACE, KEY_CLEAR, KEY_CONFIRM, type KeypadState, keypadKeyHeight, pressKey } from "./keypad-press";

const FILL = "Please fill in the required fields";
const open = (text: string, formError = ""): KeypadState => ({ text, formError, keypadOpen: true });

describe("pressKey", () => {
  it.each<[string, string, KeypadState]>([
    // ✓ writes an expression's value back and closes; a plain amount stays as typed
    ["10+2.5", KEY_CONFIRM, { text: "12.5", formError: "", keypadOpen: false }],
    ["0.005+0.01", KEY_CONFIRM, { text: "0.01", formError: "", keypadOpen: false }],
    ["12.50", KEY_CONFIRM, { text: "12.50", formError: "", keypadOpen: false }],
    ["1,500", KEY_CONFIRM, { text: "1,500", formError: "", keypadOpen: false }],
    // ✓ on nothing usable as an amount: the message, and the keypad stays
    ["0", KEY_CONFIRM, { text: "0", formError: FILL, keypadOpen: true }],
    ["-5", KEY_CONFIRM, { text: "-5", formError: FILL, keypadOpen: true }],
    ["0.004", KEY_CONFIRM, { text: "0.004", formError: FILL, keypadOpen: true }],
    ["2-2.001", KEY_CONFIRM, { text: "2-2.001", formError: FILL, keypadOpen: true }],
    // ✓ on a text that does not evaluate closes silently; the save refuses it later
    ["5+", KEY_CONFIRM, { text: "5+", formError: "", keypadOpen: false }],
    ["", KEY_CONFIRM, { text: "", formError: "", keypadOpen: false }],
    // editing keys
    ["12", KEY_BACKSPACE, open("1")],
    ["", KEY_BACKSPACE, open("")],
    ["12+3", KEY_CLEAR, open("")],
    ["12", "+", open("12+")],
    ["12+", "+", open("12++")],
    ["1.5", ".", open("1.5.")],
    ["", "÷", open("÷")],
  ])("%j then %s", (text, key, want) => {
    expect(pressKey(open(text), key, FILL)).toEqual(want);
  });

  it("every key removes a shown error", () => {
    for (const key of ["7", KEY_BACKSPACE, KEY_CLEAR, "×"]) {
      expect(pressKey(open("0", FILL), key, FILL).formError).toBe("");
    }
    expect(pressKey(open("10+2", FILL), KEY_CONFIRM, FILL)).toEqual({ text: "12", formError: "", keypadOpen: false });
  });
});

describe("keypadKeyHeight", () => {
  it.each([
    [844, 0, 58], // a tall screen
    [400, 0, 52.5], // in between: (400 − 190) ÷ 4
    [500, 100, 52.5], // the bottom inset counts against the screen
    [640, 350, 34], // a large bottom inset
    [320, 0, 34], // a very short screen
  ])("screen %d, inset %d → %d", (h, inset, want) => {
    expect(keypadKeyHeight(h, inset)).toBe(want);
  });
});
