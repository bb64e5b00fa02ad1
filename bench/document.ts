// The store document at a large user's scale: reading it against JSON.parse of the same text,
// writing it against JSON.stringify of the built object, and the stamping pass of a touching save.

import { installAmbient } from "../src/platform";
import { FakeTime } from "../src/platform/memory";
import { Store } from "../src/store";
import { FIXTURE_NOW, fixtureDocument } from "../src/store/fixture-document-test-support";
import type { Bench } from "./harness";
import { medianMs, ratioResult } from "./harness";

const REPS = 11;

/** The median after a full collection, so garbage of the previous figure does not land in this one. */
function median(fn: () => unknown): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  return medianMs(fn, REPS);
}

export const documentBench: Bench = {
  name: "document",
  async run() {
    installAmbient({ clock: new FakeTime(FIXTURE_NOW + 86_400_000) });
    const fixture = fixtureDocument();
    const { text } = fixture;
    const mb = (Buffer.byteLength(text, "utf8") / 1e6).toFixed(1);
    const size = `${mb} MB, ${fixture.counts.records} records, ${fixture.counts.sellerOrders} sales`;

    const parseMs = await median(() => JSON.parse(text));
    const readMs = await median(() => new Store().applyJson(JSON.parse(text)));

    const store = new Store();
    store.applyJson(JSON.parse(text));
    if (store.repairCount !== 0) throw new Error(`fixture needed ${store.repairCount} repairs`);
    const built = store.toJson();
    const stringifyMs = await median(() => JSON.stringify(built));
    const writeMs = await median(() => JSON.stringify(store.toJson()));

    let n = 0;
    const stampMs = await median(() => {
      const row = store.sellerOrders[n++ % store.sellerOrders.length];
      row.note = `${row.note}.`;
      store._stampChanges(store.nextStamp());
      store._captureSnapshot();
    });

    return [
      ratioResult(`document: read (${size})`, readMs, parseMs, 1.5, "JSON.parse"),
      ratioResult("document: toJson + stringify", writeMs, stringifyMs, 2.0, "JSON.stringify"),
      ratioResult("document: stamping pass of a touching save", stampMs, stringifyMs, 1.0, "JSON.stringify"),
    ];
  },
};
