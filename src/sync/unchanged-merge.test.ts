/*
 * Tests the shortcut that spares a pass the full re-read of a merge, using the full read as the
 * yardstick. `document` gives the data, `storeOf` reads it into a store, and each case edits a
 * copy of that store's sync data to play the merge. Where the shortcut accepts the merge, applying
 * its changes must leave the same data as `applyJson` on a second store.
 */
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../platform/memory";
import { type JsonMap, Store } from "../store";
import { sameCanonicalJson } from "./same-json";
import { applyPhotoIdChanges, changesOfUnchangedMerge } from "./unchanged-merge";

const STAMP = 1_750_000_000_000;

/** A used store's document: built-in wallets and categories, one record, one warranty with a photo on Drive. */
function document(opts: { pristine?: boolean } = {}): JsonMap {
  // Serves only as the source of the built-in wallets and categories.
  const s = new Store();
  const records = opts.pristine
    ? []
    : [
        {
          id: "r1",
          type: "expense",
          amount: 100,
          note: "rice",
          date: "2026-01-10T10:00:00.000",
          catId: "c_food",
          walletId: "w_cash",
          toWalletId: "",
          updatedAt: STAMP - 5,
        },
      ];
  const warranties = [
    {
      id: "wb1",
      name: "Fridge",
      purchaseDate: "2026-01-01",
      expiryDate: "2027-01-01",
      shop: "",
      note: "",
      photoPath: "",
      photoName: "kesu-warranty-wb1-1700000000000.jpg",
      photoDriveId: "drive-1",
      photoUpdatedAt: 1_700_000_000_000,
      photoSyncedAt: 1_700_000_000_000,
      updatedAt: STAMP - 9,
    },
  ];
  // A pristine document holds built-in rows alone, the one condition under which the reader leaves
  // an unstamped built-in as it is.
  const custom = opts.pristine ? [] : [{ id: "w_mine", name: "Savings", updatedAt: STAMP - 7 }];
  return {
    lang: "en",
    dataUpdatedAt: STAMP,
    wallets: [...s.defaultWallets("en").map((w) => w.toJson()), ...custom],
    cats: s.defaultCats("en").map((c) => c.toJson()),
    records,
    warranties: opts.pristine ? [] : warranties,
  };
}

async function storeOf(doc: JsonMap): Promise<Store> {
  const store = new Store({ platform: memoryPlatform({ nowMs: STAMP + 1000 }) });
  await store.load();
  store.applyJson(doc);
  return store;
}

type Rows = Record<string, unknown>[];
/**
 * A deep copy, so editing the merge cannot alter `local` through shared rows.
 */
const copy = (data: JsonMap) => structuredClone(data) as Record<string, unknown>;
const rows = (d: Record<string, unknown>, k: string) => d[k] as Rows;

describe("a merge that reads back as the store", () => {
  // The accepted differences are narrow: an `updatedAt` of 0 on a built-in passes but 1 does not,
  // and a new Drive photo id passes but a new `photoUpdatedAt` does not.
  it.each<[string, (d: Record<string, unknown>) => void, boolean, { pristine?: boolean }]>([
    ["the same data", () => {}, true, {}],
    ["a built-in wallet left unstamped", (d) => void (rows(d, "wallets")[0].updatedAt = 0), true, {}],
    ["another Drive photo id", (d) => void (rows(d, "warranties")[0].photoDriveId = ""), true, {}],
    ["another note", (d) => void (rows(d, "records")[0].note = "tea"), false, {}],
    ["another photo", (d) => void (rows(d, "warranties")[0].photoUpdatedAt = 1_700_000_000_001), false, {}],
    ["one more row", (d) => void rows(d, "records").push({ ...rows(d, "records")[0], id: "r2" }), false, {}],
    ["a new top-level key", (d) => void (d.futureKey = 1), false, {}],
    ["a stamp that is not the document's", (d) => void (rows(d, "wallets")[0].updatedAt = 1), false, {}],
    [
      "a pristine store's built-in left unstamped",
      (d) => void (rows(d, "wallets")[0].updatedAt = 0),
      false,
      { pristine: true },
    ],
  ])("%s: in place %s", async (_name, edit, inPlace, opts) => {
    const store = await storeOf(document(opts));
    // A built-in wallet stamped with the document's stamp, as the reader leaves it in a used store.
    store.wallets[0].updatedAt = STAMP;
    // Taken after the stamp is set, so the local row holds `STAMP` where the edited merge holds 0.
    const local = store.syncPayload().data as JsonMap;
    const merged = copy(local);
    edit(merged);
    // Drive copies: this phone's data as it was, the merge itself, and one in another language.
    const other = copy(local);
    other.lang = "my";
    const remotes = [copy(local), copy(merged), other];
    const found = remotes.map((remote) => changesOfUnchangedMerge(merged, local, remote, store));
    // Acceptance rests on the merge and the local data, so the answer must be the same for all
    // three remotes.
    expect(found.map((f) => f !== null)).toEqual(remotes.map(() => inPlace));
    if (!inPlace) return;
    // What the in-place path leaves, and its upload answer, must be those of a full read of the merge.
    const full = await storeOf(document(opts));
    full.applyJson(merged, { keepGoogleIdentity: true });
    const sent = full.syncPayload().data;
    // For the unstamped wallet this is true, false, false: the store sends `STAMP`, which equals
    // the first remote, differs from the 0 in the merge, and the third differs in language. For
    // the photo id it is false, true, false, as the store then sends the merged id.
    expect(found.map((f) => f?.sameAsRemote)).toEqual(remotes.map((r) => sameCanonicalJson(sent, r)));
    // The changes do not depend on the remote, so those of the first result serve for all.
    applyPhotoIdChanges(store, local, found[0]?.changes ?? []);
    expect(store.syncPayload().data).toEqual(sent);
    // `local` is updated along with the store, so it still describes what the store would send.
    expect(local).toEqual(sent);
  });

  it("sets only the Drive photo ids that changed", async () => {
    const store = await storeOf(document());
    const local = store.syncPayload().data as JsonMap;
    const merged = copy(local);
    rows(merged, "warranties")[0].photoDriveId = "drive-2";
    // The merge doubles as the remote. The comparison uses the id the store will have, "drive-2",
    // and not the "drive-1" still in `local`, hence `sameAsRemote` is true.
    const found = changesOfUnchangedMerge(merged, local, merged, store);
    expect(found).toEqual({ changes: [{ id: "wb1", photoDriveId: "drive-2" }], sameAsRemote: true });
    applyPhotoIdChanges(store, local, found?.changes ?? []);
    expect(store.warranties.map((w) => w.photoDriveId)).toEqual(["drive-2"]);
  });
});
