// The loan-word scan of voice entry over one 1,000-unit utterance against a table of 1,910
// Burmese keys (210 of them the beginning of a longer key), as against one plain includes()
// pass per key over the same text.
import { SeededRandom } from "../src/platform/memory";
import { buildLoanwordIndex, correctWithIndex } from "../src/records/voice/voice-correction";
import type { Bench } from "./harness";
import { medianMs, ratioResult } from "./harness";

/**
 * The 33 code points from U+1000 to U+1020, each a single UTF-16 unit, so the lengths below count
 * letters and signs alike.
 */
const CONSONANTS = Array.from({ length: 0x21 }, (_, i) => String.fromCharCode(0x1000 + i));
const SIGNS = ["ါ", "ာ", "ိ", "ီ", "ု", "ူ", "ေ", "ဲ", "ံ", "့", "း", "်", "ျ", "ြ", "ွ", "ှ"];

/**
 * One or two units long: about a third of the draws stay a bare letter, the others get one sign.
 */
function syllable(rnd: SeededRandom): string {
  const c = CONSONANTS[rnd.uint32() % CONSONANTS.length];
  return rnd.uint32() % 3 === 0 ? c : c + SIGNS[rnd.uint32() % SIGNS.length];
}

/**
 * Every key comes from the seeded generator, so a given seed yields the same table on each run.
 * The set keeps keys distinct and in insertion order: the 1,700 long ones first, then the 210
 * prefixes.
 */
export function syntheticTable(seed = 7): [string, string][] {
  const rnd = new SeededRandom(seed);
  const keys = new Set<string>();
  const longKeys: string[] = [];
  while (keys.size < 1700) {
    // A target of 6 to 22 units. The last syllable may overshoot by one, so a key that reaches 23
    // is cut back to 22.
    const target = 6 + (rnd.uint32() % 17);
    let k = "";
    while (k.length < target) k += syllable(rnd);
    k = k.slice(0, 22);
    if (!keys.has(k)) {
      keys.add(k);
      longKeys.push(k);
    }
  }
  let prefixes = 0;
  while (prefixes < 210) {
    const k = longKeys[rnd.uint32() % longKeys.length];
    // The cut falls between 3 and one less than the key's length, so it is a proper beginning: a
    // key of 6 units gives 3, 4 or 5. One already in the set is drawn again without being counted.
    const p = k.slice(0, 3 + (rnd.uint32() % (k.length - 3)));
    if (!keys.has(p)) {
      keys.add(p);
      prefixes++;
    }
  }
  return [...keys].map((k, i) => [k, `Word ${i}`]);
}

export function syntheticUtterance(keys: readonly string[], seed = 11, length = 1000): string {
  const rnd = new SeededRandom(seed);
  let text = "";
  while (text.length < length) {
    // About one step in five inserts a whole key, so the scan has real matches among the loose
    // syllables.
    text += rnd.uint32() % 5 === 0 ? keys[rnd.uint32() % keys.length] : syllable(rnd);
    if (rnd.uint32() % 6 === 0) text += " ";
  }
  return text.slice(0, length);
}

export const voiceBench: Bench = {
  name: "voice",
  async run() {
    const table = syntheticTable();
    const keys = table.map((p) => p[0]);
    const text = syntheticUtterance(keys);
    // Built before the timing starts, so only the scan itself is measured.
    const index = buildLoanwordIndex(table);
    const REPS = 50;
    let sink = 0;
    const ours = await medianMs(() => {
      for (let i = 0; i < REPS; i++) sink += correctWithIndex(text, index).length;
    }, 15);
    const plain = await medianMs(() => {
      for (let i = 0; i < REPS; i++) for (const k of keys) if (text.includes(k)) sink++;
    }, 15);
    if (sink === 0) throw new Error("the scan found nothing");
    return [ratioResult("voice: loan-word scan, 1,910 keys", ours, plain, 0.2, "includes() per key")];
  },
};
