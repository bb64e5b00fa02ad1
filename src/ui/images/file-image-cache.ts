// Images of files in the app's own storage (profile and warranty photos, the shop logo), kept as
// object URLs. The root installs the file system once; a page that replaced a file at the same
// path evicts it so the next render reads it afresh. Views read it through useFileImageUrl.
import type { FileSystem } from "../../platform";

let files: FileSystem | null = null;
const cache = new Map<string, Promise<string | null>>();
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

/** Sets where file images are read from; null shows every file image as missing. */
export function installFileImages(fs: FileSystem | null): void {
  files = fs;
  for (const p of cache.values()) revoke(p);
  cache.clear();
  changed();
}

/** Forgets the cached image of a path, so a file rewritten in place shows its new content. */
export function evictFileImage(path: string): void {
  const p = cache.get(path);
  if (!p) return;
  cache.delete(path);
  revoke(p);
  changed();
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

/** The object URL of a file image, read once per path and generation; null when missing. */
export function fileImageUrl(path: string): Promise<string | null> {
  const fs = files;
  if (!fs) return Promise.resolve(null);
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
      if (users.has(path)) return;
      const p = cache.get(path);
      if (!p) return;
      cache.delete(path);
      revoke(p);
    }, 0);
  };
}

/** Listens for installs and evictions; returns the removal. */
export function subscribeFileImages(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Raised by every install and eviction. */
export function fileImagesGeneration(): number {
  return generation;
}
