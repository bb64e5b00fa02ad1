/*
 * Drives whole sync passes through `syncNow` against a fake Drive server and checks three things:
 * the requests sent, the state of the store, and the status shown. A test makes a phone with
 * `device`, puts files on the drive or scripts the reply to a numbered call, then runs a pass.
 * Calls count from the user-info check, followed by the listing, the downloads and the upload, so
 * a scripted number depends on that order. The drive is shared by the tests, and a pass can start
 * another one, so tests wait with `idle` where a later pass would disturb them.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeDrive } from "../../test-servers/fake-drive";
import { lookupText } from "../l10n";
import { FakeGoogleTokens } from "../platform/memory";
import { DateTime, plainRec, type Store } from "../store";
import { GoogleConnectService as G } from "./google-connect";
import { syncSessionOf } from "./sync-state";
import { syncStatusLabel } from "./sync-status";
import { type Device, device, requestLines, sharedFakeDrive, switchTo } from "./sync-test-support";

const fx = sharedFakeDrive(new FakeDrive());
const DATA = "kesu-data.json";

/**
 * The category and wallet ids are the ones `payload` ships, so a record placed in a payload refers
 * to rows that exist in the same file.
 */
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
  // No key stamps and no settings stamps are written, so a merge has to fall back to the document
  // stamp for this side's settings.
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
  // Waiting for the save means no write is pending when the test starts its pass. The tests about
  // pending saves queue their own.
  await store.save();
}

const notes = (store: Store) => store.records.map((r) => r.note).sort();
/**
 * Selecting by name leaves out copies kept under another name. Map order is insertion order, so
 * `[0]` is the earliest stored data file that is still there.
 */
const dataFiles = () => [...fx.drive.files.values()].filter((f) => f.name === DATA);

/** The sync state of the store's session. */
const state = (store: Store) => syncSessionOf(store).state;

/** Lets the chained passes that a finished pass started run to their end. */
async function idle(store: Store): Promise<void> {
  // Gives up silently after about a second (200 waits of 5 ms), so a pass that hangs shows up as a
  // failed expectation later in the test.
  for (let i = 0; i < 200 && state(store).syncRunning; i++) await new Promise((r) => setTimeout(r, 5));
}

describe("starting a pass", () => {
  it("does nothing when not connected", async () => {
    const { store } = await device(fx, { connected: false });
    expect(await G.syncNow(store)).toBe(false);
    expect([store.syncStatus, state(store).syncPending, fx.drive.requests.length]).toEqual(["idle", false, 0]);
  });

  it("serves ten requests during a pass with exactly one more pass", async () => {
    const { store } = await device(fx);
    const first = G.syncNow(store);
    // The first pass has started but is not awaited, so all ten calls find it running. They answer
    // false at once and leave one shared request for a further pass.
    const during = await Promise.all(Array.from({ length: 10 }, () => G.syncNow(store)));
    expect(during).toEqual(Array(10).fill(false));
    expect(await first).toBe(true);
    await idle(store);
    const infos = requestLines(fx.drive).filter((l) => l === "GET /oauth2/v3/userinfo");
    // Every pass begins with one user-info call, so two of them mean the first pass and a single
    // follow-up, not ten.
    expect(infos.length).toBe(2);
    expect(state(store).syncPending).toBe(false);
  });
});

