import { describe, expect, it, vi } from "vitest";
import { FakeGoogleTokens } from "../platform/memory";
import { DateTime, plainRec, type Store } from "../store";
import { GoogleConnectService as G } from "./google-connect";
import { syncState } from "./sync-state";
import { device, requestLines, sharedFakeDrive } from "./sync-test-support";

const fx = sharedFakeDrive();
const DATA = "kesu-data.json";

function rec(id: string, note: string, updatedAt: number): Record<string, unknown> {
  return {
    id,
    type: "expense",
    amount: 100,
    note,
    date: "2026-01-10T10:00:00.000",
    catId: "c_food",
    walletId: "w_cash",
    toWalletId: "",
    updatedAt,
  };
}

/** A data file as another phone writes it. */
function payload(records: Record<string, unknown>[], updatedAt = 1000, version: number = 2): string {
  return JSON.stringify({
    version,
    updatedAt,
    data: {
      lang: "en",
      wallets: [{ id: "w_cash", name: "Cash", updatedAt: 0 }],
      cats: [{ id: "c_food", name: "Food", icon: "food", type: "expense", updatedAt: 0 }],
      records,
    },
  });
}

async function addLocalRecord(store: Store, id: string, note = "local"): Promise<void> {
  store.records.push(
    plainRec({
      id,
      type: "expense",
      amount: 5,
      note,
      date: DateTime.now(),
      catId: "c_food",
      walletId: "w_cash",
      updatedAt: 0,
    }),
  );
  await store.save();
}

const notes = (store: Store) => store.records.map((r) => r.note).sort();
const dataFiles = () => [...fx.drive.files.values()].filter((f) => f.name === DATA);

/** Lets the chained passes that a finished pass started run to their end. */
async function idle(): Promise<void> {
  for (let i = 0; i < 200 && syncState.syncRunning; i++) await new Promise((r) => setTimeout(r, 5));
}

describe("starting a pass", () => {
  it("does nothing when not connected", async () => {
    const { store } = await device(fx, { connected: false });
    expect(await G.syncNow(store)).toBe(false);
    expect([store.syncStatus, syncState.syncPending, fx.drive.requests.length]).toEqual(["idle", false, 0]);
  });

  it("serves ten requests during a pass with exactly one more pass", async () => {
    const { store } = await device(fx);
    const first = G.syncNow(store);
    const during = await Promise.all(Array.from({ length: 10 }, () => G.syncNow(store)));
    expect(during).toEqual(Array(10).fill(false));
    expect(await first).toBe(true);
    await idle();
    const infos = requestLines(fx.drive).filter((l) => l === "GET /oauth2/v3/userinfo");
    expect(infos.length).toBe(2);
    expect(syncState.syncPending).toBe(false);
  });
});

