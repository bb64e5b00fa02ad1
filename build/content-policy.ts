// The built app's Content-Security-Policy, made from the same build settings that name its
// servers, so the page may reach exactly the hosts the build was configured for and nothing more.
// The functions here are pure; the Vite plugins in vite-content-policy.ts put them to use.
import { splitList } from "../src/online/maker-settings.ts";

/** The build settings the policy depends on, as the app reads them (VITE_KESU_*). */
export interface PolicySettings {
  /** VITE_KESU_DRIVE_BASE: the Drive API host, which also answers the user-info request. */
  driveBase?: string;
  /** VITE_KESU_GIS_SCRIPT: the address of Google's sign-in script. */
  gisScript?: string;
  /** VITE_KESU_DEFAULT_SERVERS: the maker's default server bases. */
  defaultServers?: string;
  /** VITE_KESU_ALLOWED_HOSTS: host suffixes whose servers a server list from the network may name. */
  allowedHosts?: string;
  /** Hashes ("sha256-…") of inline scripts the built page must run. */
  inlineScriptHashes?: readonly string[];
}

/** The settings of a build's environment. */
export function policySettingsOf(env: Readonly<Record<string, string | undefined>>): PolicySettings {
  return {
    driveBase: env.VITE_KESU_DRIVE_BASE,
    gisScript: env.VITE_KESU_GIS_SCRIPT,
    defaultServers: env.VITE_KESU_DEFAULT_SERVERS,
    allowedHosts: env.VITE_KESU_ALLOWED_HOSTS,
  };
}

/**
 * The origin of an http(s) address, or null. Only the parsed origin enters the policy, so a
 * setting holding blanks, quotes or semicolons cannot add sources or directives of its own.
 */
function originOf(text: string | undefined): string | null {
  const t = (text ?? "").trim();
  if (t === "") return null;
  try {
    const url = new URL(t);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

const HOST_NAME = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;
const IPV4 = /^\d+(\.\d+){3}$/;

/**
 * The sources of the maker's servers: the default bases, and every https host an allowed suffix
 * covers (the host itself and its subdomains, as the app's own check reads a suffix), on any
 * port, since a stored server list may name one.
 */
function makerSources(s: PolicySettings): string[] {
  const out: string[] = [];
  for (const base of splitList(s.defaultServers)) {
    const origin = originOf(base);
    if (origin?.startsWith("https://")) out.push(origin);
  }
  for (const raw of splitList(s.allowedHosts)) {
    const suffix = raw.toLowerCase();
    const host = suffix.replace(/^\./, "");
    if (!HOST_NAME.test(host)) continue;
    if (host === suffix) out.push(`https://${host}:*`);
    // An address has no subdomains.
    if (!IPV4.test(host)) out.push(`https://*.${host}:*`);
  }
  return out;
}

function sources(...lists: (string | null | readonly string[])[]): string {
  const all = lists.flat().filter((x): x is string => x !== null);
  const distinct = [...new Set(all)];
  return distinct.length > 0 ? distinct.join(" ") : "'none'";
}

/** The policy for a build with these settings; without any it is the tightest form. */
export function contentPolicy(s: PolicySettings): string {
  const drive = originOf(s.driveBase);
  const gis = originOf(s.gisScript);
  const maker = makerSources(s);
  const hashes = (s.inlineScriptHashes ?? []).map((h) => `'${h}'`);
  const directives: [string, string][] = [
    ["default-src", "'none'"],
    // The backup cipher compiles its WebAssembly from bytes in the bundle; nothing else is evaluated.
    ["script-src", sources("'self'", "'wasm-unsafe-eval'", hashes, gis)],
    // The UI kit's CSS-in-JS writes <style> elements at run time, whose text no hash can know in
    // advance, and a static page has no per-response nonce: 'unsafe-inline' for styles only. The
    // sign-in library adds its own stylesheet.
    ["style-src", sources("'self'", "'unsafe-inline'", gis)],
    // Photos, logos and receipts are shown from blob: URLs; ad pictures and the tip QR code
    // come from the maker's servers.
    ["img-src", sources("'self'", "blob:", maker)],
    ["media-src", sources(maker)],
    ["font-src", "'self'"],
    ["connect-src", sources("'self'", drive, maker)],
    // The backup and spreadsheet workers and the service worker are the app's own files.
    ["worker-src", "'self'"],
    ["frame-src", sources(gis)],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/**
 * The headers of every answer of the served build: the page's policy, plus what only a header can
 * carry (no framing by any other page), no content sniffing and no referrer sent anywhere.
 */
export function securityHeaders(pagePolicy: string | null): Record<string, string> {
  const framing = "frame-ancestors 'none'";
  return {
    "Content-Security-Policy": pagePolicy ? `${pagePolicy}; ${framing}` : framing,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  };
}

const META_RE = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** The policy of a built page's meta tag, or null when it has none. */
export function policyOfPage(html: string): string | null {
  const m = META_RE.exec(html);
  return m ? m[1].replace(/&quot;/g, '"').replace(/&amp;/g, "&") : null;
}

/** The texts of the page's inline scripts (a script element without src). */
export function inlineScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1])) out.push(m[2]);
  }
  return out;
}

/** The page with the policy as its first element after the character set, before anything it governs. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, "&amp;").replace(/"/g, "&quot;")}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error("the page has no <meta charset> to put the content policy after");
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}