describe("the data file", () => {
  it("creates the file in an empty folder, lists again, then looks at the photos", async () => {
    const { store } = await device(fx);
    await addLocalRecord(store, "r1");
    expect(await G.syncNow(store)).toBe(true);
    // The exact list also proves that nothing is downloaded: an empty folder has no copy to merge.
    // The last listing is the one for photos.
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
    // The third call is the create, after user info and listing. The reply is a 200, so the status
    // code alone must not be enough to count as success.
    fx.drive.replyOnCall(3, { status: 200, body: '{"name":"kesu-data.json"}' });
    expect(await G.syncNow(store)).toBe(false);
    expect([store.syncStatus, store.lastSyncedAt]).toEqual(["error", 0]);
  });

  it("updates the newest of two copies with If-Match and deletes the older only while unchanged", async () => {
    const { store } = await device(fx);
    const older = fx.drive.putFile(DATA, payload([rec("a", "from old", 10)]));
    const newer = fx.drive.putFile(DATA, payload([rec("b", "from new", 20)]));
    // Both copies are merged before the older is deleted, which is why the store ends with a note
    // from each.
    expect(await G.syncNow(store)).toBe(true);
    const patch = fx.drive.requests.find((r) => r.method === "PATCH");
    expect(patch?.url).toContain(newer.id);
    // The tag is the fake's own, naming the file and its first revision. Sending it makes the
    // update conditional on the copy that was read.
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
    // Checked straight after the pass, before `idle`, because a follow-up pass may find the
    // duplicate unchanged and delete it.
    expect(fx.drive.files.has(old2.id)).toBe(true);
    await idle(second);
  });

  it("sends nothing more than the listing, one download and the photo listing for an equal copy", async () => {
    const first = await device(fx);
    await addLocalRecord(first.store, "r1");
    // The first pass creates the file without reading a copy; the second reads it back through
    // the store, which writes the key stamps in full, and uploads that once; then they are equal.
    // Each pass goes the whole way, as the first after a start does.
    await G.syncNow(first.store);
    // Clearing `inStep` removes the shortcut that skips the download, so the next pass reads and
    // compares the file.
    state(first.store).inStep = null;
    await G.syncNow(first.store);
    state(first.store).inStep = null;
    fx.drive.requests.length = 0;
    // The spies go on after the two preparing passes, so they count what the third pass does and
    // nothing earlier.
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
    expect(saves.mock.calls.map((c) => c[0]?.touch)).toEqual([false]);
  });

  it("downloads nothing while neither side changed since this phone last read or wrote the file", async () => {
    const { store } = await device(fx);
    await addLocalRecord(store, "r1");
    // The pattern needs something after `files/`, so it matches requests on a single file.
    // Listings, the user-info call and the create, which has no id in its path, are left out.
    const data = () =>
      requestLines(fx.drive).filter((l) => /^(GET|PATCH|POST) \/(upload\/)?drive\/v3\/files\/./.test(l));
    // Empties the log first and waits for chained passes last, so the answer covers the requested
    // pass and anything it started.
    const pass = async () => {
      fx.drive.requests.length = 0;
      expect(await G.syncNow(store)).toBe(true);
      await idle(store);
      return data();
    };
    await pass();
    const id = dataFiles()[0].id;
    const get = `GET /drive/v3/files/${id}`;
    const patch = `PATCH /upload/drive/v3/files/${id}`;
    // In step after an upload: the listing and the photo listing only.
    expect(await pass()).toEqual([]);
    expect(await pass()).toEqual([]);
    // Another phone's change is read and merged, and the merge is sent.
    fx.drive.touch(id, payload([rec("b", "other phone", 20)]));
    expect(await pass()).toEqual([get, patch]);
    expect(notes(store)).toEqual(["local", "other phone"]);
    expect(await pass()).toEqual([]);
    // In step after a download too (the first pass after a start reads in full).
    state(store).inStep = null;
    // One download and no update: the file was read in full, and the merge found nothing that
    // Drive lacks.
    expect(await pass()).toEqual([get]);
    expect(await pass()).toEqual([]);
    // A change on this phone, saved or not yet stamped, sends the pass the whole way.
    await addLocalRecord(store, "r2");
    expect(await pass()).toEqual([get, patch]);
    expect(await pass()).toEqual([]);
    // No save follows this edit, so no stamp announces it. The pass has to notice the changed
    // content itself.
    store.records[0].note = "edited in place";
    expect(await pass()).toEqual([get, patch]);
    const sent = JSON.parse(dataFiles()[0].content.toString()).data.records.map((r: { note: string }) => r.note);
    expect(sent).toContain("edited in place");
    // A second copy on Drive is read in full.
    const third = fx.drive.putFile(DATA, payload([rec("c", "third phone", 30)]));
    // The order of the two downloads is not fixed and an update may follow, so the check asks for
    // these two requests among others.
    expect(await pass()).toEqual(expect.arrayContaining([get, `GET /drive/v3/files/${third.id}`]));
    expect(notes(store)).toContain("third phone");
  });

  it.each([
    ["with user data", true, "synced", ["POST", "PATCH"]],
    ["without user data", false, "error", []],
  ])("a copy that is not JSON, %s", async (_name, withData, status, methods) => {
    const { store } = await device(fx);
    if (withData) await addLocalRecord(store, "r1");
    const bad = fx.drive.putFile(DATA, "{not json");
    // Copied now, because a successful update gives the file a new tag and the expectation needs
    // the one the unreadable content had.
    const etag = bad.etag;
    const before = JSON.stringify(store.toJson());
    await G.syncNow(store);
    expect(store.syncStatus).toBe(status);
    const writes = fx.drive.requests.filter((r) => r.method !== "GET");
    // With user data there is a create for the kept copy and then the update. A phone with nothing
    // of its own to send writes nothing and ends in error.
    expect(writes.map((r) => r.method)).toEqual(methods);
    if (withData) {
      // Kept under another name, byte for byte, before the update replaces it.
      const kept = [...fx.drive.files.values()].find((f) => f.name !== DATA);
      expect(kept?.name).toMatch(/^kesu-data-unreadable-\d+-[\w-]+\.json$/);
      expect(kept?.content.toString()).toBe("{not json");
      expect(writes[1].headers["if-match"]).toBe(etag);
    } else expect(JSON.stringify(store.toJson())).toBe(before);
  });

  // `4.0` and `4` are the same JavaScript number and give the same JSON, so both rows are refused.
  // 3.9 is still below the limit and its record is merged.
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

  // The body of the second case is not the listed size, so it is a failed transfer after it.
  it.each([
    ["67108865", "error", 0],
    ["67108864", "error", 1],
  ])("a listed size of %s ends %s", async (size, status, downloads) => {
    const { store } = await device(fx);
    const file = fx.drive.putFile(DATA, payload([rec("a", "remote", 10)]));
    // The second call is the listing: it reports the size the test wants.
    fx.drive.replyOnCall(2, {
      body: JSON.stringify({ files: [{ id: file.id, name: DATA, modifiedTime: file.modifiedTime, size }] }),
    });
    await G.syncNow(store);
    expect(store.syncStatus).toBe(status);
    // Both sizes end in error, so the download count tells them apart: one byte over the limit is
    // refused from the listing alone, while exactly the limit is fetched.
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
    // Failing call 10 as well uses up the third attempt, and the pass ends in error instead of
    // trying again.
    for (const n of [4, 7, 10]) fx.drive.replyOnCall(n, { status: 409, body: "{}" });
    expect(await G.syncNow(second.store)).toBe(false);
    expect(second.store.syncStatus).toBe("error");
  });

  it("refuses a payload over the cap without sending it", async () => {
    const { store } = await device(fx);
    // The note alone has as many characters as the largest size accepted from a listing, so the
    // JSON around it takes the text over. Mocking the payload avoids filling a store with that
    // much data.
    vi.spyOn(store, "syncPayload").mockReturnValue({
      version: 2,
      updatedAt: 1,
      data: { note: "x".repeat(67_108_864) },
    });
    expect(await G.syncNow(store)).toBe(false);
    expect([store.syncStatus, store.syncPayloadTooLarge]).toEqual(["error", true]);
    // The folder is empty, so an upload would have been a create; the absence of a POST shows that
    // the size was checked beforehand.
    expect(fx.drive.requests.some((r) => r.method === "POST")).toBe(false);
  });

  it("stops re-passing after a few passes that only a failing duplicate delete asked for", async () => {
    const { store } = await device(fx);
    await addLocalRecord(store, "r1");
    fx.drive.putFile(DATA, payload([rec("a", "x", 10)]));
    fx.drive.putFile(DATA, payload([rec("b", "y", 20)]));
    // Every delete meets 412, so the duplicate never goes away.
    const route = Reflect.get(fx.drive, "route") as (...a: unknown[]) => Promise<void>;
    // `route` is not public, so it is fetched by name and spied on through a cast. Requests other
    // than DELETE go on to the real method, called with the drive as `this`.
    const spy = vi
      .spyOn(fx.drive as unknown as { route: (...a: unknown[]) => Promise<void> }, "route")
      .mockImplementation(async (...args: unknown[]) => {
        const [req, res] = args as [{ method: string }, { writeHead(s: number): { end(b: string): void } }];
        if (req.method === "DELETE") res.writeHead(412).end("{}");
        else await route.apply(fx.drive, args);
      });
    await G.syncNow(store);
    // `idle` returns as soon as no pass is running, which can also be the gap between two chained
    // passes. Repeating it with short waits lets the whole chain finish.
    for (let i = 0; i < 10; i++) {
      await idle(store);
      await new Promise((r) => setTimeout(r, 10));
    }
    // Restored before the expectations, so a failing one cannot leave the shared drive refusing
    // deletes in later tests.
    spy.mockRestore();
    // The pass and three more that it asked for, then it waits for the next trigger.
    expect(fx.drive.requests.filter((r) => r.method === "DELETE").length).toBe(4);
    // Nothing is left waiting, so the chain has really ended and is not merely between two passes.
    expect(state(store).syncPending).toBe(false);
  });
});