describe("the data file", () => {
  it("creates the file in an empty folder, lists again, then looks at the photos", async () => {
    const { store } = await device(fx);
    await addLocalRecord(store, "r1");
    expect(await G.syncNow(store)).toBe(true);
    expect(requestLines(fx.drive)).toEqual([
      "GET /oauth2/v3/userinfo",
      "GET /drive/v3/files",
      "POST /upload/drive/v3/files",
      "GET /drive/v3/files",
      "GET /drive/v3/files",
    ]);
    expect(store.syncStatus).toBe("synced");
    expect(store.lastSyncedAt).toBeGreaterThan(0);
    const sent = JSON.parse(dataFiles()[0].content.toString());
    expect(sent.data.records.map((r: { id: string }) => r.id)).toEqual(["r1"]);
  });

  it("takes a create reply without a file id for a failure, never for synced", async () => {
    const { store } = await device(fx);
    await addLocalRecord(store, "r1");
    fx.drive.replyOnCall(3, { status: 200, body: '{"name":"kesu-data.json"}' });
    expect(await G.syncNow(store)).toBe(false);
    expect([store.syncStatus, store.lastSyncedAt]).toEqual(["error", 0]);
  });

  it("updates the newest of two copies with If-Match and deletes the older only while unchanged", async () => {
    const { store } = await device(fx);
    const older = fx.drive.putFile(DATA, payload([rec("a", "from old", 10)]));
    const newer = fx.drive.putFile(DATA, payload([rec("b", "from new", 20)]));
    expect(await G.syncNow(store)).toBe(true);
    const patch = fx.drive.requests.find((r) => r.method === "PATCH");
    expect(patch?.url).toContain(newer.id);
    expect(patch?.headers["if-match"]).toBe(`"${newer.id}-1"`);
    expect(fx.drive.files.has(older.id)).toBe(false);
    expect(notes(store)).toEqual(["from new", "from old"]);

    // A duplicate that changes between the listing and its metadata read stays, for the next pass.
    const { store: second } = await device(fx);
    const old2 = fx.drive.putFile(DATA, payload([rec("a", "x", 10)]));
    fx.drive.putFile(DATA, payload([rec("b", "y", 20)]));
    // Calls: user info, listing, two downloads, the update, then the metadata read of the older.
    fx.drive.beforeCall(6, () => fx.drive.touch(old2.id));
    expect(await G.syncNow(second)).toBe(true);
    expect(fx.drive.files.has(old2.id)).toBe(true);
    await idle();
  });

  it("sends nothing more than the listing, one download and the photo listing for an equal copy", async () => {
    const first = await device(fx);
    await addLocalRecord(first.store, "r1");
    // The first pass creates the file without reading a copy; the second reads it back through
    // the store, which writes the key stamps in full, and uploads that once; then they are equal.
    await G.syncNow(first.store);
    await G.syncNow(first.store);
    fx.drive.requests.length = 0;
    const saves = vi.spyOn(first.store, "save");
    const reads = vi.spyOn(first.store, "applyJson");
    expect(await G.syncNow(first.store)).toBe(true);
    expect(requestLines(fx.drive)).toEqual([
      "GET /oauth2/v3/userinfo",
      "GET /drive/v3/files",
      `GET /drive/v3/files/${dataFiles()[0].id}`,
      "GET /drive/v3/files",
    ]);
    // The merge left the store as it was: it is not read again, and only the pass's stamp is saved.
    expect(reads).not.toHaveBeenCalled();
    expect(saves.mock.calls.map((c) => c[0])).toEqual([{ touch: false }]);
  });

  it.each([
    ["with user data", true, "synced", "PATCH"],
    ["without user data", false, "error", undefined],
  ])("a copy that is not JSON, %s", async (_name, withData, status, method) => {
    const { store } = await device(fx);
    if (withData) await addLocalRecord(store, "r1");
    const etag = fx.drive.putFile(DATA, "{not json").etag;
    const before = JSON.stringify(store.toJson());
    await G.syncNow(store);
    expect(store.syncStatus).toBe(status);
    const patch = fx.drive.requests.find((r) => r.method !== "GET");
    expect(patch?.method).toBe(method);
    if (method) expect(patch?.headers["if-match"]).toBe(etag);
    else expect(JSON.stringify(store.toJson())).toBe(before);
  });

  it.each([
    [4, "error", []],
    [4.0, "error", []],
    [3.9, "synced", ["remote"]],
  ])("a copy of version %s ends %s", async (version, status, want) => {
    const { store } = await device(fx);
    fx.drive.putFile(DATA, payload([rec("a", "remote", 10)], 1000, version));
    await G.syncNow(store);
    expect(store.syncStatus).toBe(status);
    expect(notes(store)).toEqual(want);
  });

  it.each([
    ["67108865", "error", 0],
    ["67108864", "synced", 1],
  ])("a listed size of %s ends %s", async (size, status, downloads) => {
    const { store } = await device(fx);
    const file = fx.drive.putFile(DATA, payload([rec("a", "remote", 10)]));
    // The second call is the listing: it reports the size the test wants.
    fx.drive.replyOnCall(2, {
      body: JSON.stringify({ files: [{ id: file.id, name: DATA, modifiedTime: file.modifiedTime, size }] }),
    });
    await G.syncNow(store);
    expect(store.syncStatus).toBe(status);
    expect(fx.drive.requests.filter((r) => r.url.includes("alt=media")).length).toBe(downloads);
  });

  it("retries after 412 twice and syncs on the third attempt; three 409s end in error", async () => {
    const { store } = await device(fx);
    await addLocalRecord(store, "r1");
    fx.drive.putFile(DATA, payload([rec("a", "remote", 10)]));
    // Per attempt: list, download, upload. The token check is the first call.
    fx.drive.replyOnCall(4, { status: 412, body: "{}" });
    fx.drive.replyOnCall(7, { status: 412, body: "{}" });
    expect(await G.syncNow(store)).toBe(true);
    expect(store.syncStatus).toBe("synced");

    const second = await device(fx);
    await addLocalRecord(second.store, "r2");
    fx.drive.putFile(DATA, payload([rec("a", "remote", 10)]));
    for (const n of [4, 7, 10]) fx.drive.replyOnCall(n, { status: 409, body: "{}" });
    expect(await G.syncNow(second.store)).toBe(false);
    expect(second.store.syncStatus).toBe("error");
  });

  it("refuses a payload over the cap without sending it", async () => {
    const { store } = await device(fx);
    vi.spyOn(store, "syncPayload").mockReturnValue({
      version: 2,
      updatedAt: 1,
      data: { note: "x".repeat(67_108_864) },
    });
    expect(await G.syncNow(store)).toBe(false);
    expect([store.syncStatus, store.syncPayloadTooLarge]).toEqual(["error", true]);
    expect(fx.drive.requests.some((r) => r.method === "POST")).toBe(false);
  });

  it("stops re-passing after a few passes that only a failing duplicate delete asked for", async () => {
    const { store } = await device(fx);
    await addLocalRecord(store, "r1");
    fx.drive.putFile(DATA, payload([rec("a", "x", 10)]));
    fx.drive.putFile(DATA, payload([rec("b", "y", 20)]));
    // Every delete meets 412, so the duplicate never goes away.
    const route = Reflect.get(fx.drive, "route") as (...a: unknown[]) => Promise<void>;
    const spy = vi
      .spyOn(fx.drive as unknown as { route: (...a: unknown[]) => Promise<void> }, "route")
      .mockImplementation(async (...args: unknown[]) => {
        const [req, res] = args as [{ method: string }, { writeHead(s: number): { end(b: string): void } }];
        if (req.method === "DELETE") res.writeHead(412).end("{}");
        else await route.apply(fx.drive, args);
      });
    await G.syncNow(store);
    for (let i = 0; i < 10; i++) {
      await idle();
      await new Promise((r) => setTimeout(r, 10));
    }
    spy.mockRestore();
    // The pass and three more that it asked for, then it waits for the next trigger.
    expect(fx.drive.requests.filter((r) => r.method === "DELETE").length).toBe(4);
    expect(syncState.syncPending).toBe(false);
  });
});

