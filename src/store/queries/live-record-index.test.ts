/*
 * Checks that a store's kept search index answers as an index made from nothing over the same
 * records would. A seeded random store is edited step by step, and after the edits its
 * searchRecords result is compared, by id and in order, with that of the reference index. The
 * index under test lives on between searches, so what matters is the order of edits, searches,
 * idle refreshes and build slices. Further tests look at whether the index object itself was kept
 * or replaced, and at the order of results against a plain sort.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../platform/memory";
import { rec } from "../query-test-support";
import type { Rec } from "../rows";
import { compareNewestFirst, DateTime, LiveRecordIndex } from "../rows";
import { pinNow, restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";
import { recordHay, recordsIndexInSlices, refreshRecordsIndex } from "./record-search";

restoreZoneAndClockAfterEach();

/**
 * Comparing id lists still checks order and repeats, since toEqual on arrays looks at both.
 */
const ids = (list: Rec[]) => list.map((r) => r.id);
// A fresh build over each record's whole text in one part: the app's index, which keeps the
// words shared by many records apart, must find the same.
const fresh = (s: Store, query: string) =>
  LiveRecordIndex.build(s, (r, n) => [recordHay(r, n.cats, n.wallets, n.currency), ""]).search(query);

/**
 * Notes mix two scripts and two sets of digits, and some hold digits that also occur in amounts,
 * so one query can match through the note in one record and through the amount in another.
 */
const WORDS = ["tea", "Rice", "ထမင်း", "ဈေး ဝယ်", "call 0912345000", "050", "12.50", "lunch ၅၀၀၀", ""];
const AMOUNTS = [5, 50, 500, 5_000, 15_000, 12.5, 100_000, 250_000, 1_234.56];
/**
 * No expected results are written down for these; each answer is judged against the reference
 * index. A query that finds nothing is therefore a valid case too.
 */
const QUERIES = [
  "tea",
  "rice 5000",
  "ထမင်း",
  "ဈေး",
  "၅၀၀၀",
  "၁၂.၅",
  "5,000",
  "0912345000",
  "050",
  "ဝင်ငွေ",
  "ငွေလွှဲ",
  "transfer",
  "မေ",
  "may 2025",
  "2026-03",
  "3သိန်း",
  "lakh",
  "food",
  "cash",
  "kpay",
  "renamed",
  "ကျပ်",
  "thb",
  "a",
  "e",
  "zzz",
];

/**
 * The store, its edits and the caller's own choices all draw from the one rnd. An extra draw
 * anywhere shifts everything after it, so a seed then stands for a different run.
 */
function randomStore(rnd: SeededRandom, n: number) {
  // Gives 0 to k - 1. With k = 0 the remainder is NaN.
  const int = (k: number) => rnd.uint32() % k;
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  const s = new Store();
  s.defaults(pick(["en", "my"]));
  // Starts above the 0 to 3 that make() hands out, so a re-stamped record is newer by stamp than
  // those never re-stamped.
  let stamp = 100;
  const make = () =>
    rec({
      type: pick(["expense", "income", "transfer"] as const),
      amount: pick(AMOUNTS),
      note: pick(WORDS),
      date: DateTime.local(2024 + int(3), 1 + int(12), 1 + int(28), int(24)),
      catId: pick(s.cats).id,
      walletId: pick(s.wallets).id,
      toWalletId: pick(["", "w_kpay", "gone"]),
      // Few stamps, so that equal dates and stamps leave the order to the ids.
      updatedAt: int(4),
      archived: int(8) === 0,
    });
  for (let i = 0; i < n; i++) s.records.push(make());
  const at = () => int(s.records.length);
  // One random change, as the app's pages, a sync or a restore make them.
  const change = () => {
    // On an emptied list at() is NaN and r is undefined, which the guards in the cases below
    // catch.
    const r = s.records[at()];
    switch (int(14)) {
      case 0:
        s.records.splice(at(), 0, make());
        break;
      case 1:
        s.records.push(make());
        break;
      case 2:
        // The place is looked up from r, because calling at() again would draw another record.
        if (r) s.records.splice(s.records.indexOf(r), 1);
        break;
      case 3:
        // This case and those up to archived edit the record in place and leave updatedAt alone,
        // so an index that watched only stamps would give stale answers.
        if (r) r.note = pick(WORDS);
        break;
      case 4:
        if (r) r.amount = pick(AMOUNTS);
        break;
      case 5:
        if (r) r.date = r.date.addDays(int(40) - 20);
        break;
      case 6:
        if (r) r.type = pick(["expense", "income", "transfer"] as const);
        break;
      case 7:
        if (r) r.catId = pick(s.cats).id;
        break;
      case 8:
        if (r) [r.walletId, r.toWalletId] = [pick(s.wallets).id, pick(["", "w_kpay"])];
        break;
      case 9:
        if (r) r.archived = !r.archived;
        break;
      case 10:
        if (r) r.updatedAt = stamp++;
        break;
      case 11:
        // The same record as a new object, as a sync merge gives it.
        if (r) s.records[s.records.indexOf(r)] = rec({ ...r, note: r.note });
        break;
      case 12:
        // A rename can change the searchable text of many records while none of the records
        // themselves is touched.
        if (int(2)) pick(s.cats).name = pick(["Renamed", "ဈေး", "Food"]);
        else pick(s.wallets).name = pick(["Renamed cash", "KPay", "ဘဏ်"]);
        break;
      default:
        if (int(6) === 0) s.currency = pick(["ကျပ်", "THB"]);
        else s.records.reverse();
    }
  };
  return { s, change, int };
}

