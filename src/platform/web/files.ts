// The app's files in the origin-private file system, under the two roots "documents" and "temp".
//
// Invariant: a file at its final name is always whole. Every write goes to a hidden partial
// file in the same directory and is moved over the final name only after the stream was
// closed; where handles cannot move, the write stream itself commits on close (the browser
// keeps a swap file until then).
import { toHex } from "../../lib";
import { DOCUMENTS_DIR, PathError, pathSegments, TEMP_DIR } from "../paths";
import { currentClock, secureRandom } from "../system";
import type { FileSystem, FileWriter } from "../types";

/** The part of the directory-handle API used here. */
export interface DirHandle {
  readonly kind: "directory";
  readonly name: string;
  getDirectoryHandle(name: string, opts?: { create?: boolean }): Promise<DirHandle>;
  getFileHandle(name: string, opts?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string, opts?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
}

export interface FileHandle {
  readonly kind: "file";
  readonly name: string;
  getFile(): Promise<FileLike>;
  createWritable?(opts?: { keepExistingData?: boolean }): Promise<WritableStreamLike>;
  /** Missing in some browsers; replaces an existing file of the new name. */
  move?(dir: DirHandle, name: string): Promise<void>;
}

/** The part of a File used here; size and slice are read where the browser gives them. */
export interface FileLike {
  arrayBuffer(): Promise<ArrayBuffer>;
  readonly size?: number;
  slice?(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

export interface WritableStreamLike {
  write(data: Uint8Array): Promise<void>;
  /** Moves the write position (browsers start a kept file's stream at 0). */
  seek?(position: number): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Names of unfinished writes; hidden from listings and refused as paths. */
const PARTIAL = ".kesu-partial-";
/** Partial files older than this are left-overs of a crash and are swept when their directory is listed. */
const STALE_MS = 24 * 60 * 60 * 1000;

export class OpfsFiles implements FileSystem {
  private rootDir: Promise<DirHandle> | null = null;

  constructor(
    private readonly root: () => Promise<DirHandle>,
    private readonly nowMs: () => number = () => currentClock().nowMs(),
    private readonly offer: (file: FileLike, fileName: string, mimeType: string) => Promise<void> = async () => {
      throw new Error("this browser cannot save files");
    },
  ) {}

  async documentsDir(): Promise<string> {
    return DOCUMENTS_DIR;
  }

  async temporaryDir(): Promise<string> {
    return TEMP_DIR;
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    const dir = await this.dirAt(parts.slice(0, -1));
    if (!dir) return false;
    return (await entry(dir, parts[parts.length - 1])) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await this.fileAt(segments(path));
    if (!file) throw new PathError("no such file");
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const w = await this.openWrite(path);
    try {
      await w.write(data);
    } catch (e) {
      await w.abort();
      throw e;
    }
    await w.close();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async length(path: string): Promise<number> {
    const file = await this.fileAt(segments(path));
    if (!file) throw new PathError("no such file");
    const f = await file.getFile();
    return f.size ?? (await f.arrayBuffer()).byteLength;
  }

  async readSlice(path: string, start: number, end: number): Promise<Uint8Array> {
    const file = await this.fileAt(segments(path));
    if (!file) throw new PathError("no such file");
    const f = await file.getFile();
    if (f.slice) return new Uint8Array(await f.slice(start, end).arrayBuffer());
    return new Uint8Array(await f.arrayBuffer()).slice(start, end);
  }

  async offerDownload(path: string, fileName: string, mimeType: string): Promise<void> {
    const file = await this.fileAt(segments(path));
    if (!file) throw new PathError("no such file");
    await this.offer(await file.getFile(), fileName, mimeType);
  }

  async openWrite(path: string, opts?: { append?: boolean }): Promise<FileWriter> {
    const parts = segments(path);
    const name = parts[parts.length - 1];
    const dir = await this.dirAt(parts.slice(0, -1));
    if (!dir) throw new PathError("no such directory");
    if ((await entry(dir, name))?.kind === "directory") throw new PathError("is a directory");
    if (opts?.append) return this.openAppend(dir, name);

    const probe = await dir.getFileHandle(`${PARTIAL}${this.nowMs()}-${toHex(secureRandom.bytes(6))}`, {
      create: true,
    });
    if (typeof probe.createWritable !== "function") {
      await dir.removeEntry(probe.name).catch(() => {});
      throw new Error("this browser cannot write files");
    }
    // Without move the final file itself is written; its stream still commits only on close.
    const staged = typeof probe.move === "function";
    if (!staged) await dir.removeEntry(probe.name).catch(() => {});
    let stream: WritableStreamLike;
    try {
      const target = staged ? probe : await dir.getFileHandle(name, { create: true });
      stream = await target.createWritable!({ keepExistingData: false });
    } catch (e) {
      if (staged) await dir.removeEntry(probe.name).catch(() => {});
      throw e;
    }

    let state: "open" | "closing" | "done" = "open";
    const discard = async () => {
      await stream.abort().catch(() => {});
      if (staged) await dir.removeEntry(probe.name).catch(() => {});
    };
    return {
      write: async (data) => {
        if (state !== "open") throw new Error("closed");
        await stream.write(data);
      },
      close: async () => {
        if (state !== "open") return;
        state = "closing";
        try {
          await stream.close();
          if (staged) await probe.move!(dir, name);
        } catch (e) {
          await discard();
          throw e;
        } finally {
          state = "done";
        }
      },
      abort: async () => {
        if (state !== "open") return;
        state = "done";
        await discard();
      },
    };
  }

  /**
   * Appends to the final file itself: the browser writes a swap copy that replaces the file only on
   * close, so the file at its name stays whole (the old bytes, or the old bytes and the new ones).
   */
  private async openAppend(dir: DirHandle, name: string): Promise<FileWriter> {
    const target = await dir.getFileHandle(name, { create: true });
    if (typeof target.createWritable !== "function") throw new Error("this browser cannot write files");
    const size = (await target.getFile()).size;
    const stream = await target.createWritable({ keepExistingData: true });
    if (stream.seek && size !== undefined) await stream.seek(size);
    let open = true;
    return {
      write: async (data) => {
        if (!open) throw new Error("closed");
        await stream.write(data);
      },
      close: async () => {
        if (!open) return;
        open = false;
        await stream.close();
      },
      abort: async () => {
        if (!open) return;
        open = false;
        await stream.abort().catch(() => {});
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const a = segments(from);
    const b = segments(to);
    const file = await this.fileAt(a);
    if (!file) throw new PathError("no such file");
    const dest = await this.dirAt(b.slice(0, -1));
    if (!dest) throw new PathError("no such directory");
    if (typeof file.move === "function") {
      await file.move(dest, b[b.length - 1]);
      return;
    }
    // No move: a whole copy first, then the source goes; a crash in between leaves both.
    await this.writeBytes(to, await this.readBytes(from));
    await this.delete(from);
  }

  async delete(path: string, opts?: { recursive?: boolean }): Promise<void> {
    const parts = segments(path);
    if (parts.length === 1) {
      // The two roots stay; deleting one empties it.
      const dir = await this.dirAt(parts);
      if (!dir) return;
      const names = await childNames(dir);
      if (names.length > 0 && !opts?.recursive) throw new PathError("directory not empty");
      for (const n of names) await dir.removeEntry(n, { recursive: true });
      return;
    }
    const parent = await this.dirAt(parts.slice(0, -1));
    if (!parent) return;
    try {
      await parent.removeEntry(parts[parts.length - 1], { recursive: opts?.recursive === true });
    } catch (e) {
      if (isNamed(e, "NotFoundError")) return;
      if (isNamed(e, "InvalidModificationError")) throw new PathError("directory not empty");
      throw e;
    }
  }

  async mkdirs(path: string): Promise<void> {
    let dir = await this.base();
    for (const p of segments(path)) {
      try {
        dir = await dir.getDirectoryHandle(p, { create: true });
      } catch (e) {
        if (isNamed(e, "TypeMismatchError")) throw new PathError("a file is in the way");
        throw e;
      }
    }
  }

  async list(dir: string): Promise<string[]> {
    const d = await this.dirAt(segments(dir));
    if (!d) return [];
    const names: string[] = [];
    for (const n of await childNames(d)) {
      if (!n.startsWith(PARTIAL)) names.push(n);
      else if (this.nowMs() - partialStamp(n) > STALE_MS) await d.removeEntry(n).catch(() => {});
    }
    return names.sort();
  }

  /** The storage root, with both app roots made once. */
  private base(): Promise<DirHandle> {
    if (!this.rootDir) {
      const p = this.root().then(async (r) => {
        await r.getDirectoryHandle(DOCUMENTS_DIR, { create: true });
        await r.getDirectoryHandle(TEMP_DIR, { create: true });
        return r;
      });
      this.rootDir = p;
      p.catch(() => {
        if (this.rootDir === p) this.rootDir = null;
      });
    }
    return this.rootDir;
  }

  /** The directory at these segments, or null when it (or a step) is missing or a file. */
  private async dirAt(parts: string[]): Promise<DirHandle | null> {
    let dir = await this.base();
    for (const p of parts) {
      const next = await entry(dir, p);
      if (next?.kind !== "directory") return null;
      dir = next;
    }
    return dir;
  }

  private async fileAt(parts: string[]): Promise<FileHandle | null> {
    const dir = await this.dirAt(parts.slice(0, -1));
    if (!dir) return null;
    const e = await entry(dir, parts[parts.length - 1]);
    return e?.kind === "file" ? e : null;
  }
}

function segments(path: string): string[] {
  const parts = pathSegments(path);
  if (parts.some((p) => p.startsWith(PARTIAL))) throw new PathError("bad path");
  return parts;
}

/** The child of that name, file or directory, or null. */
async function entry(dir: DirHandle, name: string): Promise<DirHandle | FileHandle | null> {
  try {
    return await dir.getFileHandle(name);
  } catch (e) {
    if (isNamed(e, "NotFoundError")) return null;
    if (!isNamed(e, "TypeMismatchError")) throw e;
  }
  return await dir.getDirectoryHandle(name);
}

async function childNames(dir: DirHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const n of dir.keys()) names.push(n);
  return names;
}

function isNamed(e: unknown, name: string): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === name;
}

function partialStamp(name: string): number {
  const ms = Number.parseInt(name.slice(PARTIAL.length), 10);
  return Number.isFinite(ms) ? ms : 0;
}