describe("token and account", () => {
  it("pauses without a silent token and opens no sign-in; an interactive pass that is cancelled ends in error", async () => {
    const { store, tokens } = await device(fx, { signedIn: false });
    expect(await G.syncNow(store)).toBe(false);
    expect([store.syncStatus, tokens.requests.length, fx.drive.requests.length]).toEqual(["paused", 0, 0]);
    tokens.answerNext(FakeGoogleTokens.cancelled());
    expect(await G.syncNow(store, { interactive: true })).toBe(false);
    expect(store.syncStatus).toBe("error");
  });

  it("pauses when the sign-in of an interactive pass picks another account, keeping the account", async () => {
    const { store } = await device(fx, { signedIn: false });
    store.googleEmail = "someone@else.org";
    expect(await G.syncNow(store, { interactive: true })).toBe(false);
    expect(store.syncStatus).toBe("paused");
    expect(syncState.signedInAccount).toBeNull();
    expect(fx.drive.requests.filter((r) => !r.url.startsWith("/oauth2/"))).toEqual([]);
  });

  it("pauses on a 401 to the listing and forgets the account and the token", async () => {
    const { store } = await device(fx);
    expect(syncState.signedInAccount).not.toBeNull();
    fx.drive.replyOnCall(2, { status: 401, body: "{}" });
    expect(await G.syncNow(store)).toBe(false);
    expect(store.syncStatus).toBe("paused");
    expect(syncState.signedInAccount).toBeNull();
    expect(await G._accessToken(store.googleEmail, false)).toBeNull();
  });

  it("pauses when the user-info check fails, and an error text of 401 alone is not a 401", async () => {
    const { store } = await device(fx);
    fx.drive.replyOnCall(1, { status: 503, body: "{}" });
    await G.syncNow(store);
    expect(store.syncStatus).toBe("paused");
    fx.drive.putFile(DATA, payload([rec("a", "x", 10)]));
    fx.drive.replyOnCall(3, { status: 500, body: '{"error":"401"}' });
    await G.syncNow(store);
    expect(store.syncStatus).toBe("error");
    expect(syncState.signedInAccount).not.toBeNull();
  });

  it("ends quietly after a download during which the user disconnected", async () => {
    const { store } = await device(fx);
    fx.drive.putFile(DATA, payload([rec("a", "remote", 10)]));
    fx.drive.beforeCall(3, () => void G.disconnect(store));
    expect(await G.syncNow(store)).toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(store.syncStatus).toBe("idle");
    expect(store.records).toEqual([]);
    expect(fx.drive.requests.filter((r) => r.method !== "GET")).toEqual([]);
  });
});
