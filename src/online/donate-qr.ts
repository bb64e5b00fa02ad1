// The tip sheet's work: the tip information to show and its payment QR image, cached in the
// documents directory for seven days while it belongs to the same payee, number and link. The
// sheet shows what it has at once, then asks the servers and refreshes both.
import type { Clock, FileSystem, PreferenceProvider, PreferenceStore } from "../platform";
import { cachedRemoteConfig, defaultFetchConfig } from "./config-fetch";
import { cacheEndpoints, endpointsToAsk, parseUri } from "./endpoints";
import {
  DONATE_QR_AT_KEY,
  DONATE_QR_INFO_KEY,
  DONATE_QR_LIMIT,
  DONATE_QR_PATH_KEY,
  DONATE_QR_URL_KEY,
  QR_LIMITS,
  REMOTE_CONFIG_KEY,
  type RequestLimits,
} from "./maker-contract";
import { BodyTooLarge, type MakerHttp, type OpenRequest, openRequest, readCappedBytes } from "./maker-http";
import type { DonateInfo } from "./remote-config";

const DAY_MS = 86_400_000;
const QR_EXTENSIONS = ["png", "webp", "jpg"] as const;

/** What the cached image belongs to: payee, number and link. */
export function donateInfoFingerprint(info: DonateInfo): string {
  return JSON.stringify([info.name, info.number, info.qrUrl]);
}

/** Whether a cached QR image may be shown for info: same fingerprint and link, at most 7 days old. */
export function donateQrCacheValid(
  storedAt: number | null,
  storedFingerprint: string | null,
  storedUrl: string | null,
  info: DonateInfo,
  nowMs: number,
): boolean {
  if (info.qrUrl === "" || storedUrl !== info.qrUrl) return false;
  if (storedFingerprint !== donateInfoFingerprint(info)) return false;
  if (storedAt === null || !(storedAt > 0)) return false;
  const age = nowMs - storedAt;
  return age >= -DAY_MS && age <= 7 * DAY_MS;
}

/** A PNG, JPEG or WebP signature in at least 12 bytes. */
export function looksLikeImage(b: Uint8Array): boolean {
  if (b.length < 12) return false;
  const png = b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
  const jpeg = b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
  const ascii = (from: number) => String.fromCharCode(b[from], b[from + 1], b[from + 2], b[from + 3]);
  return png || jpeg || (ascii(0) === "RIFF" && ascii(8) === "WEBP");
}

/** The file extension by the link: "png", else "webp", else "jpg", whatever the bytes are. */
export function qrExtension(url: string): (typeof QR_EXTENSIONS)[number] {
  const lower = url.toLowerCase();
  if (lower.includes(".png")) return "png";
  if (lower.includes(".webp")) return "webp";
  return "jpg";
}

/**
 * The QR image of url: its bytes, or null when the server answered without an image (another
 * status, an empty or over-long body, bytes that are no image). Throws on other failures.
 */
export async function downloadDonateQr(
  http: MakerHttp,
  url: string,
  limits: RequestLimits = QR_LIMITS,
): Promise<Uint8Array | null> {
  if (parseUri(url)?.protocol !== "https:") throw new Error("donate QR not https");
  let req: OpenRequest | null = null;
  try {
    req = await openRequest(http, url, { method: "GET" }, limits);
    if (req.response.status !== 200) return null;
    let bytes: Uint8Array;
    try {
      bytes = await readCappedBytes(req, DONATE_QR_LIMIT - 1, limits.gapMs);
    } catch (e) {
      if (e instanceof BodyTooLarge) return null;
      throw e;
    }
    return bytes.length > 0 && looksLikeImage(bytes) ? bytes : null;
  } finally {
    req?.abort();
  }
}

/** What the sheet needs of the platform and the frame. */
export interface DonateEnv {
  preferences: PreferenceProvider;
  files: FileSystem;
  http: MakerHttp;
  clock: Clock;
  /** Unique per load, so overlapping loads never share a temporary file. */
  randomHex: () => string;
  /** Drops a file's cached picture once the file was replaced. */
  evictImage: (path: string) => void;
  limits?: { config?: RequestLimits; qr?: RequestLimits };
}

export interface DonateView {
  donate: DonateInfo;
  qrPath: string;
}

function cacheValidFor(prefs: PreferenceStore, info: DonateInfo, nowMs: number): boolean {
  return donateQrCacheValid(
    prefs.getInt(DONATE_QR_AT_KEY),
    prefs.getString(DONATE_QR_INFO_KEY),
    prefs.getString(DONATE_QR_URL_KEY),
    info,
    nowMs,
  );
}

