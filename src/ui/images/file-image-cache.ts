// Images of files in the app's own storage (profile and warranty photos, the shop logo), kept as
// object URLs. Views read them through useFileImageUrl, from the file system the root hands down;
// a page that replaced a file at the same path evicts it so the next render reads it afresh.
import type { FileSystem } from "../../platform";

// Per page, like the object URLs they hold: one cache per file system (the app has one; tests
// make several), and the generation that views re-read on after an eviction.
const caches = new Map<FileSystem, Map<string, Promise<string | null>>>();
let generation = 0;
const listeners = new Set<() => void>();

function changed(): void {
  generation++;
  for (const fn of [...listeners]) fn();
}

function revoke(p: Promise<string | null> | undefined): void {
  void p?.then((url) => {
    if (url) URL.revokeObjectURL(url);
  });
}

/** Drops the cached image of a path from every cache; true when one held it. */
function drop(path: string): boolean {
  let held = false;
  for (const cache of caches.values()) {
    const p = cache.get(path);
    if (!p) continue;
    cache.delete(path);
    revoke(p);
    held = true;
  }
  return held;
}

/** Forgets the cached image of a path, so a file rewritten in place shows its new content. */
export function evictFileImage(path: string): void {
  if (drop(path)) changed();
}

const MIME: Record<string, string> = { jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png", webp: "image/webp" };

async function load(fs: FileSystem, path: string): Promise<string | null> {
  try {
    if (!(await fs.exists(path))) return null;
    const bytes = await fs.readBytes(path);
    const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
    const type = Object.hasOwn(MIME, ext) ? MIME[ext] : "";
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  } catch {
    // A path the file system refuses, or a file gone meanwhile, shows as missing.
    return null;
  }
}

/**
 * The object URL of a file image of fs, read once per path and generation; null when missing or
 * without a file system.
 */
export function fileImageUrl(fs: FileSystem | null, path: string): Promise<string | null> {
  if (!fs) return Promise.resolve(null);
  let cache = caches.get(fs);
  if (!cache) {
    cache = new Map();
    caches.set(fs, cache);
  }
  let p = cache.get(path);
  if (!p) {
    p = load(fs, path);
    cache.set(path, p);
  }
  return p;
}

/** How many shown views use each path's image. */
const users = new Map<string, number>();

/**
 * Marks the path's image as shown until the returned release is called. Once no view shows it,
 * its object URL is revoked, so photos scrolled or closed away do not keep their bytes in memory.
 * The drop waits a moment, so a view that is rebuilt at once keeps its image.
 */
export function retainFileImage(path: string): () => void {
  users.set(path, (users.get(path) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (users.get(path) ?? 1) - 1;
    if (left > 0) {
      users.set(path, left);
      return;
    }
    users.delete(path);
    setTimeout(() => {
      if (!users.has(path)) drop(path);
    }, 0);
  };
}

/** Listens for evictions; returns the removal. */
export function subscribeFileImages(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Raised by every eviction. */
export function fileImagesGeneration(): number {
  return generation;
}
