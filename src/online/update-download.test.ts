/*
 * Checks the package download from its pure rules to whole runs against a fake server, then the
 * verification and clean-up of what is kept. A run works on two files, the package and a JSON
 * state that says which link and version the bytes belong to. Tests may plant such a pair with
 * `keep`, publish a package with `serve`, and then call `start`, so the pair has to be in place
 * before the run begins. The harness records progress, dialogs and hand-overs. The fake server is
 * shared, so request counts are compared with their value before the run.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { fakeMakerForFile, makerHttp } from "../../test-servers/maker-fixture";
import { FakeTime, MemoryFiles } from "../platform/memory";
import {
  cleanupDownloadedUpdate,
  DownloadRun,
  DownloadStalledException,
  DownloadTooLargeException,
  type DownloadUi,
  downloadPercent,
  downloadProgressLabel,
  HttpStatusError,
  RangeResponseAction,
  rangeResponseAction,
  resumeStartOffset,
  runUpdateDownload,
  updateDownloadRunning,
  verifyDownloadedApk,
} from "./update-download";

const server = fakeMakerForFile();
const MiB = 1_048_576;
const APK = "documents/kesu-update.apk";
const STATE = "documents/kesu-update.json";

/** A package: the ZIP signature, then bytes that vary. */
function packageBytes(size: number): Uint8Array {
  const out = new Uint8Array(size);
  // The second term keeps blocks of 256 bytes from repeating: byte 0 comes out as 0 but byte 256
  // as 1. Bytes written at a wrong offset therefore change the digest.
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >>> 8)) & 0xff;
  // Set after the loop, which would overwrite it. A package needs at least four bytes, or this
  // call throws.
  out.set([0x50, 0x4b, 0x03, 0x04]);
  return out;
}

const digestOf = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

/**
 * Everything a test looks at after a run. `time` is null when the run uses real timers.
 */
interface Harness {
  files: MemoryFiles;
  ui: DownloadUi & { removed: number; shown: number; messages: string[] };
  run: DownloadRun;
  posts: number[];
  time: FakeTime | null;
}

function harness(opts: { fakeTime?: boolean; unlocked?: () => boolean; mounted?: () => boolean } = {}): Harness {
  const run = new DownloadRun();
  const posts: number[] = [];
  // Stores -1 where no percent can be given because the total is unknown.
  run.subscribe(() => posts.push(downloadPercent(run.progress.received, run.progress.total) ?? -1));
  const ui = {
    removed: 0,
    shown: 0,
    messages: [] as string[],
    mounted: opts.mounted ?? (() => true),
    unlocked: opts.unlocked ?? (() => true),
    // Opening is counted in `shown`, and the returned function counts the closing in `removed`;
    // equal numbers mean that no dialog was left open.
    showProgress: () => {
      ui.shown++;
      return () => void ui.removed++;
    },
    showMessage: (t: string) => void ui.messages.push(t),
  };
  return { files: new MemoryFiles(), ui, run, posts, time: opts.fakeTime ? new FakeTime() : null };
}

/**
 * Starts a run that expects the digest of `bytes`, so it ends as verified only when the stored
 * file equals the whole package.
 */
function start(h: Harness, url: string, bytes: Uint8Array, versionCode = 42) {
  const real = {
    after: (ms: number, fn: () => void) => sysAfter(ms, fn),
    every: (ms: number, fn: () => void) => sysEvery(ms, fn),
  };
  const env = {
    files: h.files,
    http: makerHttp(),
    timers: h.time ?? real,
    // Reads the same clock that drives the timers; with two clocks, fake waiting and measured time
    // would drift apart.
    nowMs: () => (h.time ? h.time.nowMs() : Date.now()),
  };
  return runUpdateDownload(env, h.ui, { url, versionCode, sha256: digestOf(bytes) }, h.run);
}

function sysAfter(ms: number, fn: () => void) {
  const t = setTimeout(fn, ms);
  return { cancel: () => clearTimeout(t), active: true };
}
function sysEvery(ms: number, fn: () => void) {
  const t = setInterval(fn, ms);
  return { cancel: () => clearInterval(t), active: true };
}

