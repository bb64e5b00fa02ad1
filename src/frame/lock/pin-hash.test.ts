/*
 * Checks the PIN rules, the field formatters and both forms of stored hash against results worked
 * out apart from the code under test. Expected digests come from a second derivation over Node's
 * SHA-256, so a mistake in the chained rounds can't hide on both sides. Each check gets a plain
 * object holding just the hash text, and the legacy cases stub the prefix setting before they
 * match.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyFormatters } from "../../ui";
import {
  hashPin,
  isValidPin,
  normalizePin,
  pinDigest,
  pinFormatters,
  pinHashNeedsUpgrade,
  pinMatches,
  pinMatchesAsync,
  pinMatchesOne,
} from "./pin-hash";

/**
 * Shifts only ASCII digits, "3" becoming U+1043; blanks and letters stay, so the cases can mix
 * both digit forms in one entry.
 */
const MY = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x1040 + Number(d)));

/** The derivation written out with Node's own SHA-256. */
function nodeDigest(pin: string, salt: string, n: number): string {
  let d = createHash("sha256").update(`${salt}:${pin}`, "utf8").digest();
  // Starts at 1 because the digest above is already round one; with n = 1 the loop does nothing.
  // Each round hashes the raw digest bytes followed by the salt text.
  for (let i = 1; i < n; i++) d = createHash("sha256").update(d).update(salt, "utf8").digest();
  return d.toString("base64").replaceAll("+", "-").replaceAll("/", "_");
}

const store = (appLockPinHash: string) => ({ appLockPinHash });

describe("PIN rules", () => {
  it.each([
    ["123456", true],
    ["12345678", true],
    ["  1234567 ", true],
    [MY("123456"), true],
    [`${MY("123")}456`, true],
    ["12345", false],
    ["123456789", false],
    ["123 456", false],
    ["12a456", false],
    ["", false],
    ["١٢٣٤٥٦", false], // Arabic-Indic digits are not PIN digits
  ])("isValidPin(%j) is %s", (text, valid) => {
    expect(isValidPin(text)).toBe(valid);
  });

  it("normalises to trimmed ASCII digits", () => {
    expect(normalizePin(` ${MY("908172")}\t`)).toBe("908172");
  });

  it.each([
    ["12a3-4 5", "12345"],
    [`${MY("12")}x${MY("3")}`, MY("123")],
    ["1234567890", "12345678"],
    [`abc${MY("1234")}5678${MY("9")}`, `${MY("1234")}5678`],
    ["", ""],
  ])("the field formatters keep digits only, at most 8: %j gives %j", (pasted, kept) => {
    // The order of the formatters shows in the "abc" case: cutting to 8 characters before dropping
    // the letters would leave 5 digits, not 8.
    const out = applyFormatters(pinFormatters(), { text: "", caret: 0 }, { text: pasted, caret: pasted.length });
    expect(out).toEqual({ text: kept, caret: kept.length });
  });

  it("keeps the caret after the digits it followed", () => {
    // The caret stands after "12a-"; dropping "a-" from that part leaves two characters, hence
    // caret 2.
    const out = applyFormatters(pinFormatters(), { text: "1234", caret: 2 }, { text: "12a-34", caret: 4 });
    expect(out).toEqual({ text: "1234", caret: 2 });
  });
});

