/*
 * Runs OpfsFiles against the in-memory directory tree, with a clock the tests set by hand. Most
 * results are read back through OpfsFiles itself, while root.dump looks underneath it and also
 * shows the partial files that listings hide. Tests that replace a file run twice, since handles
 * with move and handles without it take different paths through openWrite and rename.
 */
import { describe, expect, it } from "vitest";
import { PathError } from "../paths";
import { OpfsFiles } from "./files";
import { FakeDir } from "./files-test-support";

const DAY = 24 * 60 * 60 * 1000;

/**
 * Each call gives a fresh tree and a clock that stands still until later moves it on, so tests
 * share no state.
 */
function setup(opts: { canMove?: boolean } = {}) {
  const root = new FakeDir("", opts);
  // Months count from 0, so this is 15 January 2026.
  let now = Date.UTC(2026, 0, 15);
  const files = new OpfsFiles(
    async () => root,
    () => now,
  );
  return { root, files, later: (ms: number) => (now += ms) };
}

/**
 * With move, a partial file is moved over the final name; without it, the final file's own stream
 * commits on close.
 */
const modes = [
  ["with move", true],
  ["without move", false],
] as const;

describe("OpfsFiles", () => {
  it("writes, reads, lists and tells what exists", async () => {
    const { root, files } = setup();
    expect(await files.documentsDir()).toBe("documents");
    expect(await files.temporaryDir()).toBe("temp");
    await files.writeText("documents/b.json", "မင်္ဂလာ");
    await files.writeBytes("documents/a.bin", new Uint8Array([0, 1, 255]));
    await files.mkdirs("documents/photos/2026");

    expect(await files.readText("documents/b.json")).toBe("မင်္ဂလာ");
    expect([...(await files.readBytes("documents/a.bin"))]).toEqual([0, 1, 255]);
    // The names come back sorted, not in the order they were made, and directories are listed
    // along with files.
    expect(await files.list("documents")).toEqual(["a.bin", "b.json", "photos"]);
    expect(await files.list("documents/none")).toEqual([]);
    expect(await files.list("temp")).toEqual([]);
    for (const p of ["documents", "temp", "documents/photos/2026", "documents/a.bin"]) {
      expect(await files.exists(p)).toBe(true);
    }
    expect(await files.exists("documents/none")).toBe(false);
    // A file in the middle of a path counts as a missing directory, so the answer is false and not
    // an error.
    expect(await files.exists("documents/a.bin/x")).toBe(false);
    await expect(files.readText("documents/none")).rejects.toThrow(PathError);
    await expect(files.readText("documents/photos")).rejects.toThrow(PathError);
    // Nothing but the finished files is left behind.
    expect(Object.keys(root.dump()).sort()).toEqual(["documents/a.bin", "documents/b.json"]);
  });

  // Every operation must refuse these paths, reads as well as writes. The last row carries the
  // prefix of partial files, which segments rejects so that callers cannot touch an unfinished
  // write.
  it.each([
    "../x",
    "documents/../x",
    "documents/./x",
    "/documents/x",
    "\\documents\\x",
    "file:///documents/x",
    "https://example.com/x",
    "other/x",
    "",
    "documents/.kesu-partial-1-ab",
  ])("refuses the path %j", async (path) => {
    const { files } = setup();
    await expect(files.writeText(path, "x")).rejects.toThrow(PathError);
    await expect(files.readText(path)).rejects.toThrow(PathError);
    await expect(files.exists(path)).rejects.toThrow(PathError);
    await expect(files.mkdirs(path)).rejects.toThrow(PathError);
  });

  it("writes only into directories that exist", async () => {
    const { files } = setup();
    await expect(files.writeText("documents/sub/a.txt", "x")).rejects.toThrow("no such directory");
    await files.mkdirs("documents/sub");
    await files.writeText("documents/sub/a.txt", "x");
    await expect(files.writeText("documents/sub", "x")).rejects.toThrow(PathError);
    // Unlike exists, mkdirs cannot pass over a file in the middle of the path: the
    // TypeMismatchError becomes a PathError.
    await expect(files.mkdirs("documents/sub/a.txt/deeper")).rejects.toThrow(PathError);
  });

  it.each(modes)("keeps the old file whole when a write fails (%s)", async (_, canMove) => {
    const { root, files } = setup({ canMove });
    await files.writeText("documents/kesu.json", "old");
    let n = 0;
    root.faults.write = () => {
      // The first chunk passes and the second fails, so the stream already holds "ne" when the
      // error comes.
      if (++n === 2) throw new DOMException("full", "QuotaExceededError");
    };
    const w = await files.openWrite("documents/kesu.json");
    await w.write(new TextEncoder().encode("ne"));
    // A failed write leaves the writer open; it is the abort below that discards the stream and
    // any partial file.
    await expect(w.write(new TextEncoder().encode("w"))).rejects.toThrow("full");
    await w.abort();
    expect(await files.readText("documents/kesu.json")).toBe("old");

    root.faults.write = undefined;
    root.faults.close = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    // Here the chunk is accepted and the commit fails, so the writer's close must do the clean-up
    // itself before it passes the error on.
    await expect(files.writeText("documents/kesu.json", "new")).rejects.toThrow("full");
    expect(await files.readText("documents/kesu.json")).toBe("old");
    // Checked on the tree and not with list, which would hide a partial file left behind.
    expect(Object.keys(root.dump())).toEqual(["documents/kesu.json"]);
  });

  it.each(modes)("shows a streamed file only once it is closed (%s)", async (_, canMove) => {
    const { files } = setup({ canMove });
    await files.writeText("temp/backup.bin", "old");
    const w = await files.openWrite("temp/backup.bin");
    await w.write(new Uint8Array([1, 2]));
    await w.write(new Uint8Array([3]));
    // A crash here (the writer never closed) leaves the old file as it was.
    expect(await files.readText("temp/backup.bin")).toBe("old");
    // With move, a partial file lies in the directory at this point; list leaves it out.
    expect(await files.list("temp")).toEqual(["backup.bin"]);
    await w.close();
    // A second close returns quietly, whereas a write after close throws.
    await w.close();
    expect([...(await files.readBytes("temp/backup.bin"))]).toEqual([1, 2, 3]);
    await expect(w.write(new Uint8Array([4]))).rejects.toThrow();
  });

  it("never shows a new file before its write has closed", async () => {
    // Handles can move by default, so the bytes wait under a partial name and the final name does
    // not exist yet.
    const { files } = setup();
    const w = await files.openWrite("documents/new.json");
    await w.write(new TextEncoder().encode("{}"));
    expect(await files.exists("documents/new.json")).toBe(false);
    await w.abort();
    expect(await files.exists("documents/new.json")).toBe(false);
  });

  it("sweeps partial files left by a crash once they are a day old", async () => {
    const { root, files, later } = setup();
    const w = await files.openWrite("documents/a.json");
    // The writer is neither closed nor aborted, as after a crash, so its partial file stays in the
    // directory.
    await w.write(new Uint8Array([1]));
    const partials = () => Object.keys(root.dump()).filter((k) => k.includes(".kesu-partial-"));
    expect(await files.list("documents")).toEqual([]);
    // At age 0 the partial file could belong to a write still under way, so listing hides it but
    // keeps it.
    expect(partials()).toHaveLength(1);
    // The age is the clock less the stamp in the file's name and must exceed a day; at exactly DAY
    // the file would stay, hence the extra millisecond.
    later(DAY + 1);
    expect(await files.list("documents")).toEqual([]);
    expect(partials()).toHaveLength(0);
  });

  it.each(modes)("renames over an existing file (%s)", async (_, canMove) => {
    const { files } = setup({ canMove });
    await files.mkdirs("documents/photos");
    await files.writeText("temp/pick.jpg", "new");
    await files.writeText("documents/photos/p.jpg", "old");
    await files.rename("temp/pick.jpg", "documents/photos/p.jpg");
    expect(await files.readText("documents/photos/p.jpg")).toBe("new");
    expect(await files.exists("temp/pick.jpg")).toBe(false);
    await expect(files.rename("temp/pick.jpg", "documents/x")).rejects.toThrow(PathError);
    await files.writeText("temp/a", "a");
    // The target directory is looked up before anything is moved or copied, so a failed rename
    // leaves the source as it was.
    await expect(files.rename("temp/a", "documents/none/a")).rejects.toThrow(PathError);
    expect(await files.readText("temp/a")).toBe("a");
  });

  it("deletes files and directories, keeping the two roots", async () => {
    const { files } = setup();
    await files.mkdirs("documents/d/e");
    await files.writeText("documents/d/e/f.txt", "x");
    await files.writeText("documents/g.txt", "x");
    await files.writeText("temp/t.txt", "x");

    await files.delete("documents/g.txt");
    await files.delete("documents/missing.txt");
    // Deleting what is not there succeeds, whether the file or its parent directory is missing.
    await files.delete("documents/missing/deeper");
    expect(await files.exists("documents/g.txt")).toBe(false);
    await expect(files.delete("documents/d")).rejects.toThrow("directory not empty");
    await files.delete("documents/d", { recursive: true });
    expect(await files.list("documents")).toEqual([]);

    await expect(files.delete("temp")).rejects.toThrow("directory not empty");
    // For a root, recursive removes the children one by one and keeps the directory itself.
    await files.delete("temp", { recursive: true });
    expect(await files.exists("temp")).toBe(true);
    expect(await files.list("temp")).toEqual([]);
  });

  it("fails while the storage root cannot be reached, and tries again later", async () => {
    const root = new FakeDir();
    let reachable = false;
    const files = new OpfsFiles(async () => {
      if (!reachable) throw new DOMException("denied", "SecurityError");
      return root;
    });
    await expect(files.exists("documents")).rejects.toThrow("denied");
    // The rejected promise must not stay cached: base forgets it, so the next call asks for the
    // root again and then makes both app directories.
    reachable = true;
    expect(await files.exists("documents")).toBe(true);
  });
});