/**
 * Publishes a package and returns its link. `extra` makes the server misbehave for that path, for
 * instance by ignoring ranges or falling silent.
 */
function serve(path: string, bytes: Uint8Array, extra: Record<string, unknown> = {}): string {
  server().files.set(path, { bytes, type: "application/octet-stream", ...extra });
  return server().base + path;
}

/**
 * Plants what an earlier, interrupted run would have left: the first bytes and the state that
 * describes them.
 */
async function keep(files: MemoryFiles, head: Uint8Array, state: Record<string, unknown>): Promise<void> {
  await files.writeBytes(APK, head);
  await files.writeText(STATE, JSON.stringify(state));
}

describe("the download's pure rules", () => {
  it("resumes only a matching, not over-long partial file", () => {
    const u = "https://h/downloads/a.apk";
    // Each row has the kept length, the total, the link and version from the state, and the
    // expected offset. Link and version must both match. 150 bytes of 100 start over, 100 of 100
    // stay at 100, and a total of null or 0 counts as unknown and does not stop a resume.
    const cases: [number, number | null, string | null, number | null, number][] = [
      [0, 100, u, 42, 0],
      [-1, null, u, 42, 0],
      [50, 100, "https://h/other.apk", 42, 0],
      [50, 100, u, 41, 0],
      [50, 100, u, null, 0],
      [150, 100, u, 42, 0],
      [50, 100, u, 42, 50],
      [50, null, u, 42, 50],
      [50, 0, u, 42, 50],
      [100, 100, u, 42, 100],
    ];
    for (const [len, total, su, sv, want] of cases) {
      expect(resumeStartOffset(len, total, su, sv, u, 42), `${len} ${total} ${su} ${sv}`).toBe(want);
    }
  });

  it("turns bytes into a percent or megabytes", () => {
    expect(downloadPercent(5, 0)).toBeNull();
    expect(downloadPercent(5, -1)).toBeNull();
    expect(downloadPercent(150, 100)).toBe(100);
    expect(downloadPercent(-5, 100)).toBe(0);
    // 66.67 is cut, not rounded, so 100% does not show before the last byte.
    expect(downloadPercent(2, 3)).toBe(66);
    expect(downloadProgressLabel("Downloading", 42, 100)).toBe("Downloading 42%");
    expect(downloadProgressLabel("Downloading", 1.5 * MiB, -1)).toBe("Downloading 1.5 MB");
    expect(downloadProgressLabel("Downloading", 0, 0)).toBe("Downloading 0.0 MB");
  });

  it("decides by the reply's status", () => {
    const A = RangeResponseAction;
    // A 200 brings the whole file, so the kept bytes cannot be continued. A 416 means complete
    // only when the offset equals a known total; at 10 of 100, or with no total, the download
    // restarts.
    const cases: [number, number, number | null, RangeResponseAction][] = [
      [200, 10, 100, A.restart],
      [206, 10, 100, A.append],
      [416, 100, 100, A.complete],
      [416, 10, 100, A.restart],
      [416, 10, null, A.restart],
      [404, 0, null, A.fail],
      [500, 10, 100, A.fail],
    ];
    for (const [status, offset, total, want] of cases) expect(rangeResponseAction(status, offset, total)).toBe(want);
  });
});

