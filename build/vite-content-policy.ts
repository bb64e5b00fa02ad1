// The content policy in the build and in the server that serves it. The build writes it into
// index.html as a meta tag (the app's dev server is left without one: its module reloading
// injects inline scripts, and users never run it; only the browser tests' fixture pages get it
// there). The preview server behind `npm start` and the browser tests sends the built page's
// policy as a header on every answer, with frame-ancestors, which no meta tag can carry, so the
// workers' own scripts are held to it too.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import {
  contentPolicy,
  inlineScripts,
  policyOfPage,
  policySettingsOf,
  securityHeaders,
  withPolicyMeta,
} from "./content-policy.ts";

function sha256(text: string): string {
  return `sha256-${createHash("sha256").update(text, "utf8").digest("base64")}`;
}

/** The page with its policy, made from the build settings and the page's own inline scripts. */
function withPagePolicy(html: string, env: Record<string, string | undefined>): string {
  return withPolicyMeta(
    html,
    contentPolicy({ ...policySettingsOf(env), inlineScriptHashes: inlineScripts(html).map(sha256) }),
  );
}

export function contentPolicyPlugins(): Plugin[] {
  let env: Record<string, string | undefined> = {};
  const build: Plugin = {
    name: "kesu:content-policy",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      env = config.env;
    },
    // After every other plugin has written the page (the service worker's registration among
    // them), so any inline script it ends up with is hashed.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
        file.source = withPagePolicy(String(file.source), env);
      }
    },
  };
  const serve: Plugin = {
    name: "kesu:security-headers",
    apply: (_config, { isPreview }) => isPreview === true,
    configurePreviewServer(server) {
      let page = "";
      try {
        page = readFileSync(resolve(server.config.root, server.config.build.outDir, "index.html"), "utf8");
      } catch {
        // Nothing built: the server answers with its own error, still under the headers below.
      }
      const headers = securityHeaders(policyOfPage(page));
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
  return [build, serve];
}

/**
 * The policy in the browser tests' fixture pages on the dev server (which runs with no module
 * reloading), so the screens they show are held to what the built app allows.
 */
export function fixturePagePolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: "kesu:fixture-content-policy",
    apply: "serve",
    enforce: "post",
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: { order: "post", handler: (html) => withPagePolicy(html, env) },
  };
}