/** Forgets the cached image; the file stays on disk until a newer one supersedes it. */
async function clearQrCache(prefs: PreferenceStore): Promise<void> {
  for (const k of [DONATE_QR_PATH_KEY, DONATE_QR_URL_KEY, DONATE_QR_INFO_KEY, DONATE_QR_AT_KEY]) await prefs.remove(k);
}

/** The tip information of the cached configuration when it has any, else null. */
function cachedDonate(prefs: PreferenceStore): DonateInfo | null {
  const config = cachedRemoteConfig(prefs);
  return config && (!config.donate.isEmpty || !config.donate.enabled) ? config.donate : null;
}

/** Writes the image under a fresh temporary name, moves it into place and removes older copies. */
async function storeQrImage(env: DonateEnv, bytes: Uint8Array, url: string): Promise<string> {
  const docs = await env.files.documentsDir();
  const ext = qrExtension(url);
  const tmp = `${docs}/donate-qr-${env.randomHex()}.tmp`;
  const path = `${docs}/donate-qr.${ext}`;
  try {
    await env.files.writeBytes(tmp, bytes);
    await env.files.rename(tmp, path);
  } catch (e) {
    await env.files.delete(tmp).catch(() => {});
    throw e;
  }
  env.evictImage(path);
  return path;
}

/** Removes the QR images of the other extensions, left by an older link. */
async function removeSupersededImages(env: DonateEnv, keep: string): Promise<void> {
  const docs = await env.files.documentsDir();
  for (const ext of QR_EXTENSIONS) {
    const other = `${docs}/donate-qr.${ext}`;
    if (other === keep) continue;
    try {
      if (await env.files.exists(other)) await env.files.delete(other);
      env.evictImage(other);
    } catch {
      // A copy that cannot be removed now is tried again at the next download.
    }
  }
}

/**
 * The sheet's load: show(view) is called at most twice, with the cached state and then with the
 * fresh one. No failure is reported; without a network the cached state stays.
 */
export async function loadDonate(env: DonateEnv, given: DonateInfo, show: (view: DonateView) => void): Promise<void> {
  let prefs: PreferenceStore;
  try {
    prefs = await env.preferences.obtain();
  } catch {
    return;
  }
  const nowMs = () => env.clock.nowMs();
  let donate = given;
  if (donate.isEmpty) donate = cachedDonate(prefs) ?? donate;

  const storedPath = prefs.getString(DONATE_QR_PATH_KEY) ?? "";
  let qrPath = "";
  try {
    if (donate.enabled && cacheValidFor(prefs, donate, nowMs()) && storedPath !== "") {
      if (await env.files.exists(storedPath)) qrPath = storedPath;
    }
  } catch {
    // A path the file system refuses shows the icon.
  }
  show({ donate, qrPath });

  try {
    const config = await defaultFetchConfig(env.http, endpointsToAsk(prefs), env.limits?.config);
    if (!config) return;
    await prefs.setString(REMOTE_CONFIG_KEY, JSON.stringify(config.toJson()));
    await cacheEndpoints(prefs, config.endpoints).catch(() => {});
    donate = config.donate;
    if (!donate.enabled) qrPath = "";
    if (donate.enabled && donate.qrUrl !== "") {
      try {
        const bytes = await downloadDonateQr(env.http, donate.qrUrl, env.limits?.qr);
        if (bytes) {
          qrPath = await storeQrImage(env, bytes, donate.qrUrl);
          await prefs.setString(DONATE_QR_PATH_KEY, qrPath);
          await prefs.setString(DONATE_QR_URL_KEY, donate.qrUrl);
          await prefs.setString(DONATE_QR_INFO_KEY, donateInfoFingerprint(donate));
          await prefs.setInt(DONATE_QR_AT_KEY, nowMs());
          await removeSupersededImages(env, qrPath);
        } else if (!cacheValidFor(prefs, donate, nowMs())) {
          qrPath = "";
          await clearQrCache(prefs);
        } else {
          qrPath = storedPath;
        }
      } catch {
        // No https, a time-out, a broken connection or a file not written: keep what is shown.
      }
    } else {
      qrPath = "";
      await clearQrCache(prefs);
    }
  } catch {
    // Any other failure keeps the state shown so far.
  }
  show({ donate, qrPath });
}
