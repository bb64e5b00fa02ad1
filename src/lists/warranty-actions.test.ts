/*
 * Checks the warranty rules without drawing a page: order and status by days left, photo names and
 * paths, and the sheet's check and write. The tests share one store variable, filled anew before
 * each of them, and hand save times in as plain numbers so that names and stamps can be compared
 * exactly. Drafts start from warrantyDraftOf and go through applyWarrantyDraft, after which the
 * stored entry is read back. The expected day counts hold for a clock standing on 2026-04-20,
 * except where a test pins another moment.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Store, WarrantyEntry } from "../store";
import { pinNow, restoreZoneAndClockAfterEach } from "../store/rows/test-support";
import { quietStore, warranty } from "./list-test-support";
import {
  applyWarrantyDraft,
  checkWarrantyDraft,
  isAppStoragePath,
  photoNameFor,
  sortedWarranties,
  type WarrantyDraft,
  warrantyDraftOf,
  warrantyStatus,
} from "./warranty-actions";

// The daylight-saving test changes process.env.TZ and the clock, which would otherwise shift the
// day counts of tests run after it.
restoreZoneAndClockAfterEach();

let store: Store;
beforeEach(() => {
  store = quietStore();
});

/**
 * The expectations compare by position: path, name, drive id, time of change, time of sync.
 */
const photoFields = (w: WarrantyEntry) => [w.photoPath, w.photoName, w.photoDriveId, w.photoUpdatedAt, w.photoSyncedAt];

describe("warranty list", () => {
  it("sorts by days left with undated last, and marks ended and soon-ending ones red", () => {
    store.warranties = [
      warranty("far", { expiryDate: "2026-05-30" }),
      warranty("none"),
      warranty("soon", { expiryDate: "2026-04-30" }),
      warranty("ended", { expiryDate: "2026-04-17" }),
      warranty("odd", { expiryDate: "someday" }),
    ];
    // "ended" is at -3 days, "soon" at 10 and "far" at 40. "none" and "odd" both have no day count
    // and share the 999,999 key, so the stable sort leaves them in their stored order.
    expect(sortedWarranties(store).map((w) => w.id)).toEqual(["ended", "soon", "far", "none", "odd"]);
    // Sorting must work on a copy: the store's own first entry is still "far".
    expect(store.warranties[0].id).toBe("far");
    // An empty end date gives null, so no line at all, while an unreadable one gives "unknown" and
    // is not red.
    expect(store.warranties.map((w) => warrantyStatus(w))).toEqual([
      { status: { kind: "left", days: 40 }, soon: false },
      null,
      { status: { kind: "left", days: 10 }, soon: true },
      { status: { kind: "expired" }, soon: true },
      { status: { kind: "unknown" }, soon: false },
    ]);
    expect(warrantyStatus(warranty("t", { expiryDate: "2026-04-20" }))).toEqual({
      status: { kind: "today" },
      soon: true,
    });
  });

  it("tomorrow is one day left across a daylight-saving change", () => {
    process.env.TZ = "America/New_York";
    // Half an hour before midnight: elapsed time rounded down would give 0 days, yet the calendar
    // says 1.
    pinNow(2026, 3, 7, 23, 30);
    expect(warrantyStatus(warranty("a", { expiryDate: "2026-03-08" }))?.status).toEqual({ kind: "left", days: 1 });
    // This day lasts 25 hours, so 24.5 hours remain until 2 November begins; rounding those up
    // would give 2 days.
    pinNow(2026, 11, 1, 0, 30);
    expect(warrantyStatus(warranty("a", { expiryDate: "2026-11-02" }))?.status).toEqual({ kind: "left", days: 1 });
  });
});

describe("photo name", () => {
  it.each([
    ["documents/kesu-photo-ab.JPG", "kesu-warranty-w1-1700.jpg"],
    ["documents/kesu-photo-ab.PNG", "kesu-warranty-w1-1700.png"],
    ["documents/kesu-photo-ab.webp", "kesu-warranty-w1-1700.webp"],
    ["documents/kesu-photo-ab.jpeg", "kesu-warranty-w1-1700.jpeg"],
    ["documents/noext", "kesu-warranty-w1-1700.jpg"],
    // A dotted folder gives no extension of its own.
    ["documents/app.cache/img", "kesu-warranty-w1-1700.jpg"],
    ["documents/scan.gif", "kesu-warranty-w1-1700.jpg"],
    ["", ""],
  ])("%s gives %s", (path, name) => {
    expect(photoNameFor("w1", path, 1700)).toBe(name);
  });

  it("an id that cannot make a plain file name gives no name rather than one the reader blanks", () => {
    // The id goes into the name unchanged, giving "kesu-warranty-../x-1.jpg", which the name check
    // refuses.
    expect(photoNameFor("../x", "documents/a.jpg", 1)).toBe("");
    expect(photoNameFor("a b", "documents/a.jpg", 1)).toBe("");
  });

  it("only paths inside the app's storage are read", () => {
    expect(["documents/a.jpg", "temp/b.png"].map(isAppStoragePath)).toEqual([true, true]);
    expect(
      ["../documents/a.jpg", "documents/../../x", "/etc/passwd", "https://x.test/a.jpg", "blob:x", "file:///a", ""].map(
        isAppStoragePath,
      ),
    ).toEqual([false, false, false, false, false, false, false]);
  });
});

