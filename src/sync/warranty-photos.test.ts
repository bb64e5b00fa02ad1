/*
 * Checks when a warranty's photo goes up to Drive, comes down from it or is deleted there. A table
 * first tries the bare decision on plain values. Further tests run the photo step alone against a
 * fake Drive server, and two groups run whole sync passes, one of them with two devices. The
 * server is shared by the tests, which read its stored files and count requests from a remembered
 * position in its log. A test that expects an upload first writes a local photo and installs a
 * compressor, because the step sends only a compressed copy.
 */
import { describe, expect, it } from "vitest";
import { FakeDrive } from "../../test-servers/fake-drive";
import type { MemoryFiles } from "../platform/memory";
import { WarrantyEntry, type WarrantyEntryFields } from "../store";
import { GoogleConnectService as G } from "./google-connect";
import { type Device, device, EMAIL, requestLines, sharedFakeDrive } from "./sync-test-support";
import { photoBelongsTo, warrantyPhotoAction } from "./warranty-photos";

const fx = sharedFakeDrive(new FakeDrive());
/**
 * Two different contents, so comparing bytes tells which one was stored. A photo named .png may
 * well hold the JPEG bytes after compression.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);

/**
 * The defaults describe a warranty without a photo and with nothing pending: both photo stamps are
 * 0, and a change is pending only while photoSyncedAt is below photoUpdatedAt. Tests override just
 * the fields they are about.
 */
function warranty(f: Partial<WarrantyEntryFields> = {}): WarrantyEntry {
  return new WarrantyEntry({
    id: "w1",
    name: "Fridge",
    purchaseDate: "2026-01-01",
    expiryDate: "2027-01-01",
    shop: "",
    note: "",
    photoPath: "",
    photoName: "",
    photoDriveId: "",
    photoUpdatedAt: 0,
    photoSyncedAt: 0,
    updatedAt: 1,
    ...f,
  });
}

/** A compressor that writes a JPEG copy beside the photo, under the extension it is told. */
function compressTo(d: Device, ext = ".jpg"): void {
  const files = d.platform.files as MemoryFiles;
  // Numbers the copies, so a second compression gets a new path instead of overwriting the first
  // copy.
  let n = 0;
  d.platform.channels.profile.answer("compressImage", async (args: Record<string, unknown> | undefined) => {
    const out = `documents/compressed-${++n}${ext}`;
    await files.writeBytes(out, JPEG);
    expect(args?.maxDim).toBe(1600);
    return out;
  });
}

/**
 * Runs the photo step without syncing the data file. The sign-in generation is read at each call,
 * and the step compares against it after its awaits.
 */
const photoStep = (d: Device) =>
  G._syncWarrantyPhotos(d.sync, fx.drive.token, d.store, EMAIL, d.sync.state.authGeneration);
const driveNames = () => [...fx.drive.files.values()].map((f) => f.name).sort();
const dataFilesId = () => [...fx.drive.files.values()].find((f) => f.name === "kesu-data.json")?.id;
/**
 * The methods of the requests logged since a position, in order. Each photo step starts with a GET
 * for the listing.
 */
const calls = (from: number) => fx.drive.requests.slice(from).map((r) => r.method);

