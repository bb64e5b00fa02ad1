// The browser's fetch for the maker's servers: no cookies, no cache, no referrer.
import type { MakerRequestInit } from "../types";

export function makerFetch(url: string, init: MakerRequestInit): Promise<Response> {
  return fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body as BodyInit | undefined,
    signal: init.signal,
    credentials: "omit",
    cache: "no-store",
    referrerPolicy: "no-referrer",
  });
}
