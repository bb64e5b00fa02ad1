// Properties of the document reader and writer over thousands of seeded, mutated documents: the
// reader never throws, and a document it wrote reads back into the very same text.
import { describe, expect, it } from "vitest";
import { installAmbient } from "../../platform";
import { FakeTime, SeededRandom } from "../../platform/memory";
import { FIXTURE_NOW, fixtureDocument } from "../fixture-document-test-support";
import type { JsonMap } from "../rows";
import { COLLECTION_NAMES, DOCUMENT_KEYS } from "../rows";
import { restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";

restoreZoneAndClockAfterEach();

/**
 * Months count from zero, so this is 10 March 2025, 06:00 UTC. Generated stamps of NOW + 1e9 lie
 * over eleven days ahead, past the reader's bound of now plus five minutes, and must come back
 * clamped.
 */
const NOW = Date.UTC(2025, 2, 10, 6, 0);

/**
 * One seeded stream feeds each draw, so the order of calls decides what is built: adding, dropping
 * or moving a draw changes the rest of that document and the documents after it.
 */
class Gen {
  private r: SeededRandom;
  constructor(seed: number) {
    this.r = new SeededRandom(seed);
  }
  /**
   * With n = 7 a draw of 0.5 gives 3. For n = 0 the result is 0, so pick on an empty list returns
   * undefined.
   */
  int(n: number): number {
    return Math.floor(this.r.next() * n);
  }
  chance(p: number): boolean {
    return this.r.next() < p;
  }
  pick<T>(xs: readonly T[]): T {
    return xs[this.int(xs.length)];
  }
}

const TEXTS = [
  "",
  "ထမင်း",
  "taxi",
  "sample-x",
  "recur-sample-1",
  "__proto__",
  "constructor",
  "a.b",
  "\ud800",
  "09 123",
  "2024-05",
];
/**
 * JSON.stringify writes -0 as 0, so a store that kept the sign would not equal its own reread. 2
 * ** 53 is the first whole number past the safe integers.
 */
const NUMBERS = [0, -0, 1, -5, 0.1, 2e12, 1e15, -1e15, 300_000, 1.5, 2 ** 53, NOW, NOW + 10_000_000];
const IDS = [
  "a",
  "b",
  "c",
  "__proto__",
  "constructor",
  "sample-1",
  "w_cash",
  "c_food",
  "c_other_e",
  "c_other_i",
  "x.y",
];

function scalar(g: Gen): unknown {
  switch (g.int(5)) {
    case 0:
      return null;
    case 1:
      return g.chance(0.5);
    case 2:
      return g.pick(NUMBERS);
    default:
      return g.pick(TEXTS);
  }
}

/**
 * Of seven outcomes three are scalars, two lists and two objects. Past depth 3 only 0 to 2 can be
 * drawn, which are the scalars, so the recursion ends at depth 4 at the latest.
 */
function value(g: Gen, depth = 0): unknown {
  const k = g.int(depth > 3 ? 3 : 7);
  if (k < 3) return scalar(g);
  if (k < 5) return Array.from({ length: g.int(4) }, () => value(g, depth + 1));
  const o: Record<string, unknown> = {};
  for (let i = g.int(4); i > 0; i--) o[g.pick([...TEXTS, "id", "updatedAt"])] = value(g, depth + 1);
  return o;
}

/** A plausible row of any list: the fields most readers look at, with mostly sound values. */
function row(g: Gen, list: string): Record<string, unknown> {
  // The small id pool lets ids repeat within a list and meet the tombstones a and b0. References
  // are drawn without the digit, so only a row whose id got none can be referred to.
  const r: Record<string, unknown> = {
    id: g.pick(IDS) + (g.chance(0.5) ? String(g.int(5)) : ""),
    updatedAt: g.chance(0.8) ? g.pick([0, 5, 1000, NOW - 5000, NOW + 1e9]) : scalar(g),
  };
  if (list === "records") {
    Object.assign(r, {
      type: g.pick(["expense", "income", "transfer", "gift"]),
      amount: g.pick([100, -3, 2e13, 0.004, 55.5]),
      date: g.pick(["2025-03-01T09:00:00.000", "2025-03-01", "2024-02-30T25:00", "bad", "2025-03-01T09:00:00Z"]),
      catId: g.pick(IDS),
      walletId: g.pick(IDS),
      toWalletId: g.pick(IDS),
      note: g.pick(TEXTS),
    });
  } else if (list === "wallets" || list === "cats") {
    Object.assign(r, { name: g.pick(TEXTS), type: g.pick(["expense", "income", "other"]), icon: "other" });
  } else if (list === "reflections") {
    Object.assign(r, { month: g.pick(["2024-05", "2024-06", "2024-5"]), q1: g.pick(TEXTS) });
  } else if (list === "warranties") {
    Object.assign(r, {
      photoPath: g.pick(["", "/a/b.JPG", "/a.b/c", "/x/y.gif"]),
      photoName: g.pick(["", "kesu-warranty-a.jpg", "../x.jpg"]),
      photoUpdatedAt: g.pick([0, 7, NOW + 1e9]),
    });
  } else {
    for (const f of ["amount", "repaid", "qty", "price", "paidAmount", "stock", "day", "months", "productId"]) {
      if (g.chance(0.3)) r[f] = g.chance(0.7) ? g.pick(NUMBERS) : scalar(g);
    }
  }
  return r;
}

/**
 * Mostly sound, not repair-free: the x in editedDefaultIds and the 5 among the searches each cost
 * a repair on reading, so a first read of this document need not count zero.
 */
function soundDocument(g: Gen): Record<string, unknown> {
  const doc: Record<string, unknown> = {};
  if (g.chance(0.3)) doc[g.pick(["future", "__proto__", "constructor", "zz"])] = value(g);
  const stamp = () => g.pick([0, 10, 1000, NOW - 1000, NOW + 1e9]);
  Object.assign(doc, {
    onboarded: g.chance(0.5),
    dataUpdatedAt: stamp(),
    settingsUpdatedAt: stamp(),
    lang: g.pick(["my", "en"]),
    reminderEnabled: g.chance(0.3),
    themeName: g.pick(["green", "dark", "pink"]),
    editedDefaultIds: g.chance(0.3) ? ["wallets:w_cash", "cats:c_food", "x"] : [],
    settingsKeyUpdatedAt: g.chance(0.5) ? { themeName: stamp(), nope: 1 } : {},
    tombstones: {
      records: { a: stamp(), b0: stamp() },
      wallets: g.chance(0.2) ? { w_cash: stamp() } : {},
      budgets: g.chance(0.3) ? { c_food: stamp() } : {},
    },
    budgets: g.chance(0.5)
      ? { c_food: g.pick([5, -1, 2e12, 300_000]), c_salary: 3, c_x: 4, [g.pick(["", "sample-b", "L".repeat(600)])]: 1 }
      : {},
    budgetUpdatedAt: g.chance(0.5) ? { c_food: stamp() } : {},
    sampleBudgetAdded: g.chance(0.2),
    sampleBudgetCatId: "c_food",
    sampleBudgetStamp: stamp(),
    warnOff: ["c_food", "gone"],
    dismissed: ["2025-03:x", "2024-01:y", "z"],
    recentSearches: ["ထမင်း", 5],
  });
  for (const list of COLLECTION_NAMES) {
    if (g.chance(0.4)) continue;
    doc[list] = Array.from({ length: g.int(5) }, () => row(g, list));
  }
  return doc;
}

/**
 * Built from the inside out without recursion: nest(3) gives { k: [{ k: "deep" }] }.
 */
function nest(depth: number): unknown {
  let v: unknown = "deep";
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { k: v };
  return v;
}

/** A few random faults: keys gone or retyped, rows broken, deep nesting, huge texts. */
function mutate(g: Gen, doc: Record<string, unknown>): Record<string, unknown> {
  // Zero to five faults fall on the same document, which is changed in place, so a later fault can
  // hit what an earlier one left. About one document in six stays as generated.
  for (let n = g.int(6); n > 0; n--) {
    const key = g.pick(DOCUMENT_KEYS);
    switch (g.int(7)) {
      case 0:
        delete doc[key];
        break;
      case 1:
        doc[key] = value(g);
        break;
      case 2: {
        const list = doc[g.pick(COLLECTION_NAMES)];
        if (Array.isArray(list) && list.length > 0) {
          const r = list[g.int(list.length)];
          // An earlier fault may have put scalars or null into the list. Those cannot take a
          // field, so another odd element is added instead.
          if (r && typeof r === "object")
            (r as Record<string, unknown>)[g.pick(["id", "amount", "date", "type", "updatedAt", "name"])] = value(g);
          else list.push(value(g));
        }
        break;
      }
      case 3:
        doc[g.chance(0.5) ? key : "unknownDeep"] = nest(g.pick([30, 200]));
        break;
      case 4:
        // The repeated text has four UTF-16 units, so this gives 40, under the cap of 80 on
        // profileName, or 120,000, far above it.
        doc[g.chance(0.5) ? key : "unknownLong"] = "ကျပ်".repeat(g.pick([10, 30_000]));
        break;
      case 5: {
        const list = doc[g.pick(COLLECTION_NAMES)];
        // The copy has the same id and stamp, a tie that the first row wins. It is a deep copy so
        // that a later fault in one does not show in the other.
        if (Array.isArray(list) && list.length > 0) list.push(JSON.parse(JSON.stringify(list[0])));
        break;
      }
      default:
        doc[key] = g.pick([null, [], {}, 0, "", true]);
    }
  }
  return doc;
}

/**
 * Comparing text rather than values also catches a changed key order.
 */
const writeText = (s: Store) => JSON.stringify(s.toJson());

describe("document properties", () => {
  it("applyJson never throws on thousands of mutated documents, and what it writes reads back cleanly", () => {
    // Both reads of a document run under the same pinned clock: a stamp that the first cut to the
    // bound is then just within it for the second.
    installAmbient({ clock: new FakeTime(NOW) });
    const g = new Gen(20250310);
    for (let i = 0; i < 3000; i++) {
      const doc = mutate(g, soundDocument(g));
      const s = new Store();
      // Failed expectations are caught here too and thrown again with the document's number and
      // the start of its text, since the seed alone does not tell which document failed.
      try {
        s.applyJson(doc as JsonMap);
        const text = writeText(s);
        const again = new Store();
        again.applyJson(JSON.parse(text));
        expect(again.repairCount).toBe(0);
      } catch (e) {
        throw new Error(`document ${i}: ${(e as Error).message}\n${JSON.stringify(doc).slice(0, 2000)}`);
      }
    }
  });

  it("write → read → write gives the same text", () => {
    installAmbient({ clock: new FakeTime(NOW) });
    const g = new Gen(7);
    let compared = 0;
    for (let i = 0; i < 1500; i++) {
      const s = new Store();
      s.applyJson(mutate(g, soundDocument(g)) as JsonMap);
      // A store left with no categories, no records or rules and no deleted categories gets the
      // built-in categories at its next read, by design.
      if (s.cats.length === 0 && s.records.length + s.recurring.length === 0 && !s.tombstones.get("cats")?.size) {
        continue;
      }
      compared++;
      const first = writeText(s);
      const t = new Store();
      t.applyJson(JSON.parse(first));
      const second = writeText(t);
      if (second !== first) {
        const a = JSON.parse(first);
        const b = JSON.parse(second);
        const keys = Object.keys(a).filter((k) => JSON.stringify(a[k]) !== JSON.stringify(b[k]));
        const pick = (o: Record<string, unknown>) => Object.fromEntries(keys.map((k) => [k, o[k]]));
        expect({ i, diff: pick(b) }).toEqual({ i, diff: pick(a) });
      }
    }
    // Keeps the skip above from hollowing out the test: at most 499 of the 1500 documents may be
    // passed over.
    expect(compared).toBeGreaterThan(1000);
  });

  it("reads the benchmark fixture without repairs and writes it back unchanged", () => {
    installAmbient({ clock: new FakeTime(FIXTURE_NOW + 86_400_000) });
    const f = fixtureDocument({ records: 300, sales: 600, purchases: 40, products: 20, listRows: 60 });
    const s = new Store();
    s.applyJson(f.parse());
    expect(s.repairCount).toBe(0);
    // The comparison is with the fixture's own text, so a key added to, dropped from or moved in
    // the written document fails here.
    expect(writeText(s)).toBe(f.text);
  });
});
