// HTTPS access to the maker's servers. The frame installs a fetch-like function at start (the
// browser's fetch); tests install one on Node's https with their own certificate. Every request
// has its own abort controller: aborting it is the forcible close that drops the connection.
import { readCappedChunks } from "../lib";
import { systemTimers } from "../platform";
import type { RequestLimits } from "./maker-contract";

/** The part of a streamed reply body that is read here. */
export interface BodyStreamLike {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(reason?: unknown): Promise<void>;
  };
}

export interface HttpResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: BodyStreamLike | null;
}

export interface HttpRequestInit {
  method: "GET" | "POST";
  headers?: Record<string, string>;
  body?: Uint8Array;
  signal: AbortSignal;
}

export type FetchLike = (url: string, init: HttpRequestInit) => Promise<HttpResponseLike>;

let installed: FetchLike | null = null;

/** Sets how the maker's servers are reached; null (the default) reaches none. */
export function installMakerHttp(fetchLike: FetchLike | null): void {
  installed = fetchLike;
}

export class HttpTimeout extends Error {}
export class BodyTooLarge extends Error {}

/** One request under way: its reply, and the forcible close. */
export interface OpenRequest {
  response: HttpResponseLike;
  /** Drops the connection; any read still waiting fails. */
  abort(): void;
  signal: AbortSignal;
}

/** Sends one request; rejects when no reply status arrives within the open and header limits. */
export async function openRequest(
  url: string,
  init: Omit<HttpRequestInit, "signal">,
  limits: RequestLimits,
): Promise<OpenRequest> {
  const fetchLike = installed;
  if (!fetchLike) throw new Error("no network access installed");
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(
    () => controller.abort(new HttpTimeout("no reply in time")),
    limits.openMs + limits.headersMs,
  );
  try {
    const response = await fetchLike(url, { ...init, signal: controller.signal });
    return { response, abort, signal: controller.signal };
  } catch (e) {
    abort();
    throw e;
  } finally {
    clearTimeout(timer);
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
      timers: systemTimers,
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