describe("token and account", () => {
  it("pauses without a silent token and opens no sign-in; an interactive pass that is cancelled ends in error", async () => {
    const { store, tokens } = await device(fx, { signedIn: false });
    expect(await G.syncNow(store)).toBe(false);
    // No request to the token source and none to Drive: a background pass must not bring up a
    // sign-in.
    expect([store.syncStatus, tokens.requests.length, fx.drive.requests.length]).toEqual(["paused", 0, 0]);
    // The queued answer is used by the interactive pass. The user asked for that one, so its
    // failure is shown as an error, not as a pause.
    tokens.answerNext(FakeGoogleTokens.cancelled());
    expect(await G.syncNow(store, { interactive: true })).toBe(false);
    expect(store.syncStatus).toBe("error");
  });

  it("pauses when the sign-in of an interactive pass picks another account, keeping the account", async () => {
    const { store } = await device(fx, { signedIn: false });
    // The store now expects a different account from the one the sign-in will give.
    store.googleEmail = "someone@else.org";
    expect(await G.syncNow(store, { interactive: true })).toBe(false);
    expect(store.syncStatus).toBe("paused");
    expect(state(store).signedInAccount).toBeNull();
    // User-info calls are allowed, since they are how the account is learnt. Any other request
    // would have touched the wrong person's Drive.
    expect(fx.drive.requests.filter((r) => !r.url.startsWith("/oauth2/"))).toEqual([]);
  });

  it("pauses on a 401 to the listing and forgets the account and the token", async () => {
    const { store } = await device(fx);
    // Makes sure there is an account to forget; otherwise the null check after the pass would
    // prove nothing.
    expect(state(store).signedInAccount).not.toBeNull();
    fx.drive.replyOnCall(2, { status: 401, body: "{}" });
    expect(await G.syncNow(store)).toBe(false);
    expect(store.syncStatus).toBe("paused");
    expect(state(store).signedInAccount).toBeNull();
    // Asks for a token again, so a rejected one that was still being held would show up here.
    expect(await G._accessToken(syncSessionOf(store), store.googleEmail, false)).toBeNull();
  });

  it("pauses when the user-info check fails, and an error text of 401 alone is not a 401", async () => {
    const { store } = await device(fx);
    fx.drive.replyOnCall(1, { status: 503, body: "{}" });
    await G.syncNow(store);
    expect(store.syncStatus).toBe("paused");
    fx.drive.putFile(DATA, payload([rec("a", "x", 10)]));
    // The status is 500 and just the body mentions 401. The pass must judge by the status, or a
    // server fault would sign the user out.
    fx.drive.replyOnCall(3, { status: 500, body: '{"error":"401"}' });
    await G.syncNow(store);
    expect(store.syncStatus).toBe("error");
    expect(state(store).signedInAccount).not.toBeNull();
  });

  it("ends quietly after a download during which the user disconnected", async () => {
    const { store } = await device(fx);
    fx.drive.putFile(DATA, payload([rec("a", "remote", 10)]));
    // Runs as the download request arrives, so the user disconnects while the pass is waiting for
    // the file. The callback does not wait for the disconnect to finish.
    fx.drive.beforeCall(3, () => void G.disconnect(store));
    expect(await G.syncNow(store)).toBe(false);
    // Gives the disconnect, which nobody awaits, time to finish before the store is examined.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.syncStatus).toBe("idle");
    // The downloaded record must not be applied after the disconnect, and the status stays idle
    // because this is not a failure.
    expect(store.records).toEqual([]);
    expect(fx.drive.requests.filter((r) => r.method !== "GET")).toEqual([]);
  });
});

