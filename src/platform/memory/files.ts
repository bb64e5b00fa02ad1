/*
 * Imitates a file system for tests, with file contents in one map and directories in a separate
 * set that starts with the two roots. A write or rename needs its parent directory in that set, so
 * other folders must first be made with mkdirs. Bytes are copied on the way in and out, which
 * keeps a caller's later changes to its array from reaching a stored file. Whole-file writes and
 * writer closes share one counter, which scripted failures are matched against.
 */
import { DOCUMENTS_DIR, PathError, pathSegments, TEMP_DIR } from "../paths";
import type { FileSystem, FileWriter } from "../types";

/** Files kept in a map, keyed by normalised path. Tests can make the Nth file write fail. */
export class MemoryFiles implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  /** Every file handed to the user, in order. */
  readonly offered: { path: string; fileName: string; mimeType: string; bytes: Uint8Array }[] = [];
  private dirs = new Set<string>([DOCUMENTS_DIR, TEMP_DIR]);
  private writeCount = 0;
  private failing = new Set<number>();

  /** The Nth file write (1-based, counting whole-file writes and writer closes) from now on throws. */
  failWrite(...n: number[]): this {
    // Numbers count from the writes already made: after two writes, failWrite(1) marks write 3.
    for (const k of n) this.failing.add(this.writeCount + k);
    return this;
  }

  private countWrite(): void {
    // The count goes up even when the write fails, so a marked number fails once and a retry gets
    // the next one.
    if (this.failing.has(++this.writeCount)) throw new Error("write failed");
  }

  async documentsDir(): Promise<string> {
    return DOCUMENTS_DIR;
  }

  async temporaryDir(): Promise<string> {
    return TEMP_DIR;
  }

  async exists(path: string): Promise<boolean> {
    const p = norm(path);
    return this.files.has(p) || this.dirs.has(p);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = this.files.get(norm(path));
    if (!data) throw new PathError("no such file");
    return data.slice();
  }

  async length(path: string): Promise<number> {
    const data = this.files.get(norm(path));
    if (!data) throw new PathError("no such file");
    return data.length;
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = norm(path);
    this.requireParent(p);
    // Runs after the parent check, so a missing directory uses up no number, and before the set,
    // so a failed write leaves the old content.
    this.countWrite();
    this.files.set(p, data.slice());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async openWrite(path: string, opts?: { append?: boolean }): Promise<FileWriter> {
    const p = norm(path);
    this.requireParent(p);
    // Appending starts from the bytes present at opening; a missing file starts empty.
    const kept = opts?.append ? this.files.get(p) : undefined;
    const chunks: Uint8Array[] = kept ? [kept.slice()] : [];
    let open = true;
    return {
      write: async (data) => {
        if (!open) throw new Error("closed");
        chunks.push(data.slice());
      },
      close: async () => {
        if (!open) return;
        // Closed before the count, so after a failed close a second close does nothing and the
        // file keeps its former content.
        open = false;
        this.countWrite();
        const total = chunks.reduce((n, c) => n + c.length, 0);
        const out = new Uint8Array(total);
        let at = 0;
        for (const c of chunks) {
          out.set(c, at);
          at += c.length;
        }
        this.files.set(p, out);
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async readSlice(path: string, start: number, end: number): Promise<Uint8Array> {
    const data = this.files.get(norm(path));
    if (!data) throw new PathError("no such file");
    return data.slice(start, end);
  }

  async offerDownload(path: string, fileName: string, mimeType: string): Promise<void> {
    this.offered.push({ path: norm(path), fileName, mimeType, bytes: await this.readBytes(path) });
  }

  async rename(from: string, to: string): Promise<void> {
    const a = norm(from);
    const b = norm(to);
    const data = this.files.get(a);
    if (!data) throw new PathError("no such file");
    this.requireParent(b);
    // Deleting before setting keeps the file when both paths are the same.
    this.files.delete(a);
    this.files.set(b, data);
  }

  async delete(path: string, opts?: { recursive?: boolean }): Promise<void> {
    const p = norm(path);
    if (this.files.delete(p)) return;
    if (!this.dirs.has(p)) return;
    // The trailing slash keeps a sibling such as "a/bc" out when "a/b" is deleted.
    const inside = [...this.files.keys(), ...this.dirs].filter((k) => k.startsWith(`${p}/`));
    if (inside.length > 0 && !opts?.recursive) throw new PathError("directory not empty");
    for (const k of inside) {
      this.files.delete(k);
      this.dirs.delete(k);
    }
    // The two roots can be emptied but stay.
    if (p !== DOCUMENTS_DIR && p !== TEMP_DIR) this.dirs.delete(p);
  }

  async mkdirs(path: string): Promise<void> {
    const parts = pathSegments(path);
    // Adds each prefix: "a/b/c" gives "a", "a/b" and "a/b/c".
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join("/"));
  }

  async list(dir: string): Promise<string[]> {
    const p = norm(dir);
    const names = new Set<string>();
    for (const k of [...this.files.keys(), ...this.dirs]) {
      // Only the first segment below dir counts, so "a/b/c" lists under "a" as "b", once.
      if (k.startsWith(`${p}/`)) names.add(k.slice(p.length + 1).split("/")[0]);
    }
    return [...names].sort();
  }

  private requireParent(p: string): void {
    const parent = p.slice(0, p.lastIndexOf("/"));
    if (!this.dirs.has(parent)) throw new PathError("no such directory");
  }
}

function norm(path: string): string {
  return pathSegments(path).join("/");
}
