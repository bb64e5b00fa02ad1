/*
 * Checks the greedy token decoding, the vocabulary loader, and the choice of locale, attempts and
 * end action. Most rules are pure and run as tables of input and result. The loader keeps its map
 * in module state, so its tests pass in their own readers and clear that state after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ctcDecode,
  loadAsrVocab,
  pickVoiceLocale,
  resetAsrVocab,
  VoiceEndAction,
  voiceAttempts,
  voiceEndAction,
} from "./voice-decoding";

describe("ctcDecode", () => {
  const vocab = new Map([
    [5, "က"],
    [6, " ab "],
    [7, ""],
  ]);
  // A blank or unknown id between two 5s ends the run, so the token is written twice. Only the
  // outer spaces of the joined text are trimmed.
  it.each<[number[], string]>([
    [[], ""],
    [[5, 5, 5], "က"],
    [[5, 5, 0, 5], "ကက"],
    [[5, 1, 5], "ကက"],
    [[5, 99, 5], "ကက"],
    [[0, 1, 0], ""],
    [[6, 5, 7, 6], "ab က ab"],
  ])("%j gives %j", (ids, text) => expect(ctcDecode(ids, vocab)).toBe(text));
});

describe("loadAsrVocab", () => {
  // A map left by an earlier case would be returned before the failing reader is even called.
  afterEach(() => resetAsrVocab());

  it("maps ids to tokens, a later token of one id winning, fractions cut, and caches the result", async () => {
    const read = vi.fn(async () => '{"a": 7, "b": 7, "__proto__": 3.9, "c": 2}');
    const vocab = await loadAsrVocab(read);
    // Setting id 7 again replaces "a" but keeps its place in the map, so the order stays 7, 3, 2.
    expect([...vocab]).toEqual([
      [7, "b"],
      [3, "__proto__"],
      [2, "c"],
    ]);
    expect(await loadAsrVocab(read)).toBe(vocab);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["missing", () => Promise.reject(new Error("no asset"))],
    ["not JSON", async () => "{"],
    ["an array", async () => "[1, 2]"],
    ["null", async () => "null"],
    ["a text id", async () => '{"a": "7"}'],
  ])("fails when the asset is %s, and caches nothing", async (_name, bad) => {
    await expect(loadAsrVocab(bad)).rejects.toThrow();
    expect([...(await loadAsrVocab(async () => '{"x": 4}'))]).toEqual([[4, "x"]]);
  });
});

describe("locales and attempts", () => {
  // An exact region form wins wherever it stands, so en_US beats the earlier en_GB; otherwise the
  // first id with the language prefix is taken, spelled as listed.
  it.each<[string[], string, string | null]>([
    [["en_GB", "en_US"], "en", "en_US"],
    [["EN-us"], "en", "EN-us"],
    [["en_GB", "en_AU"], "en", "en_GB"],
    [["fr_FR"], "en", null],
    [["fr_FR", "my"], "my", "my"],
    [["my-MM", "my_MM"], "my", "my-MM"],
    [[], "my", null],
  ])("%j for %s picks %s", (ids, lang, picked) => expect(pickVoiceLocale(ids, lang)).toBe(picked));

  it("gives the network attempt first and an on-device one where a locale fits", () => {
    expect(voiceAttempts("my", ["my_MM"])).toEqual([
      { onDevice: false, locale: "my_MM" },
      { onDevice: true, locale: "my_MM" },
    ]);
    expect(voiceAttempts("en", ["fr_FR"])).toEqual([{ onDevice: false, locale: "en_US" }]);
  });

  it("finishes on words and falls back on blanks", () => {
    expect(voiceEndAction("  ")).toBe(VoiceEndAction.fallback);
    expect(voiceEndAction(" a ")).toBe(VoiceEndAction.finish);
  });
});
