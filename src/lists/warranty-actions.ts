// The store side of the warranties: the sort by days left, the status of a card, the photo's
// stored name, and the checks and writes of the warranty sheet.
import { pathSegments } from "../platform";
import {
  capText,
  DateTime,
  isValidWarrantyPhotoName,
  type Store,
  uid,
  WarrantyEntry,
  warrantyPhotoExtension,
  ymd,
} from "../store";
import type { ApplyOutcome } from "./sheet-helpers";

export const WARRANTY_NAME_CAP = 80;
export const WARRANTY_SHOP_CAP = 80;
export const WARRANTY_NOTE_CAP = 500;
// Entries without a readable end date sort after every real one.
const NO_END = 999_999;
// A warranty ending within this many days (or ended) is drawn in red.
export const SOON_DAYS = 30;

/** A copy of the warranties, soonest end first; the store's own order stays. */
export function sortedWarranties(store: Store): WarrantyEntry[] {
  const keyed = store.warranties.map((w) => [w.daysLeft ?? NO_END, w] as const);
  keyed.sort((a, b) => a[0] - b[0]);
  return keyed.map(([, w]) => w);
}

export type WarrantyStatus =
  { kind: "expired" } | { kind: "today" } | { kind: "left"; days: number } | { kind: "unknown" };

/** The status after the expiry date, and whether it is drawn red; null when there is no expiry line. */
export function warrantyStatus(w: WarrantyEntry): { status: WarrantyStatus; soon: boolean } | null {
  if (w.expiryDate === "") return null;
  const d = w.daysLeft;
  if (d === null) return { status: { kind: "unknown" }, soon: false };
  const status: WarrantyStatus = d < 0 ? { kind: "expired" } : d === 0 ? { kind: "today" } : { kind: "left", days: d };
  return { status, soon: d <= SOON_DAYS };
}

/**
 * True for a path inside the app's own storage. A stored path can come from a restored backup or
 * another phone; one with "..", a scheme or an absolute root is never read.
 */
export function isAppStoragePath(path: string): boolean {
  try {
    pathSegments(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * The stored file name of a warranty photo: "kesu-warranty-<id>-<save ms>.<ext>", empty when
 * there is no photo. The extension is the picked file's own when the app shows that format, else
 * "jpg". A name the document reader would refuse is never written ("" then), since the reader
 * would blank it and the photo would silently stop syncing.
 */
export function photoNameFor(id: string, photoPath: string, savedAtMs: number): string {
  if (photoPath === "") return "";
  const name = `kesu-warranty-${id}-${Math.trunc(savedAtMs)}.${warrantyPhotoExtension(photoPath)}`;
  return isValidWarrantyPhotoName(name) ? name : "";
}

/** The texts, dates and photo of an open warranty sheet. */
export interface WarrantyDraft {
  name: string;
  shop: string;
  note: string;
  purchaseDate: string;
  expiryDate: string;
  photoPath: string;
}

export function warrantyDraftOf(w: WarrantyEntry | undefined): WarrantyDraft {
  if (!w) return { name: "", shop: "", note: "", purchaseDate: ymd(DateTime.now()), expiryDate: "", photoPath: "" };
  return {
    name: w.name,
    shop: w.shop,
    note: w.note,
    purchaseDate: w.purchaseDate,
    expiryDate: w.expiryDate,
    photoPath: w.photoPath,
  };
}

/** The save button's check: a name, and an end not before the purchase (the same day is fine). */
export function checkWarrantyDraft(d: WarrantyDraft): string {
  if (d.name.trim() === "") return "fillRequired";
  const bought = DateTime.parse(d.purchaseDate);
  const ends = DateTime.parse(d.expiryDate);
  if (bought && ends && bought.daysUntil(ends) < 0) return "fillRequired";
  return "";
}

/**
 * Writes a closed sheet's draft at the moment `savedAtMs`. A changed photo gets a new name and
 * stamp and waits for its next upload; an unchanged one keeps its four photo fields.
 */
export function applyWarrantyDraft(
  store: Store,
  editingId: string | null,
  d: WarrantyDraft,
  savedAtMs: number,
): ApplyOutcome {
  if (d.name.trim() === "") return "skipped";
  const fields = {
    name: capText(d.name.trim(), WARRANTY_NAME_CAP),
    purchaseDate: d.purchaseDate,
    expiryDate: d.expiryDate,
    shop: capText(d.shop.trim(), WARRANTY_SHOP_CAP),
    note: capText(d.note.trim(), WARRANTY_NOTE_CAP),
    photoPath: d.photoPath,
  };
  if (editingId === null) {
    const id = uid();
    store.warranties.push(
      new WarrantyEntry({
        id,
        ...fields,
        photoName: photoNameFor(id, d.photoPath, savedAtMs),
        photoDriveId: "",
        photoUpdatedAt: d.photoPath === "" ? 0 : savedAtMs,
        photoSyncedAt: 0,
        updatedAt: 0,
      }),
    );
  } else {
    const w = store.warranties.find((e) => e.id === editingId);
    if (!w) return "gone";
    const photoChanged = w.photoPath !== d.photoPath;
    Object.assign(w, fields);
    if (photoChanged) {
      w.photoName = photoNameFor(w.id, d.photoPath, savedAtMs);
      w.photoUpdatedAt = savedAtMs;
      w.photoSyncedAt = 0;
      if (d.photoPath === "") w.photoDriveId = "";
    }
  }
  void store.save();
  return "saved";
}
