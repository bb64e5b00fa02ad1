// Warranty photos on Drive: each photo is a file of its own in the app's Drive folder, named by
// the warranty's photoName. One listing per pass; for each warranty one action (upload, download,
// delete or none). Between two awaits the user may edit the warranty or sign out, so after every
// await the step checks the sign-in and the warranty's photo identity and gives up quietly.
import { joinPath, profileChannel } from "../platform";
import { isSampleId, isValidWarrantyPhotoName, type Store, type WarrantyEntry } from "../store";
import { evictFileImage } from "../ui";
import { multipartRelated } from "./drive-client";
import { isAuthCurrent } from "./google-account";
import type { GoogleSync } from "./sync-state";

export type WarrantyPhotoAction = "none" | "upload" | "download" | "delete";

const PHOTO_PREFIX = "kesu-warranty-";
const PHOTO_BOUNDARY = "kesu-photo-boundary-7f3a";
const PHOTO_DIR = "warranty";
const MAX_DIM = 1600;

const PHOTO_LIST_QUERY: Readonly<Record<string, string>> = Object.freeze({
  spaces: "appDataFolder",
  q: `name contains '${PHOTO_PREFIX}'`,
  fields: "nextPageToken,files(id,name)",
  pageSize: "1000",
});

/** Drive names (name → file id) that the step reads; a Map or a Set will do. */
type DriveNames = Pick<ReadonlySet<string>, "has"> & { keys(): Iterable<string> };

/** What may follow "kesu-warranty-" and the id in a photo's name: an optional "-" and digits, "." and an extension. */
const PHOTO_TAIL = /^(-\d+)?\.[A-Za-z0-9]+$/;

/**
 * Whether a Drive name is a photo of the warranty: the whole name is "kesu-warranty-", the id,
 * an optional "-" and digits, "." and an extension. Anchored, so that "w1" owns no photo of "w1-2".
 * One fixed pattern for the tail: the step asks this for every listed photo of every warranty.
 */
export function photoBelongsTo(name: string, id: string): boolean {
  const head = PHOTO_PREFIX + id;
  return name.startsWith(head) && PHOTO_TAIL.test(name.slice(head.length));
}

/** The warranty ids that may own a photo name: its stem, and the stem without a "-" and digits at its end. */
function ownerCandidates(name: string): string[] {
  const dot = name.lastIndexOf(".");
  if (!name.startsWith(PHOTO_PREFIX) || dot < PHOTO_PREFIX.length) return [];
  const stem = name.slice(PHOTO_PREFIX.length, dot);
  const numbered = /^(.*)-\d+$/.exec(stem);
  return numbered ? [stem, numbered[1]] : [stem];
}

/**
 * The photos listed on Drive (name → file id), with the names grouped by the ids that may own
 * them: the step asks every warranty which photos are its own, and a pass over every listed name
 * for each warranty grows with the square of their number.
 */
class DrivePhotos {
  private readonly ids = new Map<string, string>();
  private readonly byOwner = new Map<string, Set<string>>();

  constructor(listed: readonly Record<string, unknown>[]) {
    for (const f of listed) if (typeof f.name === "string" && typeof f.id === "string") this.set(f.name, f.id);
  }

  has(name: string): boolean {
    return this.ids.has(name);
  }

  get(name: string): string | undefined {
    return this.ids.get(name);
  }

  keys(): IterableIterator<string> {
    return this.ids.keys();
  }

  set(name: string, id: string): void {
    this.ids.set(name, id);
    for (const owner of ownerCandidates(name)) {
      let names = this.byOwner.get(owner);
      if (names === undefined) this.byOwner.set(owner, (names = new Set()));
      names.add(name);
    }
  }

  delete(name: string): void {
    this.ids.delete(name);
    for (const owner of ownerCandidates(name)) this.byOwner.get(owner)?.delete(name);
  }

  /** The listed names that are photos of the warranty id, as a list of their own. */
  namesOf(id: string): string[] {
    return [...(this.byOwner.get(id) ?? [])].filter((n) => photoBelongsTo(n, id));
  }
}

