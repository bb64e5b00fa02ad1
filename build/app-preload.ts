// The entry point loads the app's code with dynamic imports, after it has started reading the
// stored book, so that a start does not wait for the app's modules to run before the read. The
// page names those chunks as module preloads: the browser fetches and compiles them while it
// still fetches and runs the entry, instead of asking for them only once the entry has run.
import type { Plugin } from "vite";

/** What the plugin reads of a chunk of the bundle. */
export interface BundleChunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
}

type BundleFile = BundleChunk | { type: "asset"; fileName: string };

/** The chunks the entry chunks import dynamically, with what those import statically, in load order. */
export function appPreloads(bundle: Record<string, BundleFile>): string[] {
  const chunks = new Map<string, BundleChunk>();
  for (const f of Object.values(bundle)) if (f.type === "chunk") chunks.set(f.fileName, f);
  const entries = [...chunks.values()].filter((c) => c.isEntry);
  const own = new Set(entries.flatMap((e) => [e.fileName, ...e.imports]));
  const out: string[] = [];
  const add = (name: string) => {
    const c = chunks.get(name);
    if (!c || own.has(name) || out.includes(name)) return;
    out.push(name);
    for (const i of c.imports) add(i);
  };
  for (const e of entries) for (const d of e.dynamicImports) add(d);
  return out;
}

/** The page with a module preload of each file, at the end of its head. */
export function withPreloads(html: string, base: string, files: readonly string[]): string {
  const links = files.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`).join("");
  return html.replace("</head>", `${links}</head>`);
}

export function appPreloadPlugin(): Plugin {
  let base = "/";
  return {
    name: "kesu:app-preload",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const files = appPreloads(bundle as unknown as Record<string, BundleFile>);
      for (const file of Object.values(bundle)) {
        if (file.type !== "asset" || file.fileName !== "index.html") continue;
        file.source = withPreloads(String(file.source), base, files);
      }
    },
  };
}