describe("warranty sheet", () => {
  // The overrides are spread last, so they win over the name "TV" and over today's purchase date
  // from the blank draft.
  const draft = (f: Partial<WarrantyDraft> = {}): WarrantyDraft => ({
    ...warrantyDraftOf(undefined),
    name: "TV",
    ...f,
  });

  it("needs a name and an end not before the purchase; the same day and no end are fine", () => {
    expect(checkWarrantyDraft(draft({ name: "  " }))).toBe("fillRequired");
    expect(checkWarrantyDraft(draft({ purchaseDate: "2026-04-20", expiryDate: "2026-04-19" }))).toBe("fillRequired");
    expect(checkWarrantyDraft(draft({ purchaseDate: "2026-04-20", expiryDate: "2026-04-20" }))).toBe("");
    // With no end date there is nothing to compare, so the purchase date alone passes.
    expect(checkWarrantyDraft(draft())).toBe("");
  });

  it("a new entry is dated today and stamps its photo only when it has one", () => {
    applyWarrantyDraft(store, null, draft({ name: " TV ", shop: " Shop ", note: " n " }), 1000);
    applyWarrantyDraft(store, null, draft({ photoPath: "documents/kesu-photo-1.png" }), 2000);
    const [plain, withPhoto] = store.warranties;
    expect(plain).toMatchObject({
      name: "TV",
      shop: "Shop",
      note: "n",
      purchaseDate: "2026-04-20",
      expiryDate: "",
      updatedAt: 0,
    });
    expect(photoFields(plain)).toEqual(["", "", "", 0, 0]);
    // The id is made during the write, so the expected name is built from the stored entry. A
    // change time of 2000 against a sync time of 0 marks the photo as still to be uploaded.
    expect(photoFields(withPhoto)).toEqual([
      "documents/kesu-photo-1.png",
      `kesu-warranty-${withPhoto.id}-2000.png`,
      "",
      2000,
      0,
    ]);
  });

  it("removing, replacing and keeping a photo set the four photo fields as they should", () => {
    const synced = {
      photoPath: "documents/old.jpg",
      photoName: "kesu-warranty-a-10.jpg",
      photoDriveId: "drive1",
      photoUpdatedAt: 10,
      photoSyncedAt: 10,
    };
    store.warranties = [warranty("a", synced)];
    // The draft is rebuilt from the stored entry on each call, so the edits build on one another
    // and a field not named here counts as unchanged.
    const edit = (f: Partial<WarrantyDraft>, at: number) =>
      applyWarrantyDraft(store, "a", { ...warrantyDraftOf(store.warranties[0]), ...f }, at);

    // The photo path is the same, so the save time 50 must not reach the name or the stamps.
    edit({ note: "kept" }, 50);
    expect(photoFields(store.warranties[0])).toEqual(["documents/old.jpg", "kesu-warranty-a-10.jpg", "drive1", 10, 10]);

    // A replaced photo keeps its drive id while the name and change time move to 60 and the sync
    // time drops to 0.
    edit({ photoPath: "documents/new.webp" }, 60);
    expect(photoFields(store.warranties[0])).toEqual([
      "documents/new.webp",
      "kesu-warranty-a-60.webp",
      "drive1",
      60,
      0,
    ]);

    // Removal also clears the drive id but still stamps 70, which sets it apart from an entry that
    // never had a photo, whose stamp is 0.
    edit({ photoPath: "" }, 70);
    expect(photoFields(store.warranties[0])).toEqual(["", "", "", 70, 0]);
    // The name is valid, so the outcome comes from the failed id lookup, which returns before
    // anything is written.
    expect(applyWarrantyDraft(store, "gone", draft(), 80)).toBe("gone");
  });
});
