// A touching save of one changed row of the large user's document through the Store: sanitise, stamp, serialise,
// snapshot and write the text into the in-memory preference store, against JSON.stringify of the
// same document.

import { MemoryPreferences, memoryPlatform } from "../src/platform/memory";
import { STORE_KEY, Store } from "../src/store";
import { FIXTURE_NOW, fixtureDocument } from "../src/store/fixture-document-test-support";
import type { Bench } from "./harness";
import { medianMs, ratioResult } from "./harness";

export const saveBench: Bench = {
  name: "save",
  async run() {
    const { text } = fixtureDocument();
    const prefs = new MemoryPreferences([[STORE_KEY, text]]);
    const store = new Store({ platform: memoryPlatform({ prefs, nowMs: FIXTURE_NOW + 86_400_000 }) });
    await store.load();
    // The load may book recurring entries; let its own save finish first.
    await store.saveChain;
    if (!store.loaded || store.loadRecovered) throw new Error("the fixture did not load cleanly");

    const built = store.toJson();
    const stringifyMs = await medianMs(() => JSON.stringify(built));

    let n = 0;
    const saveMs = await medianMs(async () => {
      // One edited sale, as after a page's change.
      const row = store.sellerOrders[n++ % store.sellerOrders.length];
      row.note = `${row.note}.`;
      if (!(await store.save())) throw new Error("the save failed");
    });
    const written = prefs.getString(STORE_KEY)?.length ?? 0;
    if (written < text.length / 2) throw new Error("the save wrote too little");

    return [ratioResult("save: touching save of one changed row", saveMs, stringifyMs, 0.5, "JSON.stringify")];
  },
};