/** What the step does for one warranty; `local` is whether its photoPath names an existing file. */
export function warrantyPhotoAction(w: WarrantyEntry, driveNames: DriveNames, local: boolean): WarrantyPhotoAction {
  if (isSampleId(w.id)) return "none";
  const pending = w.photoSyncedAt < w.photoUpdatedAt;
  if (w.photoName !== "") {
    if (local && pending) return "upload";
    if (!local && driveNames.has(w.photoName)) return "download";
    if (local && !driveNames.has(w.photoName)) return "upload";
    return "none";
  }
  if (pending) for (const n of driveNames.keys()) if (photoBelongsTo(n, w.id)) return "delete";
  return "none";
}

export function warrantyPhotoIdentityCurrent(w: WarrantyEntry, name: string, stamp: number): boolean {
  return w.photoName === name && w.photoUpdatedAt === stamp;
}

/** A compressed copy of a stored photo through the native side; the empty text when none was made. */
export async function compressStoredImage(g: GoogleSync, path: string): Promise<string> {
  try {
    if (path === "") return "";
    const { files, profile } = g;
    if (!(await files.exists(path))) return "";
    const reply = await profileChannel(profile).compressImage(path, MAX_DIM);
    if (typeof reply !== "string" || reply === "") return "";
    evictFileImage(reply);
    return reply;
  } catch {
    return "";
  }
}

/** Stops the work on one warranty quietly. */
class PhotoStepStopped extends Error {}

async function fileExists(g: GoogleSync, path: string): Promise<boolean> {
  if (path === "") return false;
  try {
    return await g.files.exists(path);
  } catch {
    return false;
  }
}

const endsWithJpg = (p: string) => p.toLowerCase().endsWith(".jpg");

/** The photo step of one pass; a failed deletion for a deleted warranty ends it. */
export async function syncWarrantyPhotos(
  g: GoogleSync,
  token: string,
  store: Store,
  email: string,
  generation: number,
): Promise<void> {
  const { drive } = g;
  const listed = await drive._driveListAll(token, PHOTO_LIST_QUERY);
  const current = () => isAuthCurrent(generation, email, store);
  if (!current()) return;
  const photos = new DrivePhotos(listed);

  const deleteName = async (name: string): Promise<void> => {
    if (!current()) return;
    const id = photos.get(name);
    photos.delete(name);
    if (id !== undefined) await drive._driveRequest(token, "DELETE", drive.url(drive.filePath("/drive/v3/files", id)));
  };

  const deleted = store.tombstones.get("warranties");
  if (deleted) {
    for (const id of deleted.keys()) for (const name of photos.namesOf(id)) await deleteName(name);
  }
  for (const w of [...store.warranties]) {
    if (!current()) return;
    try {
      await syncOneWarrantyPhoto(g, token, store, w, photos, deleteName, email, generation);
    } catch {
      // This warranty waits for the next pass; the others go on.
    }
  }
}

/**
 * Deletes the Drive photos of the warranty's id that no warranty names any more: photos this one
 * replaced. Only once the warranty's own photo is on Drive, so that some photo always is.
 */
async function deleteReplacedPhotos(
  store: Store,
  w: WarrantyEntry,
  photos: DrivePhotos,
  deleteName: (name: string) => Promise<void>,
  check: () => void,
): Promise<void> {
  // The names in use are gathered only once a photo of this id is found that is not its own.
  let named: Set<string> | null = null;
  for (const n of photos.namesOf(w.id)) {
    if (n === w.photoName) continue;
    named ??= new Set(store.warranties.map((x) => x.photoName));
    if (named.has(n)) continue;
    check();
    await deleteName(n);
  }
}