/** The Drive data file as JSON. */
const driveData = () => JSON.parse(dataFiles()[0].content.toString());
const writes = () => fx.drive.requests.filter((r) => r.method !== "GET");

describe("a Drive copy this phone cannot read", () => {
  // "REMOTE" is as long as "remote" and the text is still valid JSON, so neither the length nor
  // parsing can reveal the second case.
  it.each([
    ["cut short", (body: string) => ({ body: body.slice(0, body.length - 20) })],
    ["changed on the way", (body: string) => ({ body: body.replace("remote", "REMOTE") })],
  ])("a download %s fails the pass and changes nothing", async (_name, reply) => {
    const { store } = await device(fx);
    await addLocalRecord(store, "r1");
    const text = payload([rec("a", "remote", 10)]);
    fx.drive.putFile(DATA, text);
    const before = JSON.stringify(store.toJson());
    // Calls: user info, listing, then the download, answered as a normal 200.
    fx.drive.replyOnCall(3, reply(text));
    expect(await G.syncNow(store)).toBe(false);
    expect(store.syncStatus).toBe("error");
    // A damaged transfer says nothing about the file itself. Treating it as an unreadable copy
    // would replace good data on Drive.
    expect(writes()).toEqual([]);
    expect(dataFiles()[0].content.toString()).toBe(text);
    expect(JSON.stringify(store.toJson())).toBe(before);
  });

  it.each([
    ["an HTML page", "<!doctype html><html><body>Service unavailable</body></html>"],
    ["JSON of the wrong shape", '{"data":{"records":"x"}}'],
  ])("%s is kept under another name before it is replaced, and the status says so", async (_name, body) => {
    const { store } = await device(fx);
    await addLocalRecord(store, "r1");
    fx.drive.putFile(DATA, body);
    expect(await G.syncNow(store)).toBe(true);
    const kept = [...fx.drive.files.values()].filter((f) => f.name !== DATA);
    expect(kept.map((f) => f.content.toString())).toEqual([body]);
    expect(driveData().data.records.map((r: { id: string }) => r.id)).toEqual(["r1"]);
    for (const lang of ["en", "my"] as const) {
      store.lang = lang;
      expect(syncStatusLabel(store)).toContain(lookupText(lang, "syncKeptUnreadable"));
      // The label begins with the ordinary synced text and adds the notice, so the user sees that
      // the pass succeeded and that a file was kept.
      expect(syncStatusLabel(store).startsWith(lookupText(lang, "synced"))).toBe(true);
    }
    // Read back, the file is this phone's own: nothing more is kept.
    await G.syncNow(store);
    expect([...fx.drive.files.values()].filter((f) => f.name !== DATA).length).toBe(1);
  });

  it("keeps the readable rows of a copy with one bad top-level value", async () => {
    const { store } = await device(fx);
    await addLocalRecord(store, "r1");
    const bad = JSON.parse(payload([rec("a", "only on Drive", Date.now() - 1000)]));
    // Just the document stamp is broken; the record list beside it is well formed and must still
    // reach the merge.
    bad.updatedAt = "x";
    fx.drive.putFile(DATA, JSON.stringify(bad));
    expect(await G.syncNow(store)).toBe(true);
    expect(notes(store)).toEqual(["local", "only on Drive"]);
    expect(
      driveData()
        .data.records.map((r: { id: string }) => r.id)
        .sort(),
    ).toEqual(["a", "r1"]);
    // The original is kept even though its rows were merged, because the update replaces a file
    // that could not be read completely.
    expect([...fx.drive.files.values()].filter((f) => f.name !== DATA).length).toBe(1);
  });

  it("never replaces a copy of a newer version, whatever its shape", async () => {
    const { store } = await device(fx);
    await addLocalRecord(store, "r1");
    // The records are a map instead of a list, so this copy is both too new and of the wrong
    // shape. The version must decide first, or the file would be set aside and replaced like the
    // unreadable ones.
    fx.drive.putFile(DATA, '{"version":4,"data":{"records":{"a":{}}}}');
    expect(await G.syncNow(store)).toBe(false);
    expect([store.syncStatus, writes()]).toEqual(["error", []]);
  });
});

