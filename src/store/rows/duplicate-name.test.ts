/*
 * Checks that names clash regardless of letter case and surrounding spaces, whether these are in
 * the candidate or the stored name, and that a blank candidate clashes with nothing.
 */
import { describe, expect, it } from "vitest";
import { isDuplicateName } from "./duplicate-name";

describe("isDuplicateName", () => {
  const names = ["Food", " Rent ", "အစားအသောက်"];
  it.each<[string, boolean]>([
    ["food", true],
    ["  FOOD  ", true],
    ["rent", true],
    ["အစားအသောက်", true],
    ["Foods", false],
    ["", false],
    ["   ", false],
  ])("%j → %s", (candidate, want) => {
    expect(isDuplicateName(names, candidate)).toBe(want);
  });

  it("a blank stored name clashes with nothing", () => {
    expect(isDuplicateName(["  "], " ")).toBe(false);
  });
});
