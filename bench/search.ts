// The record search and the month cache at a large user's scale: building the records index and
// querying it against MiniSearch over the same texts and against a plain scan of them, and the
// month's records after one changed row against JSON.stringify of that month's records.
import MiniSearch from "minisearch";
import { installAmbient } from "../src/platform";
import { FakeTime, SeededRandom } from "../src/platform/memory";
import { DateTime, myNum, normalizeMyDigits, Store } from "../src/store";
import { FIXTURE_NOW, fixtureDocument } from "../src/store/fixture-document-test-support";
import { hayMatches, prepareTokens } from "../src/store/rows/search-text";
import type { Bench, BenchResult } from "./harness";
import { medianMs, ratioResult } from "./harness";

const grouped = (n: number) => n.toLocaleString("en-US");

/** 200 queries drawn from the data itself: note words, amounts, phone digits, days and months. */
export function querySet(store: Store, phones: string[], seed: number): string[] {
  const rnd = new SeededRandom(seed);
  const pick = <T>(xs: readonly T[]): T => xs[rnd.uint32() % xs.length];
  const withNotes = store.records.filter((r) => r.note.trim() !== "");
  const noteWords = () => pick(withNotes).note.split(" ");
  const queries: string[] = [];
  const add = (n: number, make: () => string) => {
    for (let i = 0; i < n; i++) queries.push(make());
  };
  // Whole words of a note (Burmese or English), then two words of one note.
  add(50, () => pick(noteWords()));
  add(30, () => {
    const w = noteWords();
    return w.length > 1 ? `${w[0]} ${w[w.length - 1]}` : `${w[0]} ${pick(store.cats).name}`;
  });
  // The first letters of a word, as typed so far.
  add(20, () => {
    const w = pick(noteWords());
    return w.slice(0, Math.max(3, Math.ceil(w.length / 2)));
  });
  // Amounts as typed: plain, grouped, in Myanmar digits.
  add(40, () => {
    const x = pick(store.records).amount;
    return pick([String(x), grouped(x), myNum(String(x))]);
  });
  // Phone numbers or their last digits, in either script.
  add(30, () => {
    const p = normalizeMyDigits(pick(phones)).replace(/\D/g, "");
    const digits = rnd.uint32() % 2 ? p : p.slice(-6);
    return rnd.uint32() % 4 ? digits : myNum(digits);
  });
  // Months and days.
  add(30, () => {
    const d = pick(store.records).date;
    const mm = String(d.month).padStart(2, "0");
    return pick([
      `${d.year}-${mm}`,
      `${d.day}/${d.month}/${d.year}`,
      pick(["march", "may", "ဇွန်", "ဒီဇင်ဘာ", "oct"]),
      `${pick(noteWords())} ${d.year}`,
    ]);
  });
  return queries;
}

/** Median over the queries of each query's mean time over a few runs. */
export function medianQueryMs(queries: readonly string[], run: (q: string) => unknown, reps = 5): number {
  for (const q of queries) run(q);
  const times = queries.map((q) => {
    const t0 = performance.now();
    for (let i = 0; i < reps; i++) run(q);
    return (performance.now() - t0) / reps;
  });
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** A full collection first, so that garbage of an earlier step does not slow the next one. */
export function settle(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** MiniSearch over the same texts, all words required, and the median time of building it. */
export async function miniSearchOver(hays: readonly string[]): Promise<{ mini: MiniSearch; miniBuildMs: number }> {
  const docs = hays.map((hay, id) => ({ id, hay }));
  const miniOpts = { fields: ["hay"], searchOptions: { combineWith: "AND" as const } };
  settle();
  const miniBuildMs = await medianMs(() => {
    const m = new MiniSearch(miniOpts);
    m.addAll(docs);
    return m;
  });
  const mini = new MiniSearch(miniOpts);
  mini.addAll(docs);
  return { mini, miniBuildMs };
}

/** The records index against MiniSearch and against a plain scan over the same texts. */
async function indexFigures(store: Store, phones: string[]): Promise<BenchResult[]> {
  settle();
  const buildMs = await medianMs(() => {
    store._recordSearchIndex = null;
    return store._recordsIdx;
  });
  const idx = store._recordsIdx;
  const { mini, miniBuildMs } = await miniSearchOver(idx.hays);

  const queries = querySet(store, phones, 7);
  settle();
  const queryMs = medianQueryMs(queries, (q) => idx.search(q));
  settle();
  const miniQueryMs = medianQueryMs(queries, (q) => mini.search(q));
  const { hays } = idx;
  settle();
  const scanMs = medianQueryMs(queries, (q) => {
    const tokens = prepareTokens(q);
    const out: number[] = [];
    for (let j = 0; j < hays.length; j++) if (hayMatches(hays[j], tokens)) out.push(j);
    return out;
  });
  return [
    ratioResult(`search: build records index (${idx.length} records)`, buildMs, miniBuildMs, 1.0, "MiniSearch addAll"),
    ratioResult(`search: median of ${queries.length} queries`, queryMs, miniQueryMs, 0.5, "MiniSearch search"),
    ratioResult("search: plain scan / index query", scanMs, queryMs, 20, "index query", true),
  ];
}

/** The month's records after one row was edited and re-stamped, as after a save. */
async function monthFigure(store: Store): Promise<BenchResult> {
  const month = DateTime.local(2025, 5, 1);
  const monthRows = store.monthRecords(month);
  const monthJson = monthRows.map((r) => r.toJson());
  settle();
  const stringifyMs = await medianMs(() => JSON.stringify(monthJson), 21);
  let n = 0;
  settle();
  const monthMs = await medianMs(() => {
    const row = store.records[(n++ * 7919) % store.records.length];
    row.amount += 1;
    row.updatedAt = store.nextStamp();
    return store.monthRecords(month);
  }, 21);
  return ratioResult(
    `search: monthRecords after one changed row (${monthRows.length} in the month)`,
    monthMs,
    stringifyMs,
    1.0,
    "JSON.stringify of the month",
  );
}

/** The fixture's store, a day after its last record, and the phone numbers of its sales. */
export function fixtureSearchStore(): { store: Store; phones: string[] } {
  installAmbient({ clock: new FakeTime(FIXTURE_NOW + 86_400_000) });
  const doc = fixtureDocument().parse();
  const store = new Store();
  store.applyJson(doc);
  const phones = (doc.sellerOrders as { phone?: unknown }[])
    .map((o) => o.phone)
    .filter((p): p is string => typeof p === "string" && p !== "");
  return { store, phones };
}

export const searchBench: Bench = {
  name: "search",
  async run() {
    const { store, phones } = fixtureSearchStore();
    const results = await indexFigures(store, phones);
    // The month cache is measured without the search indexes around.
    store._recordSearchIndex = null;
    results.push(await monthFigure(store));
    return results;
  },
};