describe("changes whose save has not run yet", () => {
  it.each([
    ["a delete", (store: Store) => (store.records = store.records.filter((r) => r.id !== "a"))],
    [
      "an edit",
      (store: Store) => {
        const a = store.records.find((r) => r.id === "a");
        if (a) a.note = "edited here";
      },
    ],
  ])("%s queued behind a held save survives a pass", async (name, change) => {
    const d = await device(fx);
    fx.drive.putFile(DATA, payload([rec("a", "from Drive", 10)]));
    expect(await G.syncNow(d.store)).toBe(true);
    expect(notes(d.store)).toEqual(["from Drive"]);

    // The order matters from here: hold the writes, start one save, change the store, queue a
    // second save behind the first, then start the pass.
    d.platform.preferences.holdWrites();
    void d.store.save({ touch: false });
    // Waits until the first save is really writing. Otherwise the next one might not be queued
    // behind it and the case would not arise.
    await vi.waitFor(() => expect(d.store._writesUnderWay).toBe(1));
    change(d.store);
    const queued = d.store.save();
    const pass = G.syncNow(d.store);
    // The write is let go only once the pass has read Drive's copy.
    await vi.waitFor(() => expect(fx.drive.requests.some((r) => r.url.includes("alt=media"))).toBe(true));
    // Leaves the pass time to go on from the download while the save is still held, which is the
    // moment the change could be lost.
    await new Promise((r) => setTimeout(r, 50));
    d.platform.preferences.flush();
    expect(await queued).toBe(true);
    expect(await pass).toBe(true);
    await idle(d.store);
    const sent = driveData().data;
    if (name === "a delete") {
      expect(d.store.records).toEqual([]);
      // The row on Drive has stamp 10, so the tombstone must be later than that for the delete to
      // win. Without it the merge would bring the row back.
      expect(d.store.tombstones.get("records")?.get("a")).toBeGreaterThan(10);
      expect(sent.records).toEqual([]);
      expect(sent.tombstones.records.a).toBeGreaterThan(10);
    } else {
      expect(notes(d.store)).toEqual(["edited here"]);
      expect(sent.records.map((r: { note: string }) => r.note)).toEqual(["edited here"]);
    }
  });
});

