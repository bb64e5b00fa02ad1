// The update package download: resumed with a byte range into the documents directory, watched for
// stalls, capped in size, and verified by its ZIP signature and SHA-256 before it is handed over.
// A browser cannot install a package, so the hand-over only offers the verified file to the user
// as a download; nothing downloaded is ever opened or run by the app.
import { Sha256, toHex } from "../lib";
import type { FileSystem, Timer, Timers } from "../platform";
import { isJsonObject, type JsonValue, jsonNumber, parseJson } from "./json-value";
import { UPDATE_PACKAGE_CAP } from "./maker-contract";
import { drain, type MakerHttp, type OpenRequest, openRequest } from "./maker-http";

export const UPDATE_PACKAGE_NAME = "kesu-update.apk";
export const UPDATE_STATE_NAME = "kesu-update.json";
export const PACKAGE_MIME = "application/vnd.android.package-archive";

const STALL_MS = 30_000;
const WATCHDOG_MS = 5000;
const PROGRESS_EVERY_MS = 200;
const MAX_ATTEMPTS = 2;
const UNLOCK_WAIT_MS = 300_000;
const UNLOCK_STEP_MS = 500;
/** Opening may take 20 s and the status and headers 30 s more. */
const PACKAGE_LIMITS = { openMs: 20_000, headersMs: 30_000, gapMs: 30_000 };
/** Pieces of the file read at a time for the digest. */
const HASH_SLICE = 1 << 20;

// Per page: one download at a time, whichever view started it.
let downloadRunning = false;

/** True while a package downloads; no advertisement starts meanwhile. */
export function updateDownloadRunning(): boolean {
  return downloadRunning;
}

export class DownloadTooLargeException extends Error {
  constructor() {
    super("Download too large");
  }
}
export class DownloadStalledException extends Error {
  constructor() {
    super("Download stalled");
  }
}
export class DownloadCancelledException extends Error {
  constructor() {
    super("Download cancelled");
  }
}
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

export enum RangeResponseAction {
  fail = "fail",
  restart = "restart",
  append = "append",
  complete = "complete",
}

/** What to do with a reply to a request from offset, the whole size being total (or null). */
export function rangeResponseAction(status: number, offset: number, total: number | null): RangeResponseAction {
  if (status === 200) return RangeResponseAction.restart;
  if (status === 206) return RangeResponseAction.append;
  if (status === 416) {
    return total !== null && total >= 1 && offset >= total ? RangeResponseAction.complete : RangeResponseAction.restart;
  }
  return RangeResponseAction.fail;
}

/** Where a kept partial file may be resumed from; 0 starts over. */
export function resumeStartOffset(
  existingLength: number,
  total: number | null,
  storedUrl: string | null,
  storedVersionCode: number | null,
  url: string,
  versionCode: number,
): number {
  if (existingLength <= 0) return 0;
  if (storedUrl !== url || storedVersionCode === null || storedVersionCode !== versionCode) return 0;
  if (total !== null && total > 0 && total < existingLength) return 0;
  return existingLength;
}

export function downloadStalled(lastDataMs: number, nowMs: number): boolean {
  return nowMs - lastDataMs >= STALL_MS;
}

/** Whole percent of received, or null when the total is unknown. */
export function downloadPercent(received: number, total: number): number | null {
  if (total < 1) return null;
  return Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
}

export function downloadProgressLabel(label: string, received: number, total: number): string {
  const percent = downloadPercent(received, total);
  if (percent !== null) return `${label} ${percent}%`;
  return `${label} ${(received / 1_048_576).toFixed(1)} MB`;
}

export function packagePaths(docs: string): { apk: string; state: string } {
  return { apk: `${docs}/${UPDATE_PACKAGE_NAME}`, state: `${docs}/${UPDATE_STATE_NAME}` };
}