describe("warrantyPhotoAction", () => {
  // What the table takes as listed on Drive. Stamp 5 has a listed name and stamp 9 has none, which
  // separates "in step" from "Drive lacks it". With photoUpdatedAt 7 and photoSyncedAt 5 a removal
  // is pending and both names belong to w1, hence delete; w12 is pending too but owns neither
  // name, hence none.
  const names = new Set(["kesu-warranty-w1-5.jpg", "kesu-warranty-w1.png"]);
  it.each<[string, Partial<WarrantyEntryFields>, boolean, string]>([
    [
      "a sample warranty",
      { id: "sample-w", photoName: "kesu-warranty-sample-w-5.jpg", photoUpdatedAt: 5 },
      true,
      "none",
    ],
    ["a pending local photo", { photoName: "kesu-warranty-w1-5.jpg", photoUpdatedAt: 5 }, true, "upload"],
    [
      "a photo missing here",
      { photoName: "kesu-warranty-w1-5.jpg", photoUpdatedAt: 5, photoSyncedAt: 5 },
      false,
      "download",
    ],
    [
      "a local photo Drive lacks",
      { photoName: "kesu-warranty-w1-9.jpg", photoUpdatedAt: 9, photoSyncedAt: 9 },
      true,
      "upload",
    ],
    ["a photo in step", { photoName: "kesu-warranty-w1-5.jpg", photoUpdatedAt: 5, photoSyncedAt: 5 }, true, "none"],
    ["nowhere at all", { photoName: "kesu-warranty-w1-9.jpg", photoUpdatedAt: 9 }, false, "none"],
    ["a removed photo, pending", { photoUpdatedAt: 7, photoSyncedAt: 5 }, false, "delete"],
    ["a removed photo in step", { photoUpdatedAt: 7, photoSyncedAt: 7 }, false, "none"],
    ["a removed photo of another id", { id: "w12", photoUpdatedAt: 7 }, false, "none"],
  ])("%s gives %s", (_n, fields, local, want) => {
    expect(warrantyPhotoAction(warranty(fields), names, local)).toBe(want);
  });

  it("owns a name by an anchored match of the id", () => {
    expect(photoBelongsTo("kesu-warranty-w1.jpg", "w1")).toBe(true);
    expect(photoBelongsTo("kesu-warranty-w1-1700000000000.png", "w1")).toBe(true);
    // After the id "w1" the rest is "2.jpg", which starts with neither a dash nor a dot.
    expect(photoBelongsTo("kesu-warranty-w12.jpg", "w1")).toBe(false);
    // Only one dash with digits may follow the id. Here "-2" is followed by another dash where the
    // dot must come, so the photo belongs to "w1-2".
    expect(photoBelongsTo("kesu-warranty-w1-2-1700000000000.jpg", "w1")).toBe(false);
    expect(photoBelongsTo("kesu-warranty-w1.jpg.bak-1", "w1")).toBe(false);
    // The id is compared as plain text, so its dot does not match just any character.
    expect(photoBelongsTo("kesu-warranty-a.c.jpg", "a.b")).toBe(false);
  });
});