describe("rows that arrive from Drive", () => {
  it("keep no local file path, so no file of this phone is uploaded as their photo", async () => {
    const d = await device(fx);
    await d.platform.files.writeBytes("documents/profile.jpg", new Uint8Array([0xff, 0xd8, 0xff, 1]));
    d.store.profilePhotoPath = "documents/profile.jpg";
    // Answers the compression call with the path it was given, so an attempted photo upload would
    // not stop at this step.
    d.platform.channels.profile.answer("compressImage", async (args: Record<string, unknown> | undefined) =>
      String(args?.path),
    );
    // The path names a file that exists on this phone, so a row that kept it would find something
    // to upload.
    const other = JSON.parse(payload([{ ...rec("a", "remote", 10), receiptPhotoPath: "documents/profile.jpg" }]));
    other.data.warranties = [
      {
        id: "w9",
        name: "TV",
        purchaseDate: "2026-01-01",
        expiryDate: "2027-01-01",
        photoPath: "documents/profile.jpg",
        photoName: "kesu-warranty-w9-1700000000000.jpg",
        photoUpdatedAt: 1_700_000_000_000,
        photoSyncedAt: 0,
        updatedAt: 10,
      },
    ];
    fx.drive.putFile(DATA, JSON.stringify(other));
    expect(await G.syncNow(d.store)).toBe(true);
    expect(d.store.warranties.map((w) => [w.photoPath, w.photoSyncedAt])).toEqual([["", 0]]);
    expect(d.store.records.map((r) => r.receiptPhotoPath)).toEqual([""]);
    // The boundary text marks a photo upload. It is searched as bytes because request bodies are
    // buffers.
    expect(fx.drive.requests.some((r) => r.body.includes(Buffer.from("kesu-photo-boundary")))).toBe(false);
  });
});

