// Rules the merge must keep for every pair of documents, over seeded random pairs. A stamp names
// one version of a row, so the same id with the same stamp has the same content on both sides.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime, SeededRandom } from "../platform/memory";
import { COLLECTION_NAMES, canonicalJson, Store } from "../store";
import { mergeSyncData } from "./merge";

beforeEach(() => installAmbient({ clock: new FakeTime(Date.UTC(2026, 0, 15)) }));
afterEach(() => installAmbient({ clock: systemClock }));

type Row = Record<string, unknown>;
type Doc = Record<string, unknown>;

const WALLETS = ["w1", "w2", "w3"];
const CATS: [string, string][] = [
  ["c1", "expense"],
  ["c2", "income"],
  ["c3", "expense"],
];
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length];
const THEMES = ["green", "blue", "purple", "orange", "dark"];

/** The content of one version of a row: a pure function of collection, id and stamp. */
function version(k: string, id: string, stamp: number): Row {
  const note = `${id}@${stamp}`;
  switch (k) {
    case "wallets":
      return { id, name: note, updatedAt: stamp };
    case "cats":
      return { id, name: note, icon: "food", type: CATS.find((c) => c[0] === id)?.[1] ?? "expense", updatedAt: stamp };
    case "records": {
      const type = pick(["expense", "income", "transfer"], stamp);
      return {
        id,
        type,
        amount: stamp,
        note,
        date: `2026-01-${String(1 + (stamp % 28)).padStart(2, "0")}T10:00:00.000`,
        // Some point at wallets and categories that one side or both lack, so the repairs run.
        catId: pick(["c1", "c2", "c3", "c9"], stamp >> 2),
        walletId: pick([...WALLETS, "w9"], stamp >> 1),
        toWalletId: type === "transfer" ? "w_cash" : "",
        // A photo version, too, is named by its stamp.
        receiptPhotoName: stamp % 5 === 0 ? `r${1 + (stamp % 7)}.jpg` : "",
        receiptPhotoUpdatedAt: stamp % 5 === 0 ? 1 + (stamp % 7) : 0,
        updatedAt: stamp,
      };
    }
    case "inventory":
      return { id, name: note, stock: stamp % 9, cost: 1, price: 2, lowThreshold: 5, updatedAt: stamp };
    case "sellerOrders":
      return {
        id,
        buyer: note,
        productId: pick(["p0", "p1", "p2", "p9", ""], stamp),
        qty: 1,
        price: 5,
        updatedAt: stamp,
      };
    case "reflections":
      return { id, month: id.slice(3), q1: note, updatedAt: stamp };
    default:
      return { id, text: note, updatedAt: stamp };
  }
}

const POOLS: Record<string, string[]> = {
  wallets: WALLETS,
  cats: CATS.map((c) => c[0]),
  records: Array.from({ length: 16 }, (_, i) => `r${i}`),
  todos: Array.from({ length: 6 }, (_, i) => `t${i}`),
  inventory: ["p0", "p1", "p2"],
  sellerOrders: ["s0", "s1", "s2", "s3"],
  reflections: ["rf-2026-01", "rf-2026-02", "rf-2026-03"],
};

function side(rnd: SeededRandom, epoch: number): { doc: Doc; stamp: number } {
  const int = (n: number) => rnd.uint32() % n;
  const doc: Doc = { lang: "en", restoreEpoch: epoch };
  const tombstones: Record<string, Record<string, number>> = {};
  for (const [k, ids] of Object.entries(POOLS)) {
    const rows: Row[] = [];
    if (k === "wallets") rows.push({ id: "w_cash", name: "Cash", updatedAt: 0 });
    if (k === "cats") {
      rows.push({ id: "c_other_e", name: "Other", icon: "other", type: "expense", updatedAt: 0 });
      rows.push({ id: "c_other_i", name: "Other", icon: "other", type: "income", updatedAt: 0 });
    }
    for (const id of ids) {
      if (int(10) < 6) rows.push(version(k, id, 1 + int(1000)));
      if (int(10) < 2) (tombstones[k] ??= {})[id] = 1 + int(1000);
    }
    // Each side lists its rows in its own order.
    for (let i = rows.length - 1; i > 0; i--) {
      const j = int(i + 1);
      [rows[i], rows[j]] = [rows[j], rows[i]];
    }
    doc[k] = rows;
  }
  const budgets: Record<string, number> = {};
  const budgetUpdatedAt: Record<string, number> = {};
  for (const [id] of [...CATS, ["c9"]]) {
    if (int(10) < 4) {
      const s = 1 + int(1000);
      budgets[id] = s * 10;
      budgetUpdatedAt[id] = s;
    }
    if (int(10) < 1) (tombstones.budgets ??= {})[id] = 1 + int(1000);
  }
  Object.assign(doc, { budgets, budgetUpdatedAt, tombstones });
  const keyStamps: Record<string, number> = {};
  for (const key of ["themeName", "shopName", "reminderHour"]) {
    if (key !== "themeName" && int(2) === 0) continue;
    const s = 1 + int(1000);
    keyStamps[key] = s;
    // Values of their kind, as the app writes them: the reader would mend any other.
    doc[key] = key === "reminderHour" ? s % 24 : key === "themeName" ? pick(THEMES, s) : `${key}${s}`;
  }
  const langStamp = 1 + int(1000);
  Object.assign(doc, {
    settingsKeyUpdatedAt: keyStamps,
    settingsUpdatedAt: Math.max(...Object.values(keyStamps)),
    lang: langStamp % 2 ? "en" : "my",
    langCurrencyKeyUpdatedAt: { lang: langStamp },
  });
  return { doc, stamp: 1 + int(1000) };
}