describe("the photo step against the fake server", () => {
  it("uploads a new photo with a POST, then does nothing, then PATCHes a listed name", async () => {
    const d = await device(fx);
    compressTo(d);
    await d.platform.files.writeBytes("documents/p.jpg", JPEG);
    const w = warranty({ photoPath: "documents/p.jpg", photoName: "kesu-warranty-w1-5.jpg", photoUpdatedAt: 5 });
    d.store.warranties.push(w);
    await photoStep(d);
    const created = [...fx.drive.files.values()][0];
    expect(created.name).toBe("kesu-warranty-w1-5.jpg");
    expect([...created.content]).toEqual([...JPEG]);
    // The synced stamp takes the value of photoUpdatedAt, 5, which ends the pending state.
    expect([w.photoDriveId, w.photoSyncedAt]).toEqual([created.id, 5]);
    const at = fx.drive.requests.length;
    await photoStep(d);
    // Stamps are equal and the name is listed, so the listing is the only request.
    expect(calls(at)).toEqual(["GET"]);

    w.photoUpdatedAt = 6; // the same name, changed bytes
    await photoStep(d);
    // Skips the listing of the idle step before. The name is already listed, so the new bytes go
    // to the existing file id and no second file appears.
    expect(calls(at + 1)).toEqual(["GET", "PATCH"]);
    expect(fx.drive.files.size).toBe(1);
  });

  it("downloads a listed photo that is missing here into the warranty folder", async () => {
    const d = await device(fx);
    const file = fx.drive.putFile("kesu-warranty-w1-5.png", Buffer.from(PNG));
    // No photoPath means the photo is not local, so the pending stamp (0 below 5) does not lead to
    // an upload; the listed name leads to a download.
    const w = warranty({ photoName: "kesu-warranty-w1-5.png", photoUpdatedAt: 5 });
    d.store.warranties.push(w);
    await photoStep(d);
    expect(w.photoPath).toBe("documents/warranty/kesu-warranty-w1-5.png");
    expect([...(await d.platform.files.readBytes(w.photoPath))]).toEqual([...PNG]);
    expect([w.photoDriveId, w.photoSyncedAt]).toEqual([file.id, 5]);
  });

  it("never writes a file under a name that is not a photo name", async () => {
    const d = await device(fx);
    fx.drive.putFile("kesu-warranty-w1 x.jpg", Buffer.from(JPEG));
    // The name is listed and the photo is missing here, so the decision is still "download"; the
    // name check inside that branch is what stops it.
    const w = warranty({ photoName: "kesu-warranty-w1 x.jpg", photoUpdatedAt: 5 });
    d.store.warranties.push(w);
    await photoStep(d);
    expect(w.photoPath).toBe("");
    // Content is fetched with alt=media, so no such request shows that the name is refused before
    // any bytes are asked for.
    expect(fx.drive.requests.some((r) => r.url.includes("alt=media"))).toBe(false);
  });

  it("deletes the photos of a removed photo and of a deleted warranty, never those of w1-2", async () => {
    const d = await device(fx);
    for (const n of [
      "kesu-warranty-w1.jpg",
      "kesu-warranty-w1-1700000000000.png",
      "kesu-warranty-w1-2-1700000000000.jpg",
    ]) {
      fx.drive.putFile(n, Buffer.from(JPEG));
    }
    fx.drive.putFile("kesu-warranty-gone-17.jpg", Buffer.from(JPEG));
    // The step reads only the ids of the tombstones. No warranty row is needed for "gone" to lose
    // its photo.
    d.store.tombstones.set("warranties", new Map([["gone", 9]]));
    // An empty photoName with stamp 5 below 7 is a removal that Drive has not seen yet. The old
    // file id must be cleared along with it.
    const w = warranty({ photoUpdatedAt: 7, photoSyncedAt: 5, photoDriveId: "old" });
    d.store.warranties.push(w, warranty({ id: "w1-2", photoName: "kesu-warranty-w1-2-1700000000000.jpg" }));
    await photoStep(d);
    expect(driveNames()).toEqual(["kesu-warranty-w1-2-1700000000000.jpg"]);
    expect([w.photoDriveId, w.photoSyncedAt]).toEqual(["", 7]);
  });

  it("finds the photos of deleted warranties whose ids hold dots, dashes and digits", async () => {
    const d = await device(fx);
    const names = [
      "kesu-warranty-a.b.jpg",
      "kesu-warranty-a.b-5.png",
      "kesu-warranty-a.b-5-6.jpg",
      "kesu-warranty-a.bc.jpg",
      "kesu-warranty-x-1-2.jpg",
      "kesu-warranty-x-12.jpg",
      "kesu-warranty-x.jpg.bak",
    ];
    for (const n of names) fx.drive.putFile(n, Buffer.from(JPEG));
    // No warranty is in the store, so the tombstones alone decide. "a.b" owns the plain name and
    // the one with "-5", but "-5-6" has a number too many. "x-1" owns "x-1-2.jpg", read as the id
    // and the number 2, while "x-12.jpg" could only belong to "x-12" or "x".
    d.store.tombstones.set(
      "warranties",
      new Map([
        ["a.b", 9],
        ["x-1", 9],
      ]),
    );
    await photoStep(d);
    expect(driveNames()).toEqual([
      "kesu-warranty-a.b-5-6.jpg",
      "kesu-warranty-a.bc.jpg",
      "kesu-warranty-x-12.jpg",
      "kesu-warranty-x.jpg.bak",
    ]);
  });

  it("keeps a failed compression, a reply without an id and a sign-out from touching the warranty", async () => {
    const d = await device(fx);
    await d.platform.files.writeBytes("documents/p.png", PNG);
    const fields = { photoPath: "documents/p.png", photoName: "kesu-warranty-w1-5.png", photoUpdatedAt: 5 };
    const w = warranty(fields);
    d.store.warranties.push(w);
    // A null reply counts as no compressed copy. The step then gives up on this warranty before
    // any upload, leaving only the listing's GET.
    d.platform.channels.profile.answer("compressImage", null);
    await photoStep(d);
    expect(w).toMatchObject({ ...fields, photoSyncedAt: 0, photoDriveId: "" });
    expect(fx.drive.requests.every((r) => r.method === "GET")).toBe(true);

    compressTo(d);
    // The listing is the first request of the step, so the second is the upload. A success status
    // without a file id must not mark the photo as synced.
    fx.drive.replyOnCall(2, { status: 200, body: '{"name":"kesu-warranty-w1-5.png"}' });
    await photoStep(d);
    // photoPath is left out here, because the step moves it to the compressed copy before
    // uploading.
    expect([w.photoSyncedAt, w.photoDriveId]).toEqual([0, ""]);

    // Signs out while the upload is under way; the check after the reply must then keep the id and
    // stamp from being written.
    fx.drive.beforeCall(2, () => void G.disconnect(d.store));
    await photoStep(d);
    // The sign-out is not awaited, so this gives it time to settle before the fields are read.
    await new Promise((r) => setTimeout(r, 20));
    expect([w.photoSyncedAt, w.photoDriveId]).toEqual([0, ""]);
  });
});