/** The ZIP signature and the SHA-256 of the whole file, read piece by piece; never fails. */
export async function verifyDownloadedApk(files: FileSystem, path: string, expectedSha256: string): Promise<boolean> {
  try {
    if (!(await files.exists(path))) return false;
    const size = await files.length(path);
    if (size <= 3) return false;
    const head = await files.readSlice(path, 0, 4);
    if (head[0] !== 0x50 || head[1] !== 0x4b || head[2] !== 0x03 || head[3] !== 0x04) return false;
    const hash = new Sha256();
    for (let at = 0; at < size; at += HASH_SLICE) {
      const piece = await files.readSlice(path, at, Math.min(size, at + HASH_SLICE));
      if (piece.length === 0) return false;
      hash.update(piece);
    }
    return toHex(hash.digest()) === expectedSha256;
  } catch {
    return false;
  }
}

/** A JSON number cut to an integer; null for anything else (an infinite number too). */
function cutInteger(v: JsonValue | undefined): number | null {
  const n = jsonNumber(v);
  return n === null || !Number.isFinite(n) ? null : Math.trunc(n);
}

interface StoredState {
  url: string | null;
  versionCode: number | null;
  total: number | null;
  /** The state file cannot be trusted: the kept bytes count as none. */
  unreadable: boolean;
}

async function readState(files: FileSystem, path: string): Promise<StoredState> {
  const none: StoredState = { url: null, versionCode: null, total: null, unreadable: false };
  if (!(await files.exists(path).catch(() => false))) return none;
  let value: JsonValue;
  try {
    value = parseJson(await files.readText(path));
  } catch {
    return { ...none, unreadable: true };
  }
  if (!isJsonObject(value)) return none;
  const has = (k: string) => Object.hasOwn(value, k) && value[k] !== null;
  const num = (k: string) => (has(k) ? cutInteger(value[k]) : null);
  // A code or total that is there but no number makes the whole record untrustworthy.
  if ((has("versionCode") && num("versionCode") === null) || (has("total") && num("total") === null)) {
    return { ...none, unreadable: true };
  }
  const url = Object.hasOwn(value, "url") && value.url !== null ? String(value.url) : null;
  return { url, versionCode: num("versionCode"), total: num("total"), unreadable: false };
}

async function deleteQuietly(files: FileSystem, ...paths: string[]): Promise<void> {
  for (const p of paths) await files.delete(p).catch(() => {});
}

/** Removes a kept package that is not newer than the installed build; never fails. */
export async function cleanupDownloadedUpdate(files: FileSystem, installedBuild: number): Promise<void> {
  try {
    const { apk, state } = packagePaths(await files.documentsDir());
    if (!(await files.exists(apk)) && !(await files.exists(state))) return;
    let code: number | null = null;
    try {
      const value = parseJson(await files.readText(state));
      if (isJsonObject(value)) code = cutInteger(value.versionCode);
    } catch {
      // No readable record: the kept bytes cannot be matched to a build.
    }
    if (code === null || installedBuild >= code) await deleteQuietly(files, apk, state);
  } catch {
    // Left for the next check.
  }
}

export interface DownloadProgress {
  received: number;
  /** -1 while unknown. */
  total: number;
}

/** The state of one run that the progress dialog shows and cancels. */
export class DownloadRun {
  progress: DownloadProgress = { received: 0, total: -1 };
  cancelled = false;
  stalled = false;
  private attemptAbort: AbortController | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  post(received: number, total: number): void {
    this.progress = { received, total };
    for (const fn of [...this.listeners]) fn();
  }

  /** The Cancel button: the current transfer fails at once. */
  cancel(): void {
    this.cancelled = true;
    this.closeAttempt();
  }

  /** A new attempt; its signal fires when Cancel or the watchdog closes it. */
  beginAttempt(): AbortSignal {
    this.attemptAbort = new AbortController();
    return this.attemptAbort.signal;
  }

  /** Closes the current attempt's connection forcibly. */
  closeAttempt(): void {
    this.attemptAbort?.abort(new DownloadStalledException());
  }
}

export interface DownloadEnv {
  files: FileSystem;
  http: MakerHttp;
  timers: Timers;
  nowMs: () => number;
}

/** What the run needs of the screen. */
export interface DownloadUi {
  /** The calling view is still there. */
  mounted(): boolean;
  /** No lock screen covers the app. */
  unlocked(): boolean;
  /** Shows the progress dialog (not waited for); the answer removes exactly that dialog. */
  showProgress(run: DownloadRun): () => void;
  /** A snack bar with a text that is shown as it comes (the file opener's message). */
  showMessage(text: string): void;
}

