// The update check: every server is asked for its update information, the newest is kept, and an
// update that is newer than the installed build, has a digest and an https link is offered; on
// consent the package download runs (with "Try again" after a failure).

import type { PreferenceStore } from "../platform";
import type { Store } from "../store";
import { appUnlocked, routeIsCurrent, type UiContext } from "../ui";
import { cachedEndpoints, cacheEndpoints, httpsUri, mergeEndpoints, rewriteServerFileUrl } from "./endpoints";
import { decodeJsonBytes, isJsonObject, JsonFraction, type JsonObject, type JsonValue } from "./json-value";
import { APP_VERSION_PATH, CONFIG_BODY_CAP, type RequestLimits, SERVER_LIMITS } from "./maker-contract";
import { distinct, drain, type MakerHttp, type OpenRequest, openRequest, readCappedBytes } from "./maker-http";
import {
  cleanupDownloadedUpdate,
  DownloadCancelledException,
  type DownloadEnv,
  type DownloadRequest,
  DownloadTooLargeException,
} from "./update-download";

/** The update information a server returns for "/app-version.json". */
export type UpdateInfo = JsonObject;

const DIGEST_KEYS = ["sha256", "apkSha256", "apk_sha256", "hash"] as const;
const SNACK_MS = 4000;

// Per page: one check at a time, whichever view started it.
let checkRunning = false;

/** True while an update check runs. */
export function updateCheckRunning(): boolean {
  return checkRunning;
}

/** The text form of a JSON value as the update information shows it. */
function textOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || v instanceof JsonFraction) return String(v);
  return JSON.stringify(v);
}

/**
 * The offered build number: an integer or a text of decimal digits, else 0. Only safe integers
 * count: a long digit text would otherwise read as an imprecise or infinite number, newer than
 * every build, and be offered at every check.
 */
export function versionCodeOf(info: UpdateInfo | null): number {
  const v = info?.versionCode;
  let n: number | null = null;
  if (typeof v === "number") n = v;
  else if (typeof v === "string" && /^[0-9]+$/.test(v)) n = Number(v);
  return n !== null && Number.isSafeInteger(n) ? n : 0;
}

export function pickNewerUpdateInfo(current: UpdateInfo | null, next: UpdateInfo): UpdateInfo {
  if (current === null) return next;
  return versionCodeOf(next) > versionCodeOf(current) ? next : current;
}

export function expectedApkSha256(info: UpdateInfo): string | null {
  for (const key of DIGEST_KEYS) {
    if (!Object.hasOwn(info, key)) continue;
    const text = textOf(info[key]).trim().toLowerCase();
    if (/^[0-9a-f]{64}$/.test(text)) return text;
  }
  return null;
}

/** The installed build number: an integer, else 1. */
export function installedBuildNumber(text: string | undefined): number {
  const t = (text ?? "").trim();
  if (!/^-?[0-9]+$/.test(t)) return 1;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 1;
}

/** Asks every server; the newest information and the server that gave it, or null. */
export async function fetchUpdateInfo(
  http: MakerHttp,
  list: readonly string[],
  limits: RequestLimits = SERVER_LIMITS,
): Promise<{ info: UpdateInfo; base: string } | null> {
  let kept: UpdateInfo | null = null;
  let base = "";
  for (const server of distinct(list)) {
    let req: OpenRequest | null = null;
    try {
      req = await openRequest(http, server + APP_VERSION_PATH, { method: "GET" }, limits);
      if (req.response.status === 200) {
        const value = decodeJsonBytes(await readCappedBytes(req, CONFIG_BODY_CAP, limits.gapMs));
        if (isJsonObject(value)) {
          const picked = pickNewerUpdateInfo(kept, value);
          if (picked !== kept) base = server;
          kept = picked;
        }
      }
      await drain(req, limits.gapMs);
    } catch {
      // Refused, timed out, too large or unreadable: the next server.
    }
    req?.abort();
  }
  return kept === null ? null : { info: kept, base };
}

/** What the check shows and runs on the screen. */
export interface UpdateCheckUi {
  /** The offer sheet; true for "Update now". */
  offer(versionName: string, notes: string): Promise<boolean>;
  /** The failure sheet; true for "Try again". */
  failure(): Promise<boolean>;
  /** The package download under its progress dialog, with the hand-over. */
  download(request: DownloadRequest): Promise<unknown>;
}

export interface UpdateCheckEnv extends DownloadEnv {
  obtainPreferences(): Promise<PreferenceStore>;
  installedBuild: number;
  limits?: RequestLimits;
}

export async function checkForUpdateWith(
  ctx: UiContext,
  store: Store,
  manual: boolean,
  env: UpdateCheckEnv,
  ui: UpdateCheckUi,
): Promise<void> {
  if (checkRunning) return;
  checkRunning = true;
  try {
    await checkForUpdateImpl(ctx, store, manual, env, ui);
  } finally {
    checkRunning = false;
  }
}

export async function checkForUpdateImpl(
  ctx: UiContext,
  store: Store,
  manual: boolean,
  env: UpdateCheckEnv,
  ui: UpdateCheckUi,
): Promise<void> {
  const installed = env.installedBuild;
  await cleanupDownloadedUpdate(env.files, installed);
  let prefs: PreferenceStore | null = null;
  let list: string[];
  try {
    prefs = await env.obtainPreferences();
    list = mergeEndpoints(cachedEndpoints(prefs));
  } catch {
    list = mergeEndpoints([]);
  }
  const snack = (key: string) => ctx.snackBar.show({ message: store.t(key), durationMs: SNACK_MS });
  // A build without the maker's servers has nobody to ask: that is no fault of the connection.
  if (list.length === 0) {
    if (manual && ctx.mounted()) snack("updateNotInBuild");
    return;
  }
  const found = await fetchUpdateInfo(env.http, list, env.limits);
  if (!ctx.mounted()) return;
  if (found === null) {
    if (manual) snack("updateCheckOffline");
    return;
  }
  const { info, base } = found;
  if (prefs) await cacheEndpoints(prefs, info.endpoints).catch(() => {});
  if (!ctx.mounted()) return;
  const offered = versionCodeOf(info);
  if (installed >= offered) {
    if (manual) snack("upToDate");
    return;
  }
  const notes = textOf(store.lang === "my" ? info.notesMy : info.notesEn);
  const url = rewriteServerFileUrl(textOf(info.apkUrl), base);
  const sha256 = expectedApkSha256(info);
  if (sha256 === null) {
    snack("updateHashMissing");
    return;
  }
  if (!ctx.mounted() || url === "" || httpsUri(url) === null || !appUnlocked()) return;
  if (!manual && !routeIsCurrent(ctx)) return;
  if (!(await ui.offer(textOf(info.versionName), notes))) return;
  const request: DownloadRequest = { url, versionCode: offered, sha256 };
  for (;;) {
    try {
      await ui.download(request);
      return;
    } catch (e) {
      if (e instanceof DownloadCancelledException) return;
      if (!ctx.mounted()) return;
      if (e instanceof DownloadTooLargeException) {
        snack("downloadFailed");
        return;
      }
      if (!(await ui.failure()) || !ctx.mounted()) return;
    }
  }
}