describe("the photo step's changes", () => {
  // Reads the saved document rather than the objects in memory, so a change that was made but
  // never stored shows up as a failure.
  const stored = (d: Device, id = "w1") => {
    const doc = JSON.parse(d.platform.preferences.getString("kesu_v1") ?? "{}");
    const w = (doc.warranties as Record<string, unknown>[]).find((x) => x.id === id) ?? {};
    return [w.photoPath, w.photoDriveId, w.photoSyncedAt, w.updatedAt];
  };

  it("are stored, unstamped, by the pass that made them, also one with nothing else to do", async () => {
    const d = await device(fx);
    compressTo(d);
    await d.platform.files.writeBytes("documents/p.jpg", JPEG);
    d.store.warranties.push(
      warranty({ photoPath: "documents/p.jpg", photoName: "kesu-warranty-w1-5.jpg", photoUpdatedAt: 5 }),
    );
    await d.store.save();
    // Taken after the save, for comparison: recording a path, file id or synced stamp must not
    // raise updatedAt, as a user's edit would.
    const stamp = d.store.warranties[0].updatedAt;
    expect(await G.syncNow(d.store)).toBe(true);
    const up = [...fx.drive.files.values()].find((f) => f.name === "kesu-warranty-w1-5.jpg");
    expect(stored(d)).toEqual(["documents/compressed-1.jpg", up?.id, 5, stamp]);

    // A photo of another phone's that was not on Drive yet when its warranty came: the pass
    // that finds it, with the data file in step, fetches it and stores where it is.
    d.store.warranties.push(
      warranty({ id: "w2", photoName: "kesu-warranty-w2-7.png", photoUpdatedAt: 7, photoSyncedAt: 7 }),
    );
    await d.store.save();
    const stamp2 = d.store.warranties[1].updatedAt;
    // With the photo neither here nor on Drive there is nothing to do for w2, and its fields stay
    // as they were.
    for (let i = 0; i < 2; i++) expect(await G.syncNow(d.store)).toBe(true);
    expect(stored(d, "w2")).toEqual(["", "", 7, stamp2]);
    const file = fx.drive.putFile("kesu-warranty-w2-7.png", Buffer.from(PNG));
    const before = fx.drive.requests.length;
    expect(await G.syncNow(d.store)).toBe(true);
    // The pass that fetches the photo neither reads nor writes the data file by its id, yet the
    // next check finds the new path stored.
    expect(requestLines(fx.drive, before).filter((l) => l.includes(`/files/${dataFilesId()}`))).toEqual([]);
    expect(stored(d, "w2")).toEqual(["documents/warranty/kesu-warranty-w2-7.png", file.id, 7, stamp2]);
  });
});

