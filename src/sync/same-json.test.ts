/*
 * Holds `sameCanonicalJson` to its definition: the expected answer for each pair is computed by
 * comparing the two `canonicalJson` texts, so the table names inputs and no answers.
 */
import { describe, expect, it } from "vitest";
import { canonicalJson } from "../store";
import { sameCanonicalJson } from "./same-json";

describe("sameCanonicalJson", () => {
  it.each<[string, unknown, unknown]>([
    ["key order", { a: 1, b: [1, { c: 2, d: 3 }] }, { b: [1, { d: 3, c: 2 }], a: 1 }],
    ["list order", [1, 2], [2, 1]],
    ["a missing key against null", { a: null }, {}],
    ["undefined against null", { a: undefined }, { a: null }],
    ["NaN against null", [Number.NaN], [null]],
    ["negative zero", [-0], [0]],
    ["a number against its text", [1], ["1"]],
    ["a list against a map", [], {}],
    ["nested difference", { a: { b: { c: "x" } } }, { a: { b: { c: "y" } } }],
    ["a longer list", [1, 2], [1, 2, 3]],
  ])("agrees with canonicalJson on %s", (_name, x, y) => {
    expect(sameCanonicalJson(x, y)).toBe(canonicalJson(x) === canonicalJson(y));
    // The swapped call catches a walk that looks at just the first argument's keys or length.
    expect(sameCanonicalJson(y, x)).toBe(canonicalJson(x) === canonicalJson(y));
  });
});