describe("LiveRecordIndex", () => {
  it.each([1, 2, 3, 4, 5, 6])("gives what a fresh build gives after random changes (seed %i)", (seed) => {
    pinNow(2026, 4, 1);
    const rnd = new SeededRandom(seed);
    const { s, change, int } = randomStore(rnd, 60);
    for (let step = 0; step < 120; step++) {
      // Counts down from int(4) to 0, so one to four changes come before each search.
      for (let k = int(4); k >= 0; k--) change();
      // About one step in five refreshes first; in the others the search itself has to catch up
      // with the changes.
      if (int(5) === 0) refreshRecordsIndex(s);
      const query = QUERIES[int(QUERIES.length)];
      expect(ids(s.searchRecords(query)), `step ${step}: ${JSON.stringify(query)}`).toEqual(ids(fresh(s, query)));
    }
    for (const query of QUERIES) expect(ids(s.searchRecords(query)), query).toEqual(ids(fresh(s, query)));
  });

  it.each([7, 8, 9])("asks again after no change or one change, as a page built again does (seed %i)", (seed) => {
    pinNow(2026, 4, 1);
    const rnd = new SeededRandom(seed);
    const { s, change, int } = randomStore(rnd, 60);
    let query = QUERIES[0];
    for (let step = 0; step < 150; step++) {
      // The same query most times; a change in one step of three.
      if (int(4) === 0) query = QUERIES[int(QUERIES.length)];
      if (int(3) === 0) change();
      const found = s.searchRecords(query);
      expect(ids(found), `step ${step}: ${JSON.stringify(query)}`).toEqual(ids(fresh(s, query)));
      // The caller's list is its own: emptying it leaves the next answer whole.
      found.length = 0;
    }
  });

  it("takes in a few changed records without a build, and builds again after many", () => {
    pinNow(2026, 4, 1);
    const { s } = randomStore(new SeededRandom(9), 1_000);
    // Read before the edits, so that the identity check below can tell a kept index from a new
    // one.
    const first = s._recordsIdx;
    const r = s.records.find((x) => !x.archived)!;
    r.note = "umbrella";
    const added = rec({ note: "umbrella", amount: 7 });
    s.records.push(added);
    // Removes a current record other than r, so that an edit, an addition and a removal are all
    // pending at the next search.
    s.records.splice(s.records.indexOf(s.records.find((x) => !x.archived && x !== r)!), 1);
    expect(ids(s.searchRecords("umbrella"))).toEqual(ids(fresh(s, "umbrella")));
    expect(s._recordSearchIndex).toBe(first);
    // The edited record and the added one count as extras; the removed one does not.
    expect(first.extraCount).toBe(2);

    // At idle time after a save, enough changes are folded into a new build.
    for (const x of s.records.slice(0, 300)) x.amount += 1;
    refreshRecordsIndex(s);
    expect(s._recordSearchIndex).not.toBe(first);
    expect(s._recordsIdx.extraCount).toBe(0);

    // Every record replaced (a restore): built at once.
    const second = s._recordsIdx;
    // Ids and values stay the same but every object is new, so nothing can be matched by identity.
    s.records = s.records.map((x) => rec({ ...x }));
    expect(ids(s.searchRecords("5000"))).toEqual(ids(fresh(s, "5000")));
    expect(s._recordSearchIndex).not.toBe(second);
  });

  it("built in slices while records change between them, gives what a fresh build gives", () => {
    pinNow(2026, 4, 1);
    const { s, change, int } = randomStore(new SeededRandom(12), 300);
    // Records whose texts the first slice makes.
    const early = s.records.filter((r) => !r.archived).slice(0, 32);
    const step = recordsIndexInSlices(s);
    let slices = 0;
    // A timeLeft of 0 makes each call stop as early as it can, which gives the most gaps for
    // changes.
    while (!step(() => 0)) {
      slices++;
      for (let k = int(3); k >= 0; k--) change();
      // slices is already raised here, so the first record renamed is early[1]. The build has to
      // end before slices reaches 32, the most that early can hold.
      early[slices].note = `umbrella ${slices}`;
    }
    expect(slices).toBeGreaterThan(3);
    expect(s._recordSearchIndex).not.toBeNull();
    for (const query of [...QUERIES, "umbrella"]) {
      expect(ids(s.searchRecords(query)), query).toEqual(ids(fresh(s, query)));
    }
    // Two empty lists would also be equal, so this makes sure that the comparison above had
    // something to find.
    expect(s.searchRecords("umbrella").length).toBeGreaterThan(0);
  });

  it("lists records newest first as the money lists order them, down to microseconds, stamps and ids", () => {
    const s = new Store();
    // The offsets added below are under 1,000 microseconds, so all five dates fall in the same
    // millisecond. Compared by milliseconds alone, "e" with stamp 9 would come first, though it is
    // the oldest.
    const at = DateTime.local(2026, 3, 5, 9).epochMs * 1000;
    // Equal instants but for their microseconds, equal dates apart by their stamps, and equal
    // dates and stamps apart by their ids, in no order.
    for (const [id, us, stamp] of [
      ["b", 2, 1],
      ["a", 7, 1],
      ["d", 2, 1],
      ["c", 2, 5],
      ["e", 0, 9],
    ] as const)
      s.records.push(rec({ id, note: "tea", date: DateTime.fromEpochMicros(at + us), updatedAt: stamp }));
    // Sorts a copy, since sort works in place and would reorder the store's own list.
    expect(ids(s.searchRecords("tea"))).toEqual(ids([...s.records].sort(compareNewestFirst)));
  });

  it("a search during a build in slices finishes that build and gives what a fresh build gives", () => {
    pinNow(2026, 4, 1);
    const { s, change } = randomStore(new SeededRandom(13), 300);
    const early = s.records.filter((r) => !r.archived).slice(0, 32);
    const step = recordsIndexInSlices(s);
    expect(step(() => 0)).toBe(false);
    change();
    early[0].note = "umbrella";
    expect(ids(s.searchRecords("umbrella"))).toEqual(ids(fresh(s, "umbrella")));
    const built = s._recordSearchIndex;
    // The changes made after the first slice are held as extras beside the finished build.
    expect(built?.extraCount).toBeGreaterThan(0);
    // The idle work then finds the index there and stops.
    expect(step(() => 0)).toBe(true);
    expect(s._recordSearchIndex).toBe(built);
    for (const query of QUERIES) expect(ids(s.searchRecords(query)), query).toEqual(ids(fresh(s, query)));
  });

  it("asks again when one record comes back and another goes, as many records current as before", () => {
    pinNow(2026, 4, 1);
    const { s } = randomStore(new SeededRandom(14), 200);
    // Needs at least two current records with this note, which the seed has to provide.
    const [a, b] = s.records.filter((r) => !r.archived && r.note === "tea");
    expect(ids(s.searchRecords("tea"))).toEqual(ids(fresh(s, "tea")));
    a.archived = true;
    expect(ids(s.searchRecords("tea"))).toEqual(ids(fresh(s, "tea")));
    // One record returns as another leaves, so the number of current records equals that at the
    // last search. An answer reused on that count alone would still lack a and hold b.
    a.archived = false;
    b.archived = true;
    const found = s.searchRecords("tea");
    expect(ids(found)).toEqual(ids(fresh(s, "tea")));
    expect(found).toContain(a);
    expect(found).not.toContain(b);
  });

  it("finds a record listed twice twice, as a fresh build does", () => {
    pinNow(2026, 4, 1);
    const s = new Store();
    s.defaults("en");
    const r = rec({ note: "twice" });
    s.records.push(r);
    // Reading the index here builds it while the record is listed once, so the second listing
    // arrives as a later change.
    void s._recordsIdx;
    s.records.push(r);
    expect(ids(s.searchRecords("twice"))).toEqual([r.id, r.id]);
    expect(ids(fresh(s, "twice"))).toEqual([r.id, r.id]);
  });
});
