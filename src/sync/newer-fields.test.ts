// A phone of an older version syncing with a copy that a newer version wrote: the fields it does
// not know stay in the rows it merges, edits and uploads.
import { describe, expect, it } from "vitest";
import { FakeDrive } from "../../test-servers/fake-drive";
import { GoogleConnectService as G } from "./google-connect";
import { device, sharedFakeDrive } from "./sync-test-support";

const fx = sharedFakeDrive(new FakeDrive());
const DATA = "kesu-data.json";
type Json = Record<string, unknown>;

/**
 * The field futureField stands for what this version does not know; it holds an object with an
 * array, so a copy that kept only flat values would fail the test too.
 */
const newerRecord = (note: string, updatedAt: number): Json => ({
  id: "r1",
  type: "expense",
  amount: 100,
  note,
  date: "2026-01-10T10:00:00.000",
  catId: "c_food",
  walletId: "w_cash",
  toWalletId: "",
  updatedAt,
  futureField: { split: [60, 40] },
});

/**
 * Carries the wallet and category that newerRecord points at, so the merge's reference repair
 * finds both ids and has nothing to redirect.
 */
const newerCopy = (records: Json[], updatedAt: number): Json => ({
  lang: "en",
  dataUpdatedAt: updatedAt,
  wallets: [{ id: "w_cash", name: "Cash", updatedAt: 0 }],
  cats: [{ id: "c_food", name: "Food", icon: "food", type: "expense", updatedAt: 0 }],
  records,
});

/**
 * With no such file on the drive the fallback "{}" has no data, so reading records throws and the
 * test fails instead of seeing an empty list.
 */
const driveRecords = () => {
  const file = [...fx.drive.files.values()].find((f) => f.name === DATA);
  const data = (JSON.parse(file?.content.toString() ?? "{}") as { data: Json }).data;
  return data.records as Json[];
};

describe("fields a newer version wrote into rows", () => {
  it("go back to Drive after this phone merged the copy and edited the row", async () => {
    const d = await device(fx);
    fx.drive.putFile(
      DATA,
      JSON.stringify({ version: 2, updatedAt: 1000, data: newerCopy([newerRecord("tea", 1000)], 1000) }),
    );
    expect(await G.syncNow(d.store)).toBe(true);
    const rec = d.store.records.find((r) => r.id === "r1");
    if (!rec) throw new Error("record not merged");
    // Only note is assigned, on the row taken from the store, so futureField reaches Drive again
    // only if it survived the first sync.
    rec.note = "green tea";
    await d.store.save();
    expect(await G.syncNow(d.store)).toBe(true);
    // The one-element array also rules out a duplicated row, while objectContaining leaves fields
    // such as updatedAt free to change.
    expect(driveRecords()).toEqual([expect.objectContaining({ note: "green tea", futureField: { split: [60, 40] } })]);
  });
});
