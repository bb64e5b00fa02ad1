import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../platform/memory";
import { rowsWarmUp } from "../changes";
import { countingRecordReads, rec } from "../query-test-support";
import { DateTime, type Rec } from "../rows";
import { pinNow, restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";
import { recordTotals, totalBalance, walletBalanceMap } from "./balances";
import { streakDays } from "./insights";
import { monthGroupOf, monthGroups } from "./month-records";
import { readingRecords } from "./records-watch";

restoreZoneAndClockAfterEach();

const MONTHS = ["2026-03", "2026-04", "2026-05"];

/** What the caches answer, and what a store with the same records and no caches answers. */
function answers(s: Store) {
  const fresh = new Store();
  fresh.defaults();
  fresh.records = s.records.slice();
  const of = (x: Store) => {
    const t = recordTotals(x);
    return {
      total: t.total,
      wallets: [...t.wallets],
      months: MONTHS.map((m) => monthGroupOf(x, m).map((r) => r.id)),
      all: [...monthGroups(x)].map(([m, g]) => `${m}:${g.map((r) => r.id).join(",")}`).sort(),
      streak: streakDays(x),
    };
  };
  return { cached: of(s), fresh: of(fresh) };
}

describe("readingRecords", () => {
  it("answers as a store without caches through edits asked inside and outside it, in any order", () => {
    pinNow(2026, 5, 20, 12);
    const seeded = new SeededRandom(11);
    const random = { nextInt: (n: number) => seeded.uint32() % n };
    const s = new Store();
    s.defaults();
    let stamp = 1;
    const day = () => DateTime.local(2026, 3 + random.nextInt(3), 1 + random.nextInt(28), random.nextInt(24));
    const make = () =>
      rec({
        type: random.nextInt(3) === 0 ? "income" : "expense",
        amount: 100 + random.nextInt(5000),
        date: day(),
        walletId: random.nextInt(2) === 0 ? "w_cash" : "w_bank",
        updatedAt: stamp++,
      });
    for (let i = 0; i < 200; i++) s.records.push(make());
    // A record on each of the last hundred days: the streak reads further back than two months.
    const daily = (i: number) => rec({ note: "day", date: DateTime.local(2026, 5, 20 - i, 9), updatedAt: stamp++ });
    for (let i = 0; i < 100; i++) s.records.push(daily(i));
    const edits: ((rows: Rec[]) => void)[] = [
      (rows) => rows.unshift(make()),
      (rows) => rows.push(make()),
      (rows) => rows.splice(random.nextInt(rows.length), 1),
      (rows) => rows.splice(random.nextInt(rows.length), 0, make()),
      // In place, without a new stamp: the amount, the wallet.
      (rows) => {
        rows[random.nextInt(rows.length)].amount += 7;
      },
      // A new date comes with a new stamp, as every save gives it before the views are told again.
      (rows) => {
        const r = rows[random.nextInt(rows.length)];
        r.date = day();
        r.updatedAt = stamp++;
      },
      (rows) => {
        const r = rows[random.nextInt(rows.length)];
        r.walletId = r.walletId === "w_cash" ? "w_bank" : "w_cash";
      },
      // More rows than a refile takes.
      (rows) => {
        for (let i = 0; i < 300; i++) rows.push(make());
      },
      // The streak's days: one taken away, one put back.
      (rows) => {
        const days = rows.filter((r) => r.note === "day");
        if (days.length > 0) rows.splice(rows.indexOf(days[random.nextInt(days.length)]), 1);
      },
      (rows) => rows.splice(random.nextInt(rows.length), 0, daily(random.nextInt(100))),
      // The warm-up after a load: the rows' texts become shared copies, and the caches take them,
      // but not the text of a row changed in place since they looked.
      (rows) => {
        const r = rows[random.nextInt(rows.length)];
        r.walletId = r.walletId === "w_cash" ? "w_bank" : "w_cash";
        const step = rowsWarmUp([rows]);
        while (!step(() => 1)) {}
      },
      () => {},
    ];
    for (let step = 0; step < 150; step++) {
      const edit = edits[random.nextInt(edits.length)];
      edit(s.records);
      const inside = random.nextInt(3) !== 0;
      const { cached, fresh } = inside ? readingRecords(s, () => answers(s)) : answers(s);
      expect(cached, `step ${step}`).toEqual(fresh);
    }
    expect(recordTotals(s).total).toBe(totalBalance(s));
    expect([...recordTotals(s).wallets]).toEqual([...walletBalanceMap(s)]);
  });

  it("asked again with nothing changed, reads the records once for all the caches", () => {
    pinNow(2026, 5, 20, 12);
    const s = new Store();
    s.defaults();
    for (let i = 0; i < 500; i++)
      s.records.push(rec({ date: DateTime.local(2026, 5, 1 + (i % 19)), updatedAt: i + 1 }));
    monthGroups(s);
    const ask = () =>
      readingRecords(s, () => [recordTotals(s).total, monthGroupOf(s, "2026-05").length, streakDays(s)]);
    const first = ask();
    // Counts the reads of the records' places while the same questions are asked again.
    const { value, reads } = countingRecordReads(s, ask);
    expect(value).toEqual(first);
    expect(reads).toBeLessThanOrEqual(s.records.length);
  });
});
