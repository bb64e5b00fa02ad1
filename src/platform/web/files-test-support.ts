// An in-memory stand-in for the origin-private file system's handles, for tests in Node.
// Write streams commit only on close, as the browser's do; faults can be injected.
import type { DirHandle, FileHandle, WritableStreamLike } from "./files";

export interface FakeFaults {
  /** Called before each chunk is written; may throw (a full disk). */
  write?: (file: FakeFile, data: Uint8Array) => void;
  /** Called before a stream commits; may throw. */
  close?: (file: FakeFile) => void;
}

/**
 * One such object is passed from a root to every directory and file made below it, so a fault set
 * through root.faults applies to the whole tree, streams already open included.
 */
interface Shared {
  faults: FakeFaults;
  canMove: boolean;
}

/**
 * The name matters more than the message: OpfsFiles tells these errors apart by name alone.
 */
function fail(name: string, message = name): never {
  throw new DOMException(message, name);
}

export class FakeFile implements FileHandle {
  readonly kind = "file";
  data = new Uint8Array(0);
  move?: (dir: DirHandle, name: string) => Promise<void>;

  constructor(
    public name: string,
    public parent: FakeDir,
    private readonly shared: Shared,
  ) {
    // Set per instance, because OpfsFiles chooses its way of writing and renaming by whether move
    // is a function.
    if (shared.canMove) this.move = (dir, newName) => this.moveTo(dir as FakeDir, newName);
  }

  async getFile(): Promise<{ readonly size: number; arrayBuffer(): Promise<ArrayBuffer> }> {
    // A snapshot: a later commit or move does not change what the caller reads.
    const copy = this.data.slice();
    return { size: copy.length, arrayBuffer: async () => copy.buffer };
  }

  async createWritable(opts?: { keepExistingData?: boolean }): Promise<WritableStreamLike> {
    // Kept bytes become the first chunk, so new writes land after them without a seek.
    const chunks: Uint8Array[] = opts?.keepExistingData ? [this.data.slice()] : [];
    let open = true;
    return {
      write: async (data) => {
        if (!open) fail("TypeError", "stream closed");
        // Runs before the chunk is kept, so a failing write adds nothing and the stream stays open
        // for abort.
        this.shared.faults.write?.(this, data);
        chunks.push(data.slice());
      },
      close: async () => {
        if (!open) fail("TypeError", "stream closed");
        // A throw here comes before the commit, so the file keeps its old data.
        this.shared.faults.close?.(this);
        open = false;
        // Chunks of 2 and 1 bytes give an array of 3, filled at offsets 0 and 2.
        const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          out.set(c, at);
          at += c.length;
        }
        this.data = out;
      },
      abort: async () => {
        open = false;
      },
    };
  }

  private async moveTo(dir: FakeDir, newName: string): Promise<void> {
    // A handle whose entry was removed or replaced is no longer the child at its name and cannot
    // be moved.
    if (this.parent.children.get(this.name) !== this) fail("NotFoundError");
    if (dir.children.get(newName)?.kind === "directory") fail("InvalidModificationError");
    // Delete comes before set: moving a file onto its own name in the other order would drop it
    // from the directory.
    this.parent.children.delete(this.name);
    dir.children.set(newName, this);
    this.parent = dir;
    this.name = newName;
  }
}

export class FakeDir implements DirHandle {
  readonly kind = "directory";
  readonly children = new Map<string, FakeDir | FakeFile>();
  private readonly shared: Shared;

  /** A root; canMove false stands for a browser whose file handles cannot move. */
  constructor(name = "", opts: { canMove?: boolean; shared?: Shared } = {}) {
    this.name = name;
    // A child takes its parent's shared object; only a root makes a new one, with move available
    // by default.
    this.shared = opts.shared ?? { faults: {}, canMove: opts.canMove ?? true };
  }

  readonly name: string;

  get faults(): FakeFaults {
    return this.shared.faults;
  }

  async getDirectoryHandle(name: string, opts?: { create?: boolean }): Promise<DirHandle> {
    const c = this.children.get(name);
    if (c?.kind === "directory") return c;
    // The name is taken by the other kind, which fails even with create; entry in files.ts relies
    // on this error to go on and try a directory.
    if (c) fail("TypeMismatchError");
    if (!opts?.create) fail("NotFoundError");
    const d = new FakeDir(name, { shared: this.shared });
    this.children.set(name, d);
    return d;
  }

  async getFileHandle(name: string, opts?: { create?: boolean }): Promise<FileHandle> {
    const c = this.children.get(name);
    if (c?.kind === "file") return c;
    if (c) fail("TypeMismatchError");
    if (!opts?.create) fail("NotFoundError");
    const f = new FakeFile(name, this, this.shared);
    this.children.set(name, f);
    return f;
  }

  async removeEntry(name: string, opts?: { recursive?: boolean }): Promise<void> {
    const c = this.children.get(name);
    if (!c) fail("NotFoundError");
    if (c.kind === "directory" && c.children.size > 0 && !opts?.recursive) fail("InvalidModificationError");
    this.children.delete(name);
  }

  async *keys(): AsyncIterable<string> {
    // The names are copied first, so entries added or removed during the walk do not disturb it.
    for (const k of [...this.children.keys()]) yield k;
  }

  /** Every file below, by path, as text (for assertions). */
  dump(prefix = ""): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [n, c] of this.children) {
      const p = prefix ? `${prefix}/${n}` : n;
      if (c.kind === "file") out[p] = new TextDecoder().decode(c.data);
      else Object.assign(out, c.dump(p));
    }
    return out;
  }
}
