// The usage ping: which event happened on which installation (a random device id only), signed
// with the build's key so the server can tell a mangled body. The key ships inside the app, so
// the signature is a tamper check, not a proof of origin; the server refuses replayed nonces.
import { toHex } from "../lib";
import { currentClock, hmacSha256, secureRandom } from "../platform";
import { decodeJsonBytes, field, isJsonObject, jsonInteger } from "./json-value";
import {
  PING_BODY_CAP,
  PING_KEY_ID,
  PING_PATH,
  type PingEvent,
  type RequestLimits,
  SERVER_LIMITS,
} from "./maker-contract";
import { distinct, type MakerHttp, type OpenRequest, openRequest, readCappedBytes } from "./maker-http";
import { makerSettings } from "./maker-settings";

/** The ping body; its keys stand in this order when sent. */
export interface StatsPingPayload {
  deviceId: string;
  event: PingEvent;
  adId?: string;
  ts: number;
  nonce: string;
  kid: string;
  sig: string;
}

export interface PingResult {
  ok: boolean;
  adViewsToday: number | null;
}

const utf8 = new TextEncoder();

/**
 * A random version-4 UUID in lower-case text. The device id and the nonces come from the secure
 * source on purpose, not the platform's random (seeded in tests): they must not be guessable.
 */
export function newDeviceId(): string {
  const b = secureRandom.bytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = toHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Lower-case hex HMAC-SHA-256 of "v1|device|event|adId|ts|nonce" under the key text's bytes. */
export async function statsPingSignature(
  adId: string,
  deviceId: string,
  event: string,
  key: string,
  nonce: string,
  ts: number,
): Promise<string> {
  const text = `v1|${deviceId}|${event}|${adId}|${ts}|${nonce}`;
  return toHex(await hmacSha256(utf8.encode(key), utf8.encode(text)));
}

/** A fresh signed body: now in whole seconds and a new 16-byte nonce. */
export async function statsPingPayload(
  deviceId: string,
  event: PingEvent,
  opts: { adId?: string; key?: string } = {},
): Promise<StatsPingPayload> {
  const ts = Math.floor(currentClock().nowMs() / 1000);
  const nonce = toHex(secureRandom.bytes(16));
  const key = opts.key ?? makerSettings().pingKey;
  const adPart = opts.adId !== undefined ? { adId: opts.adId } : {};
  const body: StatsPingPayload = { deviceId, event, ...adPart, ts, nonce, kid: PING_KEY_ID, sig: "" };
  // Without a key the body stays unsigned, and an unsigned body is never sent.
  if (key !== "") body.sig = await statsPingSignature(opts.adId ?? "", deviceId, event, key, nonce, ts);
  return body;
}

const REFUSED: PingResult = { ok: false, adViewsToday: null };

/** What one reply means; a body that is no object with "ok" exactly true is not accepted. */
export function readPingReply(status: number, bytes: Uint8Array): PingResult {
  if (status !== 200) return REFUSED;
  const v = decodeJsonBytes(bytes);
  if (!isJsonObject(v) || field(v, "ok") !== true) return REFUSED;
  return { ok: true, adViewsToday: jsonInteger(field(v, "adViewsToday")) };
}

/**
 * Sends one body to each server in turn until one accepts it (the same nonce to each). Never
 * fails; without a signing key in the build nothing is sent.
 */
export async function defaultPingStats(
  http: MakerHttp,
  list: readonly string[],
  payload: StatsPingPayload,
  limits: RequestLimits = SERVER_LIMITS,
): Promise<PingResult> {
  if (makerSettings().pingKey === "" || payload.sig === "") return REFUSED;
  const body = utf8.encode(JSON.stringify(payload));
  for (const base of distinct(list)) {
    let req: OpenRequest | null = null;
    try {
      req = await openRequest(
        http,
        base + PING_PATH,
        {
          method: "POST",
          headers: { "content-type": "application/json; charset=utf-8", "content-length": String(body.length) },
          body,
        },
        limits,
      );
      const result = readPingReply(req.response.status, await readCappedBytes(req, PING_BODY_CAP, limits.gapMs));
      if (result.ok) return result;
    } catch {
      // Refused, timed out, too large, unreadable: the next server.
    }
    req?.abort();
  }
  return REFUSED;
}
