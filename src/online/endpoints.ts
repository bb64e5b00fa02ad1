// The list of the maker's server bases that every request walks: the cached list from the last
// document that named servers, then the build's default list. Nothing here throws on bad input.
import type { PreferenceStore } from "../platform";
import { type JsonValue, parseJson } from "./json-value";
import { DOWNLOADS_PREFIX, ENDPOINTS_KEY, MAX_ENDPOINTS, MEDIA_PREFIX } from "./maker-contract";
import { makerSettings } from "./maker-settings";

/**
 * Parses an absolute URI, or null. The URL parser quietly drops tabs and line breaks, reads "\"
 * as "/", and finds a host in "https:host" or "https:///host"; such texts are refused here.
 */
export function parseUri(text: string): URL | null {
  if (/[\t\n\r\\]/.test(text) || !/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/]/.test(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** An https URI with a host, or null. */
export function httpsUri(text: string): URL | null {
  const uri = parseUri(text);
  return uri && uri.protocol === "https:" && uri.hostname !== "" ? uri : null;
}

/** Whether the URI names user information ("https://@host" too, which the parser forgets). */
export function hasUserInfo(uri: URL, text: string): boolean {
  return uri.username !== "" || uri.password !== "" || /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i.test(text);
}

/** The server base of one text, or null when it is not one. */
function endpointOf(item: unknown): string | null {
  if (typeof item !== "string") return null;
  const text = item.trim();
  const uri = httpsUri(text);
  if (!uri || hasUserInfo(uri, text)) return null;
  // An empty query or fragment ("https://h?") leaves its mark only in the whole link.
  if (uri.href.includes("?") || uri.href.includes("#")) return null;
  if (uri.pathname !== "/") return null;
  if (!/^https:\/\/[^/?#]+\/?$/i.test(text)) return null; // a path such as "/." the parser would fold away
  // The parser already drops the default port 443 and keeps an IPv6 host in brackets.
  return uri.port === "" ? `https://${uri.hostname}` : `https://${uri.hostname}:${uri.port}`;
}

/** The cleaned server list of any decoded JSON value: distinct bases, in order, five at most. */
export function sanitizeEndpoints(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const base = endpointOf(item);
    if (base !== null && !out.includes(base)) out.push(base);
    if (out.length >= MAX_ENDPOINTS) break;
  }
  return out;
}

/** The cleaned list followed by the default server list, repeats removed. */
export function mergeEndpoints(list: unknown): string[] {
  const out = sanitizeEndpoints(list);
  for (const base of makerSettings().defaultEndpoints) if (!out.includes(base)) out.push(base);
  return out;
}

function hostAllowed(base: string): boolean {
  const host = new URL(base).hostname;
  return makerSettings().allowedHostSuffixes.some((s) => host === s || host.endsWith(`.${s.replace(/^\./, "")}`));
}

/**
 * The bases of a list from the network that may be stored: only the maker's own hosts, so an
 * answering server cannot point every later request at hosts of its choice.
 */
export function allowedEndpoints(list: unknown): string[] {
  return sanitizeEndpoints(list).filter(hostAllowed);
}

/** Stores the allowed part of list as the cached server list; an empty result keeps the old one. */
export async function cacheEndpoints(prefs: PreferenceStore, list: unknown): Promise<void> {
  const clean = allowedEndpoints(list);
  if (clean.length === 0) return;
  if (!(await prefs.setString(ENDPOINTS_KEY, JSON.stringify(clean)))) {
    throw new Error("the server list was not stored");
  }
}

/** The cached server list; empty when missing or unreadable. */
export function cachedEndpoints(prefs: PreferenceStore): string[] {
  const text = prefs.getString(ENDPOINTS_KEY);
  if (text === null) return [];
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return [];
  }
  return allowedEndpoints(value);
}

/** The list every request walks: the cached bases first, the default server last. */
export function endpointsToAsk(prefs: PreferenceStore): string[] {
  return mergeEndpoints(cachedEndpoints(prefs));
}

/** Moves a "/media/" or "/downloads/" link of the maker's server onto base; other links stay. */
export function rewriteServerFileUrl(url: string, base: string): string {
  const uri = parseUri(url);
  if (!uri) return url;
  const path = uri.pathname;
  if (path.startsWith(MEDIA_PREFIX) || path.startsWith(DOWNLOADS_PREFIX)) return base + path;
  return url;
}
