// HTTPS access to the maker's servers through the platform's fetch-like function (the browser's
// fetch; in tests one on Node's https with their own certificate). Every request has its own abort
// controller: aborting it is the forcible close that drops the connection.
import { readCappedChunks } from "../lib";
import type { MakerFetch, MakerRequestInit, MakerResponse, Platform, Timers } from "../platform";
import type { RequestLimits } from "./maker-contract";

/** How the maker's servers are reached: the fetch, and the timers of the time limits. */
export interface MakerHttp {
  fetch: MakerFetch;
  timers: Timers;
}

const noMakerFetch: MakerFetch = () => Promise.reject(new Error("no network access installed"));

/** The platform's way to the maker's servers; a platform without one reaches none. */
export function makerHttpOf(platform: Platform): MakerHttp {
  return { fetch: platform.makerFetch ?? noMakerFetch, timers: platform.timers };
}

export class HttpTimeout extends Error {}
export class BodyTooLarge extends Error {}

/** One request under way: its reply, and the forcible close. */
export interface OpenRequest {
  response: MakerResponse;
  /** The timers of the read's time limits. */
  timers: Timers;
  /** Drops the connection; any read still waiting fails. */
  abort(): void;
  signal: AbortSignal;
}

/** Sends one request; rejects when no reply status arrives within the open and header limits. */
export async function openRequest(
  http: MakerHttp,
  url: string,
  init: Omit<MakerRequestInit, "signal">,
  limits: RequestLimits,
): Promise<OpenRequest> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = http.timers.after(limits.openMs + limits.headersMs, () =>
    controller.abort(new HttpTimeout("no reply in time")),
  );
  try {
    const response = await http.fetch(url, { ...init, signal: controller.signal });
    return { response, timers: http.timers, abort, signal: controller.signal };
  } catch (e) {
    abort();
    throw e;
  } finally {
    timer.cancel();
  }
}

/**
 * Reads a whole body, failing as soon as more than cap bytes came or a pause between two
 * pieces passes gapMs (the request is then aborted).
 */
export async function readCappedBytes(req: OpenRequest, cap: number, gapMs: number): Promise<Uint8Array> {
  const body = req.response.body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  return readCappedChunks(
    async () => {
      const piece = await reader.read();
      return piece.done ? null : (piece.value ?? new Uint8Array(0));
    },
    cap,
    {
      gapMs,
      timers: req.timers,
      onStall: () => {
        req.abort();
        return new HttpTimeout("the reply stalled");
      },
      onTooLarge: () => {
        req.abort();
        void reader.cancel().catch(() => {});
        return new BodyTooLarge(`more than ${cap} bytes`);
      },
    },
  );
}

/** Longest unwanted reply that is read to its end before the connection is dropped. */
const DRAIN_CAP = 262_144;

/** Reads the rest of an unwanted reply and throws it away; a failure doing so is ignored. */
export async function drain(req: OpenRequest, gapMs: number): Promise<void> {
  try {
    await readCappedBytes(req, DRAIN_CAP, gapMs);
  } catch {
    // Nothing of this reply is used.
  }
}

/** Each distinct base once, in order. */
export function distinct(list: readonly string[]): string[] {
  return [...new Set(list)];
}
