/*
 * Pins the cap rules as pure functions, without a field: where an edit beyond the cap is cut,
 * where the caret lands, and that a letter stays whole.
 */
import { describe, expect, it } from "vitest";
import { applyFormatters, capEdit, capFormatter } from "./input-formatters";

const v = (text: string, caret = text.length) => ({ text, caret });

describe("capEdit", () => {
  // Traced for "aXYZbcd" with cap 5: one unit matches in front and three behind, so room is 5 - 1
  // - 3 = 1; only "X" stays and the caret is 1 + 1 = 2.
  it.each([
    ["within the cap", "abc", "abcd", 4, 5, "abcd", 4],
    ["typing at the cap is refused", "abcde", "abcdeX", 6, 5, "abcde", 5],
    ["typing in the middle at the cap keeps the end", "abcde", "abXcde", 3, 5, "abcde", 2],
    ["a paste is cut where it went in", "ab", "abXYZW", 6, 4, "abXY", 4],
    ["a paste in the middle keeps the text after it", "abcd", "aXYZbcd", 4, 5, "aXbcd", 2],
    ["deleting always passes, even above the cap", "abcdefg", "abcdef", 6, 5, "abcdef", 6],
    ["replacing a selection by a longer text", "abcde", "aXYZe", 4, 5, "aXYZe", 4],
  ])("%s", (_n, old, next, caret, max, text, outCaret) => {
    expect(capEdit(v(old), v(next, caret), max)).toEqual({ text, caret: outCaret });
  });

  it("never cuts a Burmese letter from its dependent signs", () => {
    // "ကို" is three code units: KA, vowel sign I, vowel sign U.
    expect(capEdit(v("ab"), v("abကို"), 4).text).toBe("ab");
    expect(capEdit(v("ab"), v("abကို"), 5).text).toBe("abကို");
    // Each emoji is a surrogate pair of two units, so a cap of 3 keeps one whole pair and drops
    // the other.
    expect(capEdit(v(""), v("😀😀"), 3).text).toBe("😀");
  });

  it("capFormatter gives one formatter that applyFormatters runs", () => {
    const fs = capFormatter(3);
    expect(fs).toHaveLength(1);
    expect(applyFormatters(fs, v("ab"), v("abcd")).text).toBe("abc");
  });
});