function pair(seed: number) {
  const rnd = new SeededRandom(seed);
  const roll = rnd.uint32() % 10;
  const e = 1 + (rnd.uint32() % 1000);
  const [le, re] = roll === 0 ? [e, 0] : roll === 1 ? [0, e] : roll === 2 ? [e, e] : [0, 0];
  return { local: side(rnd, le), remote: side(rnd, re) };
}

/**
 * The document with every collection in id order: the order of rows may change, their set may
 * not. After a restore, a merge again may raise a deletion's stamp to the restore epoch (the row
 * it deletes is gone either way), so then only the deleted ids are compared.
 */
function normal(m: Doc): string {
  const copy: Doc = { ...m };
  if ((m.restoreEpoch as number) > 0) {
    const groups = m.tombstones as Record<string, Doc>;
    copy.tombstones = Object.fromEntries(Object.entries(groups).map(([g, ids]) => [g, Object.keys(ids).sort()]));
  }
  for (const k of COLLECTION_NAMES) {
    copy[k] = [...(m[k] as Row[])].sort((a, b) => ((a.id as string) < (b.id as string) ? -1 : 1));
  }
  return canonicalJson(copy);
}

const SEEDS = Array.from({ length: 300 }, (_, i) => i + 1);

describe("merge properties over random pairs", () => {
  it("is idempotent: merging the result with either side again changes nothing", () => {
    for (const seed of SEEDS) {
      const { local, remote } = pair(seed);
      const m = mergeSyncData(local.doc, true, local.stamp, remote.doc, remote.stamp);
      const mStamp = m.dataUpdatedAt as number;
      for (const s of [local, remote]) {
        const again = mergeSyncData(m, true, mStamp, s.doc, s.stamp);
        expect(normal(again), `seed ${seed}`).toBe(normal(m));
        const reversed = mergeSyncData(s.doc, true, s.stamp, m, mStamp);
        expect(normal(reversed), `seed ${seed}, reversed`).toBe(normal(m));
      }
    }
  });

  it("never loses a row stamped after every deletion of its id", () => {
    for (const seed of SEEDS) {
      const { local, remote } = pair(seed);
      const m = mergeSyncData(local.doc, true, local.stamp, remote.doc, remote.stamp);
      const d = local.doc.restoreEpoch as number;
      const e = remote.doc.restoreEpoch as number;
      const E = Math.max(d, e);
      for (const k of COLLECTION_NAMES) {
        const merged = new Map((m[k] as Row[]).map((r) => [r.id, r.updatedAt as number]));
        for (const s of [local, remote]) {
          // Of the side with the older restore epoch only rows stamped after the epoch count.
          const older = d !== e && (s.doc.restoreEpoch as number) < E;
          for (const row of (s.doc[k] as Row[] | undefined) ?? []) {
            const id = row.id as string;
            const stamp = row.updatedAt as number;
            const deleted = [local, remote].map((x) => (x.doc.tombstones as Doc)[k] as Doc | undefined);
            const lastDelete = Math.max(0, ...deleted.map((g) => (g?.[id] as number | undefined) ?? 0));
            if (stamp <= lastDelete || (older && stamp <= E)) continue;
            expect(merged.get(id), `seed ${seed} ${k} ${id}`).toBeGreaterThanOrEqual(stamp);
          }
        }
      }
    }
  });

  it("always gives a document that the store reads without a repair", () => {
    for (const seed of SEEDS) {
      const { local, remote } = pair(seed);
      const m = mergeSyncData(local.doc, true, local.stamp, remote.doc, remote.stamp);
      const store = new Store();
      store.applyJson(JSON.parse(JSON.stringify(m)));
      expect(store.repairCount, `seed ${seed}`).toBe(0);
      expect(store.records.length).toBe((m.records as Row[]).length);
    }
  });
});
