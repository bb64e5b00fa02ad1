/*
 * Checks the order and form in which a store is written as a JSON object, and the limits put on
 * data whose keys the store does not know. The first group fills a store directly or through
 * applyJson, then inspects the toJson result or its text. The second group calls the two
 * sanitizers on their own with input just past, or exactly at, each limit. Its last test goes
 * through applyJson, showing that reading enforces the same limits and counts what it had to
 * change.
 */
import { describe, expect, it } from "vitest";
import { DOCUMENT_KEYS, sanitizeUnknownKeys, sanitizeUnknownValue } from "../rows";
import { restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";

restoreZoneAndClockAfterEach();

/**
 * Object.keys gives names that are not integer-like in insertion order, so comparing these arrays
 * checks member order, which toEqual on two objects would ignore.
 */
const keysOf = (v: unknown) => Object.keys(v as object);

describe("Store.toJson", () => {
  it("writes unknown keys first, then the 62 known keys in their fixed order", () => {
    const s = new Store();
    s.unknownKeys.set("extra", 1);
    const doc = s.toJson();
    expect(DOCUMENT_KEYS.length).toBe(62);
    expect(keysOf(doc)).toEqual(["extra", ...DOCUMENT_KEYS]);
    expect(doc.extra).toBe(1);
  });

  it("sorts editedDefaultIds only; warnOff and dismissed keep insertion order", () => {
    const s = new Store();
    s.editedDefaultIds = new Set(["wallets:w_cash", "cats:c_food"]);
    s.warnOff = new Set(["c_rent", "c_bills"]);
    s.dismissed = new Set(["2025-03:b", "2025-03:a"]);
    const doc = s.toJson();
    expect(doc.editedDefaultIds).toEqual(["cats:c_food", "wallets:w_cash"]);
    expect(doc.warnOff).toEqual(["c_rent", "c_bills"]);
    expect(doc.dismissed).toEqual(["2025-03:b", "2025-03:a"]);
    // The sort must work on a copy: the set in the store still starts with the entry added first.
    expect([...s.editedDefaultIds][0]).toBe("wallets:w_cash");
  });

  it("writes maps as objects in insertion order and stamps as integers", () => {
    const s = new Store();
    s.budgets = new Map([
      ["c_rent", 1000.5],
      ["c_food", 2],
    ]);
    // A map inside a map needs converting at both levels, since JSON.stringify turns a Map left as
    // it is into {}.
    s.tombstones = new Map([["records", new Map([["r9", 5]])]]);
    s.reminderHour = 7;
    const text = JSON.stringify(s.toJson());
    expect(text).toContain('"tombstones":{"records":{"r9":5}}');
    expect(text).toContain('"budgets":{"c_rent":1000.5,"c_food":2}');
    expect(text).toContain('"reminderHour":7,');
  });

  it("gives the same known-key order whatever order the read document had", () => {
    const s = new Store();
    s.applyJson({ zeta: 1, warnOff: [], lang: "en", alpha: [true], onboarded: true });
    expect(keysOf(s.toJson())).toEqual(["zeta", "alpha", ...DOCUMENT_KEYS]);
  });

  it('writes "__proto__" and "constructor" keys back as plain data', () => {
    // The text has to go through JSON.parse, which makes "__proto__" an own member; in an object
    // literal the same name would set the prototype instead.
    const text = '{"__proto__":{"polluted":1},"constructor":{"__proto__":[1]},"lang":"en"}';
    const s = new Store();
    s.applyJson(JSON.parse(text));
    expect([...s.unknownKeys.keys()]).toEqual(["__proto__", "constructor"]);
    const out = JSON.stringify(s.toJson());
    expect(out.startsWith('{"__proto__":{"polluted":1},"constructor":{"__proto__":[1]},"onboarded"')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

function nested(depth: number): unknown {
  let v: unknown = "core";
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

/**
 * Follows first items down and counts the lists passed. The count is returned only if the chain
 * ends in null, the mark of a cut; any other end, such as the "core" of an uncut nested value,
 * gives -1.
 */
function depthOf(v: unknown): number {
  let d = 0;
  while (Array.isArray(v)) {
    v = v[0];
    d++;
  }
  return v === null ? d : -1;
}

describe("unknown-key bounds", () => {
  it("cuts nesting at depth 24, texts at 65,536 units and lists at 4,096 items", () => {
    // 30 lists deep: the lists at depth 0..23 survive, the 25th becomes null.
    expect(depthOf(sanitizeUnknownValue(nested(30)))).toBe(24);
    // Exactly 24 lists pass unchanged: the innermost sits at depth 23, and the text inside it at
    // depth 24 is not a list, so it is kept.
    expect(sanitizeUnknownValue(nested(24))).toEqual(nested(24));
    expect((sanitizeUnknownValue("x".repeat(70_000)) as string).length).toBe(65_536);
    const list = sanitizeUnknownValue(Array.from({ length: 5000 }, (_, i) => i)) as number[];
    expect([list.length, list[4095]]).toEqual([4096, 4095]);
  });

  it.each([
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NEGATIVE_INFINITY, null],
    [true, true],
    [false, false],
    [null, null],
    [0, 0],
    [undefined, null],
    [() => 1, null],
    [new Date(0), null],
  ])("bounds the scalar %s to %s", (v, want) => {
    expect(sanitizeUnknownValue(v)).toBe(want);
  });

  it("keeps the first 4,096 members and cuts member names to 512 units; a later collision wins in place", () => {
    const big = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, i]));
    const out = sanitizeUnknownValue(big) as Record<string, number>;
    expect(Object.keys(out).length).toBe(4096);
    expect(out.k4095).toBe(4095);

    const long = "n".repeat(512);
    // Both long names shrink to the same 512 units. The second value, 3, replaces 1, but the
    // member stays ahead of "mid", where the first one put it.
    const clash = sanitizeUnknownValue({ [`${long}a`]: 1, mid: 2, [`${long}b`]: 3 }) as Record<string, number>;
    expect(Object.keys(clash)).toEqual([long, "mid"]);
    expect(clash[long]).toBe(3);
  });

  it("gives text forms to names that are not texts, keeping prototype names as data", () => {
    const out = sanitizeUnknownValue(
      new Map<unknown, unknown>([
        [1, "a"],
        ["__proto__", { x: 1 }],
      ]),
    ) as Record<string, unknown>;
    expect(Object.keys(out)).toEqual(["1", "__proto__"]);
    // Without a prototype, assigning "__proto__" creates an ordinary member rather than changing
    // what the object inherits from.
    expect(Object.getPrototypeOf(out)).toBeNull();
    expect(JSON.stringify(out)).toBe('{"1":"a","__proto__":{"x":1}}');
  });

  it("keeps the first 256 top-level keys with a text name", () => {
    const m = new Map<unknown, unknown>(Array.from({ length: 300 }, (_, i) => [`u${i}`, i]));
    const out = sanitizeUnknownKeys(m);
    expect([out.size, [...out.keys()].at(-1)]).toEqual([256, "u255"]);
    // At the top level a name that is not a text is dropped with its value, while a nested map
    // turns such a name into text. The NaN under "a" becomes null, but its key stays.
    const mixed = sanitizeUnknownKeys(
      new Map<unknown, unknown>([
        [7, 1],
        ["a", Number.NaN],
      ]),
    );
    expect([...mixed]).toEqual([["a", null]]);
  });

  it("is applied to the unknown keys of every read", () => {
    const s = new Store();
    // "deep" goes in first so that it falls within the 256 kept keys; x0 to x254 fill the rest,
    // and 301 - 256 = 45 are dropped.
    const doc: Record<string, unknown> = { deep: nested(30) };
    for (let i = 0; i < 300; i++) doc[`x${i}`] = i;
    s.applyJson(doc);
    expect(s.unknownKeys.size).toBe(256);
    expect(depthOf(s.unknownKeys.get("deep"))).toBe(24);
    // 45 keys beyond the 256th and the cut at depth 24, each a change to what was stored.
    expect(s.repairCount).toBe(46);
  });
});
