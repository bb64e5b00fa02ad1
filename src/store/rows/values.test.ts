/*
 * Checks the shared value helpers, mostly as tables of input and expected result. Helpers that
 * read the time or random bits take them from the ambient platform, so those tests install a fake
 * clock or random source first, and the real ones come back after each test. The id counter is
 * module state that no test resets, so it is compared only between neighbouring ids.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installAmbient, secureRandom, systemClock } from "../../platform";
import { FakeTime, SeededRandom } from "../../platform/memory";
import { DateTime } from "./date-time";
import {
  amountRoundsToZero,
  canonicalJson,
  capText,
  clampAmountValue,
  clampSyncStamp,
  isSampleId,
  isValidWarrantyPhotoName,
  jsonBool,
  jsonDouble,
  jsonId,
  jsonInt,
  jsonOwnValue,
  jsonString,
  jsonStringCapped,
  normalizeMyDigits,
  parseFiniteAmount,
  uid,
  ym,
  ymd,
} from "./values";

// The ambient sources are shared by the tests. A fixed random source left in place would run out
// of values, and uid would then read zeros.
afterEach(() => installAmbient({ clock: systemClock, random: secureRandom }));

describe("uid", () => {
  it("gives distinct ids within one microsecond, in the form time-counter-hex", () => {
    installAmbient({ clock: new FakeTime(1_700_000_000_000), random: new SeededRandom(7) });
    const ids = Array.from({ length: 50 }, uid);
    expect(new Set(ids).size).toBe(50);
    // All ids share the fake clock's 1,700,000,000,000 ms, written as microseconds. The optional
    // second dash is the minus sign of negative random bits.
    for (const id of ids) expect(id).toMatch(/^1700000000000000-\d+--?[0-9a-f]+$/);
    const [, c1] = ids[0].split("-");
    const [, c2] = ids[1].split("-");
    // The modulo covers the wrap of the 24-bit counter from 16,777,215 to 0.
    expect(Number(c2)).toBe((Number(c1) + 1) % 2 ** 24);
  });

  it("writes the random bits as a signed 64-bit integer", () => {
    // uid draws two words for each id, the high one first, so each list holds them in that order.
    const fixed = (vals: number[]) => ({ uint32: () => vals.shift()!, bytes: () => new Uint8Array() });
    installAmbient({ clock: new FakeTime(0), random: fixed([0xffffffff, 0xffffffff]) });
    // The minus sign splits too: "0-5--1" gives "0", "5", "" and "1", and joining from the third
    // piece restores "-1".
    expect(uid().split("-").slice(2).join("-")).toBe("-1");
    installAmbient({ random: fixed([0, 0]) });
    expect(uid().endsWith("-0")).toBe(true);
    installAmbient({ random: fixed([0x7fffffff, 0x0000ffff]) });
    // The low word keeps its leading zeros because both words are joined as one number before the
    // hex text is made.
    expect(uid().endsWith("-7fffffff0000ffff")).toBe(true);
  });
});

describe("ym and ymd", () => {
  // A JS Date counts months from 0, so 11 is December. The UTC value keeps its own day, though
  // 20:00 UTC is already the 6th in zones far enough east. The year is not padded to four digits.
  it.each([
    [DateTime.local(2024, 3, 5, 23, 59), "2024-03", "2024-03-05"],
    [new Date(2024, 11, 31, 12), "2024-12", "2024-12-31"],
    [DateTime.parse("2024-03-05T20:00:00Z")!, "2024-03", "2024-03-05"],
    [DateTime.local(987, 1, 9), "987-01", "987-01-09"],
  ])("%s gives %s and %s", (d, month, day) => {
    expect(ym(d)).toBe(month);
    expect(ymd(d)).toBe(day);
  });
});

describe("capText", () => {
  const kyat = "\u1000\u103b\u1015\u103a"; // ကျပ်
  const emoji = "a\u{1F600}b"; // a, surrogate pair, b
  it.each([
    [kyat, 1, ""],
    [kyat, 2, "\u1000\u103b"],
    [kyat, 3, "\u1000\u103b"],
    [kyat, 4, kyat],
    [kyat, 10, kyat],
    [emoji, 2, "a"],
    [emoji, 3, "a\u{1F600}"],
    ["e\u0301x", 1, ""],
    ["ab\u200dcd", 2, "a"],
    ["ab\u200dcd", 3, "a"],
    ["ab\u200dcd", 4, "ab\u200dc"],
    ["hello", 0, ""],
  ])("capText(%j, %i) = %j", (text, cap, want) => {
    expect(capText(text, cap)).toBe(want);
  });
});

describe("amounts", () => {
  it("normalizes Myanmar digits only", () => {
    expect(normalizeMyDigits("\u1041\u1042\u1049 ကျပ် 7")).toBe("129 ကျပ် 7");
  });

  // toBe tells 0 from -0, so the "-0" row proves that the sign of zero is dropped. 1e12 is the
  // bound itself and still allowed.
  it.each([
    ["1,250", 1250],
    ["\u1041\u1042\u1045", 125],
    ["  12.5 ", 12.5],
    ["1e12", 1e12],
    ["1,000,000,000,000", 1e12],
    [".5", 0.5],
    ["3.", 3],
    ["+4", 4],
    ["-0", 0],
  ])("parseFiniteAmount(%j) = %d", (text, want) => {
    expect(parseFiniteAmount(text)).toBe(want);
  });

  // Number alone would read "" as 0 and "0x10" as 16, so the decimal pattern has to refuse them
  // first. "1e309" passes the pattern but overflows to infinity.
  it.each(["", "   ", "abc", "NaN", "Infinity", "1000000000000.5", "1e309", "-5", "0x10", "1 2", "5kg", "."])(
    "parseFiniteAmount(%j) gives nothing",
    (text) => {
      expect(parseFiniteAmount(text)).toBeNull();
    },
  );

  it("takes a negative amount only when allowed, within the same bound", () => {
    expect(parseFiniteAmount("-5", { allowNegative: true })).toBe(-5);
    expect(parseFiniteAmount("-2e12", { allowNegative: true })).toBeNull();
  });

  // 0.0049 × 100 is 0.49 and rounds to 0, while 0.005 × 100 is 0.5 and rounds up to 1. Zero itself
  // is no positive amount, so it gives false.
  it.each([
    [0.004, true],
    [0.0049, true],
    [0.005, false],
    [0, false],
    [-0.001, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])("amountRoundsToZero(%d) = %s", (x, want) => {
    expect(amountRoundsToZero(x)).toBe(want);
  });

  it.each([
    [-3, 0],
    [2e12, 1e12],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [12.34, 12.34],
  ])("clampAmountValue(%d) = %d", (x, want) => {
    expect(clampAmountValue(x)).toBe(want);
  });
});

describe("canonicalJson", () => {
  it("sorts keys at every depth and keeps list order", () => {
    expect(canonicalJson({ b: 1, a: [true, null] })).toBe('{"a":[true,null],"b":1}');
    expect(canonicalJson([{ z: { y: 1, x: 2 } }, 3])).toBe('[{"z":{"x":2,"y":1}},3]');
  });

  it("gives equal text for equal data whatever the key order", () => {
    expect(canonicalJson({ a: 1, b: { c: "x", d: 2 } })).toBe(canonicalJson({ b: { d: 2, c: "x" }, a: 1 }));
  });

  // JavaScript lists integer-like keys first and by number, 9 before 10. The sort compares text,
  // so "10" comes before "9", and capitals come before small letters. JSON.parse is used because
  // it makes "__proto__" an own member.
  it("sorts by code units, with outside keys as plain data", () => {
    const m = JSON.parse('{"b":1,"__proto__":2,"B":3,"ä":4,"10":5,"9":6}');
    expect(canonicalJson(m)).toBe('{"10":5,"9":6,"B":3,"__proto__":2,"b":1,"ä":4}');
    expect(
      canonicalJson(
        new Map<string, unknown>([
          ["b", 1],
          ["a", new Map([["y", 2]])],
        ]),
      ),
    ).toBe('{"a":{"y":2},"b":1}');
  });

  it("writes numbers and texts as the JSON writer does, non-finite as null", () => {
    expect(canonicalJson([5, 0.1, -0, 1e21, Number.NaN, Number.POSITIVE_INFINITY, 'q"\n'])).toBe(
      '[5,0.1,0,1e+21,null,null,"q\\"\\n"]',
    );
  });
});

describe("ids and names", () => {
  // The prefix counts only at the start of the id.
  it.each([
    ["sample-r1", true],
    ["recur-sample-x-2024-03", true],
    ["recur-abc-2024-03", false],
    ["xsample-1", false],
  ])("isSampleId(%j) = %s", (id, want) => {
    expect(isSampleId(id)).toBe(want);
  });

  // The name part allows no dot or slash, which rules out folders and double extensions. Without
  // the multiline flag, $ matches only at the very end, so a trailing line break fails as well.
  it.each([
    ["kesu-warranty-a_1.jpg", true],
    ["kesu-warranty-17-2.jpeg", true],
    ["kesu-warranty-x.png", true],
    ["kesu-warranty-x.webp", true],
    ["kesu-warranty-a_1.JPG", false],
    ["kesu-warranty-a/1.jpg", false],
    ["kesu-warranty-../a.jpg", false],
    ["kesu-warranty-.jpg", false],
    ["kesu-warranty-a.jpg.png.gif", false],
    ["kesu-warranty-a.jpg\n", false],
    ["x/kesu-warranty-a.jpg", false],
  ])("isValidWarrantyPhotoName(%j) = %s", (name, want) => {
    expect(isValidWarrantyPhotoName(name)).toBe(want);
  });
});

// A stamp one hour ahead is pulled back to the clock plus 300,000 ms. NaN fails the comparison
// with 0 and so gives 0.
describe("clampSyncStamp", () => {
  it.each([
    [-5, 0],
    [0, 0],
    [Number.NaN, 0],
    [1_000, 1_000],
    [1_700_000_000_000 + 3_600_000, 1_700_000_300_000],
  ])("clampSyncStamp(%d) = %d", (x, want) => {
    installAmbient({ clock: new FakeTime(1_700_000_000_000) });
    expect(clampSyncStamp(x)).toBe(want);
  });
});

// Truncation goes towards zero, so -3.9 gives -3 and not -4. The default of 9 shows that "5" and
// true are refused, not converted.
describe("typed readers", () => {
  it.each([
    [3.9, 3],
    [-3.9, -3],
    [7, 7],
    [Number.POSITIVE_INFINITY, 9],
    ["5", 9],
    [null, 9],
    [undefined, 9],
    [true, 9],
  ])("jsonInt(%j, 9) = %d", (v, want) => {
    expect(jsonInt(v, 9)).toBe(want);
  });

  it("falls back on each wrong type", () => {
    expect(jsonInt("5")).toBe(0);
    expect(jsonDouble(2)).toBe(2);
    expect(jsonDouble(2.5, 1)).toBe(2.5);
    expect(jsonDouble("2.5", 1)).toBe(1);
    expect(jsonDouble(Number.NaN, 1)).toBe(1);
    expect(jsonString(5)).toBe("");
    expect(jsonString(null, "d")).toBe("d");
    expect(jsonString("", "d")).toBe("");
    expect(jsonBool(1)).toBe(false);
    expect(jsonBool("true", true)).toBe(true);
    expect(jsonBool(false, true)).toBe(false);
    // This cut also raises the module's count of cut texts, which stays until takeTextsCut is
    // called.
    expect(jsonStringCapped("abcdef", 3)).toBe("abc");
    expect(jsonStringCapped(42, 3)).toBe("");
  });

  // In the last case the id sits inside an own member named "__proto__", so it is not the object's
  // own id.
  it.each([{}, { id: "" }, { id: 42 }, { id: null }, JSON.parse('{"__proto__":{"id":"x"}}')])(
    "jsonId(%j) fails with missing id",
    (j) => {
      expect(() => jsonId(j)).toThrow("missing id");
    },
  );

  // A plain read of "constructor" on an empty object would return the inherited function.
  it("reads only own keys", () => {
    expect(jsonId({ id: "r1" })).toBe("r1");
    expect(jsonOwnValue({}, "constructor")).toBeUndefined();
    expect(jsonOwnValue({}, "toString")).toBeUndefined();
  });
});