describe("a photo compressed to JPEG keeps its name", () => {
  it("survives the next passes on both phones", async () => {
    const a = await device(fx);
    // The upper-case extension matters: the upload must still be declared as JPEG although the
    // photo's name ends in .png.
    compressTo(a, ".JPG");
    await a.platform.files.writeBytes("documents/p.png", PNG);
    const name = "kesu-warranty-w1-5.png";
    a.store.warranties.push(warranty({ photoPath: "documents/p.png", photoName: name, photoUpdatedAt: 5 }));
    await a.store.save();
    expect(await G.syncNow(a.store)).toBe(true);
    // Searches by prefix, so a photo uploaded under a changed name would be found and fail the
    // next check.
    const uploaded = [...fx.drive.files.values()].find((f) => f.name.startsWith("kesu-warranty-"));
    expect(uploaded?.name).toBe(name);
    // The boundary text picks out the photo's upload from other POSTs, such as one for the data
    // file.
    const post = fx.drive.requests.find(
      (r) => r.method === "POST" && r.body.includes(Buffer.from("kesu-photo-boundary")),
    );
    // latin1 turns each byte into one character, so the raw photo bytes in the body cannot upset
    // the text search.
    expect(post?.body.toString("latin1")).toContain("Content-Type: image/jpeg");

    // Keeps what phone a put on the server, which phone b has to find.
    const b = await device(fx, { clear: false });
    for (let i = 0; i < 2; i++) expect(await G.syncNow(b.store)).toBe(true);
    const wb = b.store.warranties[0];
    expect(wb.photoName).toBe(name);
    expect([...(await b.platform.files.readBytes(wb.photoPath))]).toEqual([...JPEG]);

    // Phone a again: its photo is still where it was, and nothing is fetched or lost.
    // Phone a's session started afresh; a fresh start holds no token, so sign in again.
    a.sync.reset();
    await G._accessToken(a.sync, EMAIL, true);
    for (let i = 0; i < 2; i++) expect(await G.syncNow(a.store)).toBe(true);
    const wa = a.store.warranties[0];
    expect([wa.photoName, wa.photoSyncedAt]).toEqual([name, 5]);
    expect(await a.platform.files.exists(wa.photoPath)).toBe(true);
    expect(driveNames().filter((n) => n.startsWith("kesu-warranty-"))).toEqual([name]);
  });
});

describe("a replaced photo", () => {
  it("leaves Drive once the new one is up, and a left-over one goes in a later pass", async () => {
    const d = await device(fx);
    compressTo(d);
    fx.drive.putFile("kesu-warranty-w1-5.jpg", Buffer.from(JPEG));
    await d.platform.files.writeBytes("documents/p.jpg", JPEG);
    const w = warranty({ photoPath: "documents/p.jpg", photoName: "kesu-warranty-w1-9.jpg", photoUpdatedAt: 9 });
    d.store.warranties.push(w);
    await photoStep(d);
    expect(driveNames()).toEqual(["kesu-warranty-w1-9.jpg"]);
    const at = fx.drive.requests.length;
    // The last two requests, without the listing. The order is the point: the old photo goes only
    // after the new one is up, so Drive holds a photo throughout.
    expect(calls(at - 2)).toEqual(["POST", "DELETE"]);

    // An earlier pass put the new photo up but ended before the old one went.
    fx.drive.putFile("kesu-warranty-w1-7.jpg", Buffer.from(JPEG));
    // Another warranty's photo, and a photo some row still names, stay.
    fx.drive.putFile("kesu-warranty-w12-7.jpg", Buffer.from(JPEG));
    // By its name this photo belongs to w1, but row w2 names it, which is enough to keep it. Of
    // the left-over photos only "w1-7" goes.
    d.store.warranties.push(warranty({ id: "w2", photoName: "kesu-warranty-w1-3.jpg" }));
    fx.drive.putFile("kesu-warranty-w1-3.jpg", Buffer.from(JPEG));
    await photoStep(d);
    expect(driveNames()).toEqual(["kesu-warranty-w1-3.jpg", "kesu-warranty-w1-9.jpg", "kesu-warranty-w12-7.jpg"]);
  });
});
