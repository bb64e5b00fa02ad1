/*
 * Checks the content policy from build settings to page and headers. The first group builds
 * policies from settings and compares them directive by directive with a strictest baseline, so a
 * source that turns up in the wrong directive fails the case. The second puts a policy into a
 * page, reads it back, and checks which scripts count as inline and what the response headers add.
 */
import { describe, expect, it } from "vitest";
import {
  contentPolicy,
  inlineScripts,
  type PolicySettings,
  policyOfPage,
  policySettingsOf,
  securityHeaders,
  withPolicyMeta,
} from "./content-policy";

/** The policy as a map of directive to its sources. */
function directives(policy: string): Record<string, string> {
  // Comparing maps leaves the order of directives free, while the order of sources within one
  // still counts. A setting that smuggled in "; " would show up as an extra or changed key.
  return Object.fromEntries(
    policy.split("; ").map((d) => {
      const [name, ...rest] = d.split(" ");
      return [name, rest.join(" ")];
    }),
  );
}

/**
 * Directives without sources still appear, as 'none'. The cases below spread this map and override
 * only what their settings may change, so every other directive is checked as well.
 */
const TIGHTEST = {
  "default-src": "'none'",
  "script-src": "'self' 'wasm-unsafe-eval'",
  "style-src": "'self' 'unsafe-inline'",
  "img-src": "'self' blob:",
  "media-src": "'none'",
  "font-src": "'self'",
  "connect-src": "'self'",
  "worker-src": "'self'",
  "frame-src": "'none'",
  "manifest-src": "'self'",
  "object-src": "'none'",
  "base-uri": "'none'",
  "form-action": "'none'",
};

describe("contentPolicy", () => {
  const cases: [string, PolicySettings, Record<string, string>][] = [
    ["no settings: the tightest form", {}, TIGHTEST],
    [
      "blank settings count as none",
      { driveBase: "  ", gisScript: "", defaultServers: " , ", allowedHosts: "" },
      TIGHTEST,
    ],
    [
      "Drive and sign-in: the API host for data and user info, the script's host for scripts and its window",
      {
        driveBase: " https://www.googleapis.example/ ",
        gisScript: "https://accounts.example/gsi/client",
      },
      {
        ...TIGHTEST,
        "script-src": "'self' 'wasm-unsafe-eval' https://accounts.example",
        "style-src": "'self' 'unsafe-inline' https://accounts.example",
        "connect-src": "'self' https://www.googleapis.example",
        "frame-src": "https://accounts.example",
      },
    ],
    [
      "maker hosts: the default server, and each allowed host with its subdomains on any port",
      {
        defaultServers: "https://api.kesu.example:8443, https://backup.other.example",
        allowedHosts: "Kesu.example .cdn.example 127.0.0.1",
      },
      {
        ...TIGHTEST,
        "img-src":
          "'self' blob: https://api.kesu.example:8443 https://backup.other.example https://kesu.example:* https://*.kesu.example:* https://*.cdn.example:* https://127.0.0.1:*",
        "media-src":
          "https://api.kesu.example:8443 https://backup.other.example https://kesu.example:* https://*.kesu.example:* https://*.cdn.example:* https://127.0.0.1:*",
        "connect-src":
          "'self' https://api.kesu.example:8443 https://backup.other.example https://kesu.example:* https://*.kesu.example:* https://*.cdn.example:* https://127.0.0.1:*",
      },
    ],
    [
      "settings that are not addresses or host names add nothing, not even a directive of their own",
      {
        driveBase: "https://x.example; script-src *",
        gisScript: "javascript:alert(1)",
        defaultServers: "http://plain.example 'unsafe-inline'",
        allowedHosts: "*.example ev;il.example",
      },
      TIGHTEST,
    ],
    [
      "inline scripts of the page by their hashes",
      { inlineScriptHashes: ["sha256-abc="] },
      { ...TIGHTEST, "script-src": "'self' 'wasm-unsafe-eval' 'sha256-abc='" },
    ],
  ];
  it.each(cases)("%s", (_name, settings, expected) => {
    expect(directives(contentPolicy(settings))).toEqual(expected);
  });

  // 'wasm-unsafe-eval' passes the pattern because the pattern includes the opening quote of
  // 'unsafe-eval'. The wildcard sources made from allowedHosts must stay in the image, media and
  // connect directives.
  it("never allows inline or evaluated scripts", () => {
    const policy = contentPolicy({
      driveBase: "https://d.example",
      gisScript: "https://g.example/c.js",
      allowedHosts: "m.example",
      inlineScriptHashes: ["sha256-abc="],
    });
    expect(directives(policy)["script-src"]).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*|blob:|data:/);
  });

  // The ping key is in the environment but must not come through: toEqual fails on an extra key
  // that has a value.
  it("reads the app's build settings", () => {
    expect(
      policySettingsOf({
        VITE_KESU_DRIVE_BASE: "https://d.example",
        VITE_KESU_GIS_SCRIPT: "https://g.example/c.js",
        VITE_KESU_DEFAULT_SERVERS: "https://m.example",
        VITE_KESU_ALLOWED_HOSTS: "m.example",
        VITE_KESU_PING_KEY: "secret",
      }),
    ).toEqual({
      driveBase: "https://d.example",
      gisScript: "https://g.example/c.js",
      defaultServers: "https://m.example",
      allowedHosts: "m.example",
    });
  });
});

describe("the policy in the page and in the headers", () => {
  // A fragment is enough, since the helpers search the text with patterns and never parse the
  // page.
  const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>Kesu</title>';

  it("goes right after the character set and reads back unchanged", () => {
    const policy = contentPolicy({ allowedHosts: "m.example" });
    const html = withPolicyMeta(page, policy);
    expect(html.indexOf("Content-Security-Policy")).toBeGreaterThan(html.indexOf("charset"));
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<title>"));
    // policyOfPage undoes the attribute escaping of withPolicyMeta, so the text must match
    // exactly. A page without the tag gives null, which securityHeaders accepts below.
    expect(policyOfPage(html)).toBe(policy);
    expect(policyOfPage(page)).toBeNull();
  });

  it("finds the inline scripts only", () => {
    const html = `${page}<script type="module" crossorigin src="/a.js"></script><script>boot()</script><script id="x" defer src="/b.js"></script>`;
    // Only a src attribute makes a script external; its place among the other attributes does not
    // matter.
    expect(inlineScripts(html)).toEqual(["boot()"]);
  });

  // Browsers ignore frame-ancestors in a meta tag, so the header has to add it, even when the page
  // has no policy of its own.
  it("the header is the page's policy plus no framing, with no sniffing and no referrer", () => {
    expect(securityHeaders("default-src 'none'")).toEqual({
      "Content-Security-Policy": "default-src 'none'; frame-ancestors 'none'",
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
    });
    expect(securityHeaders(null)["Content-Security-Policy"]).toBe("frame-ancestors 'none'");
  });
});
