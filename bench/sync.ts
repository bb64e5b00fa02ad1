// The Drive sync's two heavy steps: the two-way merge of two large documents against
// JSON.parse of both texts, and the capped body reader against copying the same chunks into a
// buffer of the whole length made in advance.
import { installAmbient, systemTimers } from "../src/platform";
import { FakeTime, SeededRandom } from "../src/platform/memory";
import { COLLECTION_NAMES } from "../src/store";
import { FIXTURE_NOW, fixtureDocument } from "../src/store/fixture-document-test-support";
import { readCappedBytes } from "../src/sync/drive-client";
import { mergeSyncData } from "../src/sync/merge";
import type { Bench } from "./harness";
import { medianMs, ratioResult } from "./harness";

type Row = Record<string, unknown>;
type Doc = Record<string, unknown>;

const SCALE = { records: 50_000, sales: 5_000, purchases: 500, products: 2_000, listRows: 1_000 };
const OVERLAP = 0.3;
const TOMBSTONES = 10_000;

/**
 * The other phone's document: 30 % of each list's ids shared (half of them edited later), the
 * rest its own rows, and 10,000 record tombstones of its own beside a share of the first's.
 */
function otherDocument(base: Doc, rnd: SeededRandom): Doc {
  const doc: Doc = { ...base };
  for (const k of COLLECTION_NAMES) {
    if (k === "wallets" || k === "cats") continue;
    doc[k] = (base[k] as Row[]).map((row) => {
      if (rnd.next() < OVERLAP) {
        return rnd.next() < 0.5 ? row : { ...row, note: "edited", updatedAt: (row.updatedAt as number) + 1 };
      }
      return { ...row, id: `${row.id}-b` };
    });
  }
  const records = doc.records as Row[];
  const tombs: Record<string, number> = {};
  for (let i = 0; i < TOMBSTONES; i++) {
    const id = rnd.next() < OVERLAP ? `${records[i % records.length].id}` : `gone-b-${i}`;
    tombs[id] = FIXTURE_NOW - 1000 * i;
  }
  doc.tombstones = { ...(base.tombstones as Doc), records: tombs };
  return doc;
}

function withTombstones(base: Doc): Doc {
  const tombs: Record<string, number> = {};
  for (let i = 0; i < TOMBSTONES; i++) tombs[`gone-a-${i}`] = FIXTURE_NOW - 1000 * i;
  return { ...base, tombstones: { ...(base.tombstones as Doc), records: tombs } };
}

const MIB = 1024 * 1024;

export const syncBench: Bench = {
  name: "sync",
  async run() {
    installAmbient({ clock: new FakeTime(FIXTURE_NOW + 86_400_000) });
    const a = withTombstones(fixtureDocument(SCALE).parse());
    const b = otherDocument(a, new SeededRandom(7));
    const textA = JSON.stringify(a);
    const textB = JSON.stringify(b);
    const docA = JSON.parse(textA);
    const docB = JSON.parse(textB);
    const parseMs = await medianMs(() => [JSON.parse(textA), JSON.parse(textB)], 7);
    const mergeMs = await medianMs(() => mergeSyncData(docA, true, FIXTURE_NOW, docB, FIXTURE_NOW + 1), 7);

    const chunks = Array.from({ length: 1024 }, (_, i) => new Uint8Array(64 * 1024).fill(i & 0xff));
    // The reader hands back a new buffer each time, so the baseline makes one too: allocating the
    // whole body is the bulk of both figures (a reused buffer is about eight times faster).
    const copyMs = await medianMs(() => {
      const target = new Uint8Array(64 * MIB);
      let at = 0;
      for (const c of chunks) {
        target.set(c, at);
        at += c.byteLength;
      }
    }, 11);
    const readMs = await medianMs(() => {
      let i = 0;
      const source = { read: async () => chunks[i++] ?? null, cancel: () => {} };
      return readCappedBytes(source, 64 * MIB, { timers: systemTimers });
    }, 11);

    const mb = ((textA.length + textB.length) / 1e6).toFixed(1);
    return [
      ratioResult(
        `sync: mergeSyncData of two documents (${mb} MB of text)`,
        mergeMs,
        parseMs,
        1.5,
        "JSON.parse of both",
      ),
      ratioResult(
        "sync: readCappedBytes of 64 MiB in 64 KiB chunks",
        readMs,
        copyMs,
        2.0,
        "a new 64 MiB buffer and Uint8Array.set per chunk",
      ),
    ];
  },
};