describe("PIN hash", () => {
  it.each([1, 2, 7, 60000])("pinDigest with %i rounds equals the derivation over Node's SHA-256", (n) => {
    const salt = "AAECAwQFBgcICQoLDA0ODw==";
    expect(pinDigest("482913", salt, n)).toBe(nodeDigest("482913", salt, n));
    // Salts from a stored text are taken as they are, whatever their length.
    expect(pinDigest("482913", "s", n)).toBe(nodeDigest("482913", "s", n));
  });

  it("writes a new salt each time, in the 78-character current form", () => {
    const a = hashPin("246810");
    const b = hashPin("246810");
    expect(a).not.toBe(b);
    for (const h of [a, b]) {
      // 16 salt bytes encode to 22 characters plus "==", and a 32-byte digest to 43 plus "=". With
      // "v2:" and "60000:" that makes 3 + 6 + 24 + 1 + 44 = 78.
      expect(h).toMatch(/^v2:60000:[A-Za-z0-9_-]{22}==:[A-Za-z0-9_-]{43}=$/);
      expect(h).toHaveLength(78);
      expect(pinMatches(store(h), "246810")).toBe(true);
      expect(pinMatches(store(h), "246811")).toBe(false);
      expect(pinHashNeedsUpgrade(store(h))).toBe(false);
    }
  });

  it("matches a PIN in either digit form", () => {
    const fromAscii = store(hashPin("135790"));
    expect(pinMatches(fromAscii, MY("135790"))).toBe(true);
    expect(pinMatches(fromAscii, ` ${MY("135")}790 `)).toBe(true);
    // hashPin takes its input as it stands, so this hash is over Myanmar digits. The ASCII entry
    // matches through the last candidate, which turns the digits back.
    const fromMyanmar = store(hashPin(MY("135790")));
    expect(pinMatches(fromMyanmar, "135790")).toBe(true);
    expect(pinMatches(fromMyanmar, MY("135790"))).toBe(true);
    expect(pinMatches(fromMyanmar, "135791")).toBe(false);
  });

  it("matches a hand-made hash of count 1", () => {
    const salt = "c2FsdHNhbHRzYWx0c2FsdA==";
    expect(pinMatches(store(`v2:1:${salt}:${nodeDigest("555555", salt, 1)}`), "555555")).toBe(true);
  });

  const salt = "c2FsdHNhbHRzYWx0c2FsdA==";
  const d1 = nodeDigest("555555", salt, 1);
  // Each case breaks one thing in an otherwise matching hash. Digests are compared as text, so
  // losing just the final "=" is enough to fail, and a bad count is refused before any round runs.
  it.each([
    ["count 0", `v2:0:${salt}:${d1}`],
    ["count above 1,000,000", `v2:1000001:${salt}:${d1}`],
    ["count not a number", `v2:x1:${salt}:${d1}`],
    ["empty count", `v2::${salt}:${d1}`],
    ["three pieces", `v2:1:${salt}${d1}`],
    ["five pieces", `v2:1:${salt}:${d1}:`],
    ["digest one short", `v2:1:${salt}:${d1.slice(0, -1)}`],
    ["digest one long", `v2:1:${salt}:${d1}=`],
    ["other salt", `v2:1:${salt.replace("c", "d")}:${d1}`],
  ])("a damaged current-form hash (%s) never matches", (_, hash) => {
    expect(pinMatchesOne(store(hash), "555555")).toBe(false);
    expect(pinMatches(store(hash), "555555")).toBe(false);
  });

  it("never matches an empty hash or an empty entry", () => {
    const h = hashPin("123456");
    expect(pinMatches(store(""), "123456")).toBe(false);
    expect(pinMatches(store(h), "")).toBe(false);
    expect(pinMatches(store(h), "   ")).toBe(false);
    expect(pinHashNeedsUpgrade(store(""))).toBe(false);
  });

  it("the async check gives the same answers and lets the page draw first", async () => {
    let yields = 0;
    const uiYield = async () => {
      yields++;
    };
    const s = store(hashPin("314159"));
    expect(await pinMatchesAsync(s, MY("314159"), uiYield)).toBe(true);
    // Only the first candidate waits for uiYield; later ones wait on a timer. So the count rises
    // by one per check, even for the wrong PIN that tries all three.
    expect(yields).toBe(1);
    expect(await pinMatchesAsync(s, "271828", uiYield)).toBe(false);
    expect(yields).toBe(2);
  });
});

describe("legacy hashes", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  const legacy = (prefix: string, pin: string) =>
    createHash("sha256")
      .update(prefix + pin, "utf8")
      .digest("hex");

  it("match in lower-case hex with the configured prefix, and ask for an upgrade", () => {
    // The prefix is read at each check, not at import, so a stub set here takes effect.
    vi.stubEnv("VITE_KESU_LEGACY_PIN_PREFIX", "oldpinkey:");
    const s = store(legacy("oldpinkey:", "112233"));
    expect(pinHashNeedsUpgrade(s)).toBe(true);
    expect(pinMatches(s, "112233")).toBe(true);
    expect(pinMatches(s, MY("112233"))).toBe(true);
    expect(pinMatches(s, "112234")).toBe(false);
    expect(pinMatches(store(s.appLockPinHash.toUpperCase()), "112233")).toBe(false);
  });

  it("never match without a configured prefix", () => {
    vi.stubEnv("VITE_KESU_LEGACY_PIN_PREFIX", "");
    const s = store(legacy("", "112233"));
    // The upgrade question looks only at the form of the stored text, not at whether a PIN could
    // still match it.
    expect(pinHashNeedsUpgrade(s)).toBe(true);
    expect(pinMatches(s, "112233")).toBe(false);
  });
});