describe("the resumable download against the maker's server", () => {
  it("resumes a 50 MiB package from 20 MiB with a range, progress from 40%", async () => {
    const bytes = packageBytes(50 * MiB);
    const url = serve("/downloads/big.apk", bytes);
    const h = harness();
    await keep(h.files, bytes.subarray(0, 20 * MiB), {
      url,
      versionCode: 42,
      total: 50 * MiB,
      sha256: digestOf(bytes),
    });
    const before = server().ranges.length;
    await expect(start(h, url, bytes)).resolves.toBe("verified");
    // One request, open at the end: it starts at byte 20,971,520, the first one not yet kept.
    expect(server().ranges.slice(before)).toEqual([`bytes=${20 * MiB}-`]);
    // Progress counts the kept bytes from the first post: 20 of 50 MiB is 40%.
    expect(h.posts[0]).toBe(40);
    expect(h.posts.at(-1)).toBe(100);
    // Equal to its own sorted copy, so the percent never falls during the run.
    expect(h.posts).toEqual([...h.posts].sort((a, b) => a - b));
    expect(digestOf(h.files.files.get(APK)!)).toBe(digestOf(bytes));
    // The state stays beside the finished package, so a later start can tell which version it
    // holds.
    expect(JSON.parse(await h.files.readText(STATE))).toEqual({
      url,
      versionCode: 42,
      total: 50 * MiB,
      sha256: digestOf(bytes),
    });
    expect(h.files.offered.map((o) => [o.path, o.mimeType])).toEqual([
      [APK, "application/vnd.android.package-archive"],
    ]);
    expect([h.ui.shown, h.ui.removed, updateDownloadRunning()]).toEqual([1, 1, false]);
  }, 30_000);

  it("rewrites the file from the start when the server ignores the range", async () => {
    const bytes = packageBytes(300_000);
    const url = serve("/downloads/norange.apk", bytes, { ignoreRange: true });
    const h = harness();
    // The state matches, so a resume is tried, but these bytes are not the package's. Adding the
    // full reply after them would give a wrong digest.
    await keep(h.files, new Uint8Array(1000).fill(9), { url, versionCode: 42, total: bytes.length });
    await expect(start(h, url, bytes)).resolves.toBe("verified");
    expect(digestOf(h.files.files.get(APK)!)).toBe(digestOf(bytes));
  });

  it("deletes the partial file and tries once more from 0 when a 206 starts elsewhere, then gives up", async () => {
    const bytes = packageBytes(100_000);
    // The reply starts at another byte than the one asked for; adding it to the kept part would
    // damage the package.
    const url = serve("/downloads/shift.apk", bytes, { rangeShift: 1 });
    const h = harness();
    await keep(h.files, bytes.subarray(0, 5000), { url, versionCode: 42, total: bytes.length });
    const before = server().ranges.length;
    await expect(start(h, url, bytes)).rejects.toBeInstanceOf(DownloadStalledException);
    // The first request continues at 5000 and the second has no range. There is no third.
    expect(server().ranges.slice(before)).toEqual(["bytes=5000-", ""]);
    expect(await h.files.exists(APK)).toBe(false);
    expect(h.ui.removed).toBe(1);
  });

  it("makes no request for a kept file as long as its total, and verifies it", async () => {
    const bytes = packageBytes(10_000);
    const url = serve("/downloads/whole.apk", bytes);
    const h = harness();
    await keep(h.files, bytes, { url, versionCode: 42, total: bytes.length });
    const before = server().callsTo("/downloads/whole.apk");
    await expect(start(h, url, bytes)).resolves.toBe("verified");
    // The kept length equals the total, so the digest is checked on the stored file without asking
    // the server.
    expect(server().callsTo("/downloads/whole.apk")).toBe(before);
  });

  it("refuses an announced size above 300 MiB and removes both files", async () => {
    const bytes = packageBytes(1000);
    // The package has 1000 bytes, but the announced 314,572,801 are one above the limit, so the
    // announcement alone is enough to refuse it.
    const url = serve("/downloads/huge.apk", bytes, { announceLength: 300 * MiB + 1 });
    const h = harness();
    // These bytes belong to another link and version, so the run begins at 0, and the refusal
    // clears them away too.
    await keep(h.files, new Uint8Array(10), { url: "https://elsewhere/x.apk", versionCode: 1 });
    await expect(start(h, url, bytes)).rejects.toBeInstanceOf(DownloadTooLargeException);
    expect([await h.files.exists(APK), await h.files.exists(STATE)]).toEqual([false, false]);
  });

  it("fails with the status of a refused reply and keeps the partial file", async () => {
    const bytes = packageBytes(10_000);
    const url = serve("/downloads/refused.apk", bytes);
    server().fault("/downloads/refused.apk", { status: 503 });
    const h = harness();
    await keep(h.files, bytes.subarray(0, 100), { url, versionCode: 42, total: bytes.length });
    const err = await start(h, url, bytes).catch((e) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect((err as Error).message).toBe("HTTP 503");
    // A refusal by the server says nothing against the kept bytes, so a later run can go on from
    // 100.
    expect(h.files.files.get(APK)?.length).toBe(100);
  });

  it("deletes a whole file whose digest is wrong", async () => {
    const bytes = packageBytes(10_000);
    const url = serve("/downloads/wrong.apk", bytes);
    const h = harness();
    // Calls the download directly because `start` passes the matching digest, and this test needs
    // one that does not match.
    const run = runUpdateDownload(
      { files: h.files, http: makerHttp(), timers: { after: sysAfter, every: sysEvery }, nowMs: Date.now },
      h.ui,
      { url, versionCode: 42, sha256: "0".repeat(64) },
      h.run,
    );
    await expect(run).rejects.toBeInstanceOf(DownloadStalledException);
    // Both files go: a whole file with a wrong digest has nothing left to resume, and keeping it
    // would fail the same way next time.
    expect([await h.files.exists(APK), await h.files.exists(STATE)]).toEqual([false, false]);
  });

  it("ends a transfer that sends nothing for 30 s; the bytes so far stay for a resume", async () => {
    const bytes = packageBytes(200_000);
    const url = serve("/downloads/stall.apk", bytes, { stallAfter: 50_000 });
    const h = harness({ fakeTime: true });
    const time = h.time!;
    // The handler is attached at once, so a rejection during the waits below is not reported as
    // unhandled; `done` then resolves to the error.
    const done = start(h, url, bytes).catch((e) => e);
    // Wait (bounded) until the first bytes arrived, then let the fake clock run.
    for (let i = 0; i < 200 && h.run.progress.received === 0; i++) await new Promise((r) => setTimeout(r, 10));
    // The network runs in real time, so this gives the rest of the 50,000 bytes time to arrive
    // before the fake clock moves.
    await new Promise((r) => setTimeout(r, 200));
    // One second short of the limit: the run must not count as stalled yet.
    time.advance(29_000);
    await new Promise((r) => setTimeout(r, 20));
    expect(h.run.stalled).toBe(false);
    // Now 35 s in total without a byte, past the 30 s limit.
    time.advance(6000);
    const err = await done;
    expect(err).toBeInstanceOf(DownloadStalledException);
    expect(h.files.files.get(APK)?.length).toBe(50_000);
    expect(await h.files.exists(STATE)).toBe(true);
    expect(h.ui.removed).toBe(1);
  });

  it("removes the progress dialog also when the calling view went away", async () => {
    const bytes = packageBytes(10_000);
    const url = serve("/downloads/gone.apk", bytes);
    let mounted = true;
    const h = harness({ mounted: () => mounted });
    // The view goes away in the middle of the transfer, once half of the 10,000 bytes are there.
    h.run.subscribe(() => {
      if (h.run.progress.received >= 5000) mounted = false;
    });
    await keep(h.files, bytes.subarray(0, 10), { url, versionCode: 42, total: bytes.length });
    await expect(start(h, url, bytes)).resolves.toBe("verified");
    expect(h.ui.removed).toBe(1);
    // The run still ends as verified, but nothing is handed over for a view that is gone.
    expect(h.files.offered).toEqual([]);
  });

  it("hands the verified file over only once the app is unlocked, waiting at most 300 s", async () => {
    const bytes = packageBytes(10_000);
    const url = serve("/downloads/locked.apk", bytes);
    let unlocked = false;
    const h = harness({ fakeTime: true, unlocked: () => unlocked });
    // The package is already whole, so no transfer takes part and the fake clock drives nothing
    // but the wait for the unlock.
    await keep(h.files, bytes, { url, versionCode: 42, total: bytes.length });
    const done = start(h, url, bytes);
    // 100 s in ten steps, well inside the 300 s, with the app still locked.
    for (let i = 0; i < 10; i++) await h.time!.advanceAsync(10_000, 500);
    expect(h.files.offered).toEqual([]);
    unlocked = true;
    await h.time!.advanceAsync(1000, 500);
    await expect(done).resolves.toBe("verified");
    expect(h.files.offered).toHaveLength(1);

    // Locked for the whole 300 s: nothing is handed over, the file stays.
    unlocked = false;
    // A new harness starts with an unused clock and an empty list of hand-overs.
    const h2 = harness({ fakeTime: true, unlocked: () => unlocked });
    await keep(h2.files, bytes, { url, versionCode: 42, total: bytes.length });
    const done2 = start(h2, url, bytes);
    // 31 steps of 10 s make 310 s, just past the longest wait.
    for (let i = 0; i < 31; i++) await h2.time!.advanceAsync(10_000, 500);
    await expect(done2).resolves.toBe("verified");
    // The wait has ended, so unlocking now brings no late hand-over.
    unlocked = true;
    expect(h2.files.offered).toEqual([]);
    expect(await h2.files.exists(APK)).toBe(true);
  });
});

describe("verification and clean-up of the kept package", () => {
  it("accepts only a ZIP file with the announced digest", async () => {
    const files = new MemoryFiles();
    // Seven bytes over a multiple of 1 MiB, so reading in equal pieces would leave a short last
    // one that must be hashed too.
    const good = packageBytes(3 * MiB + 7);
    // The short file and the one with another signature come with their true digests, so the ZIP
    // check alone refuses them. The digest is compared as exact text: upper case fails, so callers
    // must pass it in lower case, as `expectedApkSha256` returns it.
    const cases: [Uint8Array | null, string, boolean][] = [
      [null, digestOf(good), false],
      [new Uint8Array([0x50, 0x4b, 0x03]), digestOf(new Uint8Array([0x50, 0x4b, 0x03])), false],
      [new Uint8Array([0x50, 0x4b, 0x05, 0x06, 1]), digestOf(new Uint8Array([0x50, 0x4b, 0x05, 0x06, 1])), false],
      [good, "0".repeat(64), false],
      [good, digestOf(good).toUpperCase(), false],
      [good, digestOf(good), true],
    ];
    for (const [bytes, digest, want] of cases) {
      // Starts each case without a file. The first one deletes a path that was not written, which
      // has to be harmless.
      await files.delete(APK);
      if (bytes) await files.writeBytes(APK, bytes);
      expect(await verifyDownloadedApk(files, APK, digest)).toBe(want);
    }
  });

  it("removes a kept package unless it is newer than the installed build", async () => {
    // Each row has the state text, the installed build and whether the files stay. 42.9 is not
    // newer than 42, and "42" as text does not count even against build 1. A state that cannot be
    // read, or none at all, leaves nothing to compare, so the package goes.
    const cases: [string | null, number, boolean][] = [
      [JSON.stringify({ versionCode: 42 }), 41, true],
      [JSON.stringify({ versionCode: 42 }), 42, false],
      [JSON.stringify({ versionCode: 42.9 }), 42, false],
      [JSON.stringify({ versionCode: "42" }), 1, false],
      ["{not json", 1, false],
      [null, 1, false],
    ];
    for (const [state, installed, kept] of cases) {
      const files = new MemoryFiles();
      // These bytes are no ZIP file, yet the first case keeps them: clean-up goes by the state and
      // leaves the content to `verifyDownloadedApk`.
      await files.writeBytes(APK, new Uint8Array([1, 2, 3, 4]));
      if (state !== null) await files.writeText(STATE, state);
      await cleanupDownloadedUpdate(files, installed);
      // Package and state stay or go together, so neither is left without the other.
      expect([await files.exists(APK), await files.exists(STATE)], `${state} ${installed}`).toEqual([kept, kept]);
    }
  });
});