describe("two phones whose clocks are apart", () => {
  it("upload nothing in idle passes once in step", async () => {
    const now = Date.now();
    const ahead = await device(fx, { nowMs: now + 10 * 60_000 });
    await addLocalRecord(ahead.store, "r1", "ahead");
    // `clear: false` leaves the drive and the first phone's setup in place, so both phones share
    // one file, with clocks ten minutes apart.
    const behind = await device(fx, { clear: false, nowMs: now });
    await addLocalRecord(behind.store, "r2", "behind");
    const pass = async (d: Device) => {
      // The phones take turns in one process, so the phone whose pass is next has to be made the
      // current one first.
      await switchTo(d);
      d.platform.clock.advance(1000);
      expect(await G.syncNow(d.store)).toBe(true);
      await idle(d.store);
    };
    // Two rounds bring the phones into step: each must send its own record and then read what the
    // other sent.
    for (let i = 0; i < 2; i++) for (const d of [ahead, behind]) await pass(d);
    const from = fx.drive.requests.length;
    for (let i = 0; i < 3; i++) for (const d of [ahead, behind]) await pass(d);
    // The slower phone holds the other's later stamps back to its own clock. If that counted as a
    // change, these rounds would contain uploads.
    expect(requestLines(fx.drive, from).filter((l) => !l.startsWith("GET"))).toEqual([]);
    expect(notes(ahead.store)).toEqual(["ahead", "behind"]);
    expect(notes(behind.store)).toEqual(["ahead", "behind"]);
  });
});

describe("the status of a pass whose local save fails", () => {
  it.each([
    ["while applying Drive's copy", false],
    ["at the pass's end", true],
  ])("names storage %s", async (_name, inStep) => {
    const { store, platform } = await device(fx);
    await addLocalRecord(store, "r1");
    // After two passes there is nothing left to merge, so the save that fails is the one at the
    // end of the pass. In the other case a Drive copy is waiting to be applied.
    if (inStep) {
      await G.syncNow(store);
      await G.syncNow(store);
    } else fx.drive.putFile(DATA, payload([rec("a", "remote", 10)]));
    platform.preferences.quotaFullFrom(1);
    expect(await G.syncNow(store)).toBe(false);
    expect(store.syncStatus).toBe("error");
    for (const lang of ["en", "my"] as const) {
      store.lang = lang;
      // The whole label must be the save-failed text, so a full storage is not presented as a
      // Drive problem.
      expect(syncStatusLabel(store)).toBe(lookupText(lang, "saveFailedMsg"));
    }
  });
});