export interface DownloadRequest {
  url: string;
  versionCode: number;
  sha256: string;
}

/** Restarts the attempt from 0 (a 416 without a whole file, a wrong range). */
class RestartFromZero extends Error {}

function wait(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => timers.after(ms, resolve));
}

/**
 * One download run. Resolves "verified" once the package is verified (and handed over when the app
 * was unlocked in time), null when the calling view went away before it began; rejects with one of
 * the Download…Exceptions or an HttpStatusError.
 */
export async function runUpdateDownload(
  env: DownloadEnv,
  ui: DownloadUi,
  request: DownloadRequest,
  run: DownloadRun = new DownloadRun(),
): Promise<"verified" | null> {
  const { files } = env;
  const { apk, state } = packagePaths(await files.documentsDir());
  let existing = (await files.exists(apk).catch(() => false)) ? await files.length(apk).catch(() => 0) : 0;
  const stored = await readState(files, state);
  let total = stored.total;
  if (stored.unreadable) {
    total = null;
    existing = 0;
  }
  let offset = resumeStartOffset(existing, total, stored.url, stored.versionCode, request.url, request.versionCode);
  if (offset === 0 && (existing > 0 || stored.unreadable)) {
    await deleteQuietly(files, apk, state);
    total = null;
  }
  run.post(offset, total ?? -1);
  run.cancelled = false;
  run.stalled = false;
  if (!ui.mounted()) return null;

  downloadRunning = true;
  const removeDialog = ui.showProgress(run);
  let failure: unknown = null;
  try {
    try {
      if (total !== null && total >= 1 && offset >= total) {
        run.post(offset, total);
      } else {
        let attempts = 0;
        for (;;) {
          attempts++;
          try {
            await attempt();
            break;
          } catch (e) {
            if (!(e instanceof RestartFromZero)) throw e;
            await files.delete(apk).catch(() => {});
            run.post(0, -1);
            offset = 0;
            total = null;
            if (attempts >= MAX_ATTEMPTS) throw new DownloadStalledException();
          }
        }
      }
    } catch (e) {
      if (e instanceof DownloadTooLargeException) await deleteQuietly(files, apk, state);
      throw run.cancelled
        ? new DownloadCancelledException()
        : run.stalled && !(e instanceof DownloadTooLargeException)
          ? new DownloadStalledException()
          : e;
    }
    if (!(await verifyDownloadedApk(files, apk, request.sha256))) {
      await deleteQuietly(files, apk, state);
      throw new DownloadStalledException();
    }
  } catch (e) {
    failure = e;
  } finally {
    downloadRunning = false;
    // The dialog cannot be dismissed by the user, so it goes whether or not the view is still there.
    removeDialog();
  }
  if (failure !== null) throw failure;
  if (!ui.mounted()) return "verified";
  await handOff();
  return "verified";

  async function attempt(): Promise<void> {
    let lastData = env.nowMs();
    let watchdog: Timer | null = null;
    let req: OpenRequest | null = null;
    const signal = run.beginAttempt();
    const closed = new Promise<never>((_, reject) => {
      signal.addEventListener("abort", () => {
        req?.abort();
        reject(new DownloadStalledException());
      });
    });
    closed.catch(() => {});
    try {
      watchdog = env.timers.every(WATCHDOG_MS, () => {
        if (run.cancelled) return;
        if (downloadStalled(lastData, env.nowMs())) {
          run.stalled = true;
          run.closeAttempt();
        }
      });
      const headers: Record<string, string> = offset > 0 ? { Range: `bytes=${offset}-` } : {};
      const opening = openRequest(env.http, request.url, { method: "GET", headers }, PACKAGE_LIMITS);
      // Cancel or the watchdog may strike while the request is still opening.
      opening.then((r) => signal.aborted && r.abort()).catch(() => {});
      req = await Promise.race([opening, closed]);
      const res = req.response;
      const action = rangeResponseAction(res.status, offset, total);
      if (action === RangeResponseAction.fail) {
        await drain(req, PACKAGE_LIMITS.gapMs);
        throw new HttpStatusError(res.status);
      }
      if (action === RangeResponseAction.complete) {
        await drain(req, PACKAGE_LIMITS.gapMs);
        run.post(offset, total ?? offset);
        return;
      }
      if (action === RangeResponseAction.restart && res.status === 416) {
        await drain(req, PACKAGE_LIMITS.gapMs);
        throw new RestartFromZero();
      }
      const length = contentLength(res.headers.get("content-length"));
      let size: number;
      if (action === RangeResponseAction.append) {
        const range = contentRange(res.headers.get("content-range"));
        if (range === "several") throw new HttpStatusError(res.status);
        if (range === null || range.first !== offset) {
          await drain(req, PACKAGE_LIMITS.gapMs);
          throw new RestartFromZero();
        }
        size = range.size ?? (length !== null && length >= 1 ? length + offset : -1);
        if (size < 1) size = -1;
        if (size !== -1 && size < offset) {
          await drain(req, PACKAGE_LIMITS.gapMs);
          throw new RestartFromZero();
        }
      } else {
        offset = 0;
        size = length !== null && length >= 1 ? length : -1;
      }
      if (size > UPDATE_PACKAGE_CAP) {
        req.abort();
        throw new DownloadTooLargeException();
      }
      await files
        .writeText(
          state,
          JSON.stringify({ url: request.url, versionCode: request.versionCode, total: size, sha256: request.sha256 }),
        )
        .catch(() => {});
      total = size === -1 ? null : size;
      run.post(offset, size);
      await receive(req, closed, action === RangeResponseAction.append && offset > 0, size, (t) => {
        lastData = t;
      });
    } finally {
      watchdog?.cancel();
      req?.abort();
    }
  }

  async function receive(
    req: OpenRequest,
    closed: Promise<never>,
    append: boolean,
    size: number,
    noteData: (t: number) => void,
  ) {
    const writer = await files.openWrite(apk, { append });
    let received = offset;
    let shown = -1;
    let lastPost = Number.NEGATIVE_INFINITY;
    const shownValue = (n: number) => (size >= 1 ? (downloadPercent(n, size) ?? 0) : Math.floor((n * 10) / 1_048_576));
    try {
      const body = req.response.body;
      if (body) {
        const reader = body.getReader();
        for (;;) {
          const piece = await Promise.race([reader.read(), closed]);
          if (piece.done) break;
          const chunk = piece.value ?? new Uint8Array(0);
          received += chunk.length;
          if (received > UPDATE_PACKAGE_CAP) throw new DownloadTooLargeException();
          await writer.write(chunk);
          const now = env.nowMs();
          noteData(now);
          const value = shownValue(received);
          const reached = size >= 1 && received >= size;
          if (reached || (value !== shown && now - lastPost >= PROGRESS_EVERY_MS)) {
            shown = value;
            lastPost = now;
            run.post(received, size);
          }
        }
      }
    } finally {
      // What came so far stays for a later resume.
      await writer.close().catch(() => {});
    }
    if (size >= 1 && received !== size) throw new DownloadStalledException();
    run.post(received, size);
  }

  async function handOff(): Promise<void> {
    if (run.cancelled) return;
    for (let waited = 0; !ui.unlocked() && waited < UNLOCK_WAIT_MS && ui.mounted(); waited += UNLOCK_STEP_MS) {
      await wait(env.timers, UNLOCK_STEP_MS);
    }
    if (!ui.mounted() || run.cancelled || !ui.unlocked()) return;
    try {
      await files.offerDownload(apk, UPDATE_PACKAGE_NAME, PACKAGE_MIME);
    } catch (e) {
      ui.showMessage(e instanceof Error ? e.message : String(e));
    }
  }
}

function contentLength(text: string | null): number | null {
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** The one content-range of a reply; "several" when it came more than once (joined with commas). */
function contentRange(text: string | null): { first: number; size: number | null } | "several" | null {
  if (text === null) return null;
  if (text.includes(",")) return "several";
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(text.trim());
  if (!m) return null;
  const first = Number(m[1]);
  const size = m[3] === "*" ? null : Number(m[3]);
  if (!Number.isSafeInteger(first) || (size !== null && !Number.isSafeInteger(size))) return null;
  return { first, size };
}
