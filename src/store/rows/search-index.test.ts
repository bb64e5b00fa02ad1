import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../platform/memory";
import { scanMatches } from "../query-test-support";
import { SearchIndex } from "./search-index";

function index(hays: string[]): SearchIndex<string> {
  return new SearchIndex(hays, (h) => h);
}

describe("SearchIndex", () => {
  const hays = [
    "tea shop 5000 ကျပ်",
    "tea 15000",
    "call 0912345000 tomorrow",
    "amount 50 paid",
    "note 050 and 500",
    "price 12.50 only",
    "ab cd",
  ];

  it.each([
    ["TEA", [0, 1]],
    // Every token must match.
    ["a sh", [0]],
    ["ea", [0, 1]],
    ["ab", [6]],
    ["5000", [0, 2]],
    ["၅၀၀၀", [0, 2]],
    ["5,000", [0, 2]],
    ["5000.00", [0, 2]],
    ["05000", [0, 2]],
    ["500", [4]],
    ["50", [3, 4]],
    ["050", [3, 4]],
    ["12.5", [5]],
    ["12.500", [5]],
    ["15000", [1]],
    ["tea 5000", [0]],
    ["tea xyz", []],
    ["zz tea", []],
    ["51", []],
  ])("%j finds items %j", (query, found) => {
    expect(index(hays).search(query)).toEqual(found.map((i) => hays[i]));
    expect(index(hays).searchPositions(query)).toEqual(found);
  });

  it("gives every item, as a new list, for a query without words", () => {
    const idx = index(hays);
    expect(idx.length).toBe(hays.length);
    const all = idx.search("  ");
    expect(all).toEqual(hays);
    expect(all).not.toBe(idx.items);
    expect(idx.searchPositions("")).toEqual(hays.map((_, i) => i));
  });

  it("keeps its items as given, in item order, whatever their type", () => {
    const items = [{ n: "black tea" }, { n: "green tea" }];
    const idx = new SearchIndex(items, (x) => x.n);
    expect(idx.search("tea")).toEqual(items);
    expect(idx.search("GREEN")[0]).toBe(items[1]);
    expect(new SearchIndex([], (x: string) => x).search("tea")).toEqual([]);
  });

  // An amount in two spellings that normalise alike, an item named as its product, an empty
  // field: the index holds each word of a hay once, and finds the item by each of them alike.
  it.each([
    ["5000 5000 tea  tea", "5000 tea"],
    ["ထမင်း 12 ထမင်း 12  x", "12 x ထမင်း"],
    ["ကျပ် ကျပ်", "ကျပ်"],
    // Two-byte words apart from the rest, a short one among them, one of them met again.
    ["ကို 70၊ lane ငါ ကို ရန်ကုန် 5", "lane 5 ကို 70၊ ငါ ရန်ကုန်"],
    ["tea shop", "tea shop"],
  ])("holds %j as %j", (hay, held) => {
    const idx = index([hay, "other"]);
    expect(idx.text(0)).toBe(held);
    for (const word of hay.split(" ").filter((w) => w !== "")) expect(idx.searchPositions(word)).toEqual([0]);
  });

  // Positions are held in two bytes while the list is short enough, and so are the ids of the
  // held texts while there are few enough of them (here one two-byte word of each item's own);
  // the items on either side of that limit, and past it, must still be found by every word.
  it.each([0x10000, 0x10001])("finds the last items of a list of %i", (n) => {
    const many = Array.from({ length: n }, (_, i) => `item ${i} x${i}y ကျပ်${i}ဆ`);
    const idx = index(many);
    for (const at of [0, 255, 0xffff, n - 1]) {
      expect(idx.searchPositions(`x${at}y`)).toEqual([at]);
      expect(idx.searchPositions(String(at))).toEqual([at]);
      expect(idx.searchPositions(`ကျပ်${at}ဆ`)).toEqual([at]);
      expect(idx.text(at)).toBe(`item ${at} x${at}y ကျပ်${at}ဆ`);
    }
    expect(idx.searchPositions(`item x${n - 1}y`)).toEqual([n - 1]);
  });

  // The postings only narrow: whatever the hays and the query, the index must give exactly
  // what testing every hay with the rule gives.
  it("built in slices gives the same postings as built at once", () => {
    const rnd = new SeededRandom(21);
    const words = ["tea", "ထမင်း", "ကျပ်", "5000", "050", "12.50", "0912345000", "may", "2026-03", "a"];
    // Random letters too, so that the trigram tables grow between slices.
    const letters = () => Array.from({ length: 5 }, () => String.fromCharCode(97 + (rnd.uint32() % 26))).join("");
    const hays = Array.from({ length: 700 }, () =>
      [letters(), ...Array.from({ length: rnd.uint32() % 6 }, () => words[rnd.uint32() % words.length])].join(" "),
    );
    const step = SearchIndex.inSlices(hays, hays);
    let sliced: SearchIndex<string> | null = null;
    let slices = 0;
    for (; sliced === null; slices++) sliced = step(() => 0);
    expect(slices).toBeGreaterThan(4);
    const whole = index(hays);
    const some = hays.filter((_, i) => i % 50 === 0).map((h) => h.slice(1, 4));
    for (const query of [...words, ...some, "tea ကျပ်", "ea", "5,000", "၅၀၀၀", "12.5 may", "zz"]) {
      expect(sliced.searchPositions(query), query).toEqual(whole.searchPositions(query));
    }
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])("agrees with a plain scan for random hays and queries (seed %i)", (seed) => {
    const rnd = new SeededRandom(seed);
    const cut = new SeededRandom(seed + 100);
    const pick = <T>(xs: readonly T[]): T => xs[rnd.uint32() % xs.length];
    const vocab = ["tea", "teashop", "ab", "a", "ငွေ", "ကျပ်", "lunch", "may", "mayday", "x", "2026-03", "3/5/2026"];
    const numbers = ["0", "00", "5", "05", "50", "050", "500", "5000", "05000", "15000", "5000.00", "12.5", "12.50"];
    const phones = ["0912345000", "959123450000", "0950001234", "123456"];
    const piece = () => pick(pick([vocab, numbers, phones, numbers]));
    for (let round = 0; round < 60; round++) {
      const hays = Array.from({ length: 1 + (rnd.uint32() % 25) }, () => {
        const n = 1 + (rnd.uint32() % 6);
        // Double and outer spaces give empty runs, which are no words.
        return Array.from({ length: n }, piece).join(pick([" ", " ", " ", "  "])) + pick(["", " "]);
      });
      // The same hays with second texts of their own, short ones among them.
      const commons = hays.map(() => pick(["", "a", "ab", "may 2026-03", "ငွေ x", "tea 50"]));
      const idx = index(hays);
      const withCommons = new SearchIndex(hays, hays, commons);
      // The same hays with their later words held apart as parts of one or two words.
      const parted = new SearchIndex(
        hays,
        hays.map((h) => {
          const words = h.split(" ");
          let at = cut.uint32() % (words.length + 1);
          const parts = [words.slice(0, at).join(" ")];
          while (at < words.length) {
            const n = 1 + (cut.uint32() % 2);
            parts.push(words.slice(at, at + n).join(" "));
            at += n;
          }
          return parts;
        }),
      );
      for (let q = 0; q < 25; q++) {
        const tokens = Array.from({ length: 1 + (rnd.uint32() % 3) }, () => {
          if (rnd.uint32() % 3 > 0) return piece();
          const h = pick(hays);
          const at = rnd.uint32() % (h.length || 1);
          return h.slice(at, at + 1 + (rnd.uint32() % 6));
        });
        const query = tokens.join(" ");
        expect(idx.search(query), `query ${JSON.stringify(query)} over ${JSON.stringify(hays)}`).toEqual(
          hays.filter((h) => scanMatches(h, query)),
        );
        expect(withCommons.search(query), `query ${JSON.stringify(query)} with ${JSON.stringify(commons)}`).toEqual(
          hays.filter((h, i) => scanMatches(`${h} ${commons[i]}`, query)),
        );
        expect(parted.search(query), `query ${JSON.stringify(query)} over parts`).toEqual(
          hays.filter((h) => scanMatches(h, query)),
        );
      }
    }
  });
});