export async function syncOneWarrantyPhoto(
  g: GoogleSync,
  token: string,
  store: Store,
  w: WarrantyEntry,
  photos: DrivePhotos,
  deleteName: (name: string) => Promise<void>,
  email: string,
  generation: number,
): Promise<void> {
  const { drive, files } = g;
  if (!isAuthCurrent(generation, email, store)) return;
  const name = w.photoName;
  const stamp = w.photoUpdatedAt;
  const identity = () =>
    isAuthCurrent(generation, email, store) &&
    store.warranties.includes(w) &&
    warrantyPhotoIdentityCurrent(w, name, stamp);
  const check = () => {
    if (!identity()) throw new PhotoStepStopped();
  };
  try {
    const local = await fileExists(g, w.photoPath);
    check();
    switch (warrantyPhotoAction(w, photos, local)) {
      case "delete": {
        for (const n of photos.namesOf(w.id)) {
          check();
          await deleteName(n);
        }
        check();
        w.photoDriveId = "";
        w.photoSyncedAt = w.photoUpdatedAt;
        return;
      }
      case "upload": {
        const path = w.photoPath;
        const compressed = await compressStoredImage(g, path);
        check();
        if (w.photoPath !== path) return;
        if (compressed === "") throw new Error("photo compress failed");
        // The name stays as it is, whatever the compressed copy's extension: it is what the data
        // file on Drive (and so every other phone) knows the photo by.
        if (compressed !== path) w.photoPath = compressed;
        const readPath = w.photoPath;
        const bytes = await files.readBytes(readPath);
        check();
        if (w.photoPath !== readPath) return;
        const ext = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
        const type = !endsWithJpg(readPath) && ext === "png" ? "image/png" : "image/jpeg";
        let id = photos.get(name);
        if (id === undefined) {
          const meta = JSON.stringify({ name, parents: ["appDataFolder"] });
          const reply = await drive._driveRequest(
            token,
            "POST",
            drive.url("/upload/drive/v3/files", { uploadType: "multipart" }),
            {
              contentType: `multipart/related; boundary=${PHOTO_BOUNDARY}`,
              body: multipartRelated(PHOTO_BOUNDARY, meta, type, bytes),
            },
          );
          // A reply without an id is no proof that the photo is on Drive.
          if (typeof reply.id !== "string" || reply.id === "") throw new Error("photo upload gave no file id");
          id = reply.id;
          photos.set(name, id);
        } else {
          const uri = drive.url(drive.filePath("/upload/drive/v3/files", id), { uploadType: "media" });
          await drive._driveRequest(token, "PATCH", uri, { contentType: type, body: bytes });
        }
        check();
        w.photoDriveId = id;
        w.photoSyncedAt = w.photoUpdatedAt;
        await deleteReplacedPhotos(store, w, photos, deleteName, check);
        return;
      }
      case "download": {
        const id = photos.get(name);
        if (id === undefined) return;
        // The name comes from synced data: only a well-formed photo name may become a file name.
        if (!isValidWarrantyPhotoName(name)) return;
        const bytes = await drive._driveBytes(
          token,
          drive.url(drive.filePath("/drive/v3/files", id), { alt: "media" }),
        );
        check();
        const docs = await files.documentsDir();
        check();
        const dir = joinPath(docs, PHOTO_DIR);
        await files.mkdirs(dir);
        check();
        const target = joinPath(dir, name);
        await files.writeBytes(target, bytes);
        check();
        evictFileImage(target);
        w.photoPath = target;
        w.photoDriveId = id;
        w.photoSyncedAt = w.photoUpdatedAt;
        return;
      }
      case "none": {
        if (name === "" || !local) return;
        const id = photos.get(name);
        if (id === undefined) return;
        w.photoDriveId = id;
        if (w.photoSyncedAt < w.photoUpdatedAt) w.photoSyncedAt = w.photoUpdatedAt;
        // A replacement uploaded in an earlier pass that ended before its old photo went.
        await deleteReplacedPhotos(store, w, photos, deleteName, check);
        return;
      }
    }
  } catch (e) {
    if (e instanceof PhotoStepStopped) return;
    throw e;
  }
}
