// Writes the import rules of biome.json ("overrides") from the layer order below, the one place
// that order is kept. Biome does not merge noRestrictedImports across overrides (the last one that
// matches a file wins), so every override carries its whole list; written by hand it drifts.
//   node scripts/layer-rules.mjs          rewrite biome.json
//   node scripts/layer-rules.mjs --check  exit 1 when biome.json differs from what it would write
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { bin, root, run } from "./ensure-deps.mjs";

/** The folders of src, lowest first: each imports only the folders before it. */
const LAYERS = [
  "lib", // pure libraries: no app knowledge, no browser facility
  "l10n",
  "platform",
  "store",
  "ui",
  "records",
  "plans",
  "shop",
  "lists", // the shop and the lists never import each other: the frame puts the Shop tab together
  "sync",
  "backup",
  "online",
  "frame",
];
/** The rooms of a folder, lowest first: each imports only the rooms before it. */
const ROOMS = {
  store: ["rows", "changes", "document", "queries", "edits", "saving"],
  ui: ["theme", "images", "widgets", "overlays", "inputs"],
  records: ["voice"],
  frame: ["reminders", "lock", "settings", "onboarding", "shell", "app"],
};
/** The scripts the browser starts (the page and its worker): they build the browser platform. */
const ENTRY_POINTS = ["src/main.tsx", "src/backup-worker.ts"];
const TEST_FILES = [
  "**/*.test.ts",
  "**/*.test.tsx",
  "**/*test-support.ts",
  "**/*test-support.tsx",
  "**/store-harness.ts",
];
const REACT_MUI = ["@mui/*", "@mui/**", "react/**", "react-dom/**"];
const LOGIC_PATHS = {
  react: "Logic files stay free of React.",
  "react-dom": "Logic files stay free of React.",
  "react-dom/client": "Logic files stay free of React.",
  "@mui/material": "Logic files stay free of MUI.",
  "@mui/icons-material": "Logic files stay free of MUI.",
  "@emotion/react": "Logic files stay free of MUI.",
  "@emotion/styled": "Logic files stay free of MUI.",
};
const PLATFORM = "Reach the browser through src/platform.";
const NO_DOM = "Logic files hold no DOM code.";
const DENIED_GLOBALS = {
  window: PLATFORM,
  document: PLATFORM,
  navigator: PLATFORM,
  localStorage: PLATFORM,
  sessionStorage: PLATFORM,
  indexedDB: PLATFORM,
  fetch: PLATFORM,
  location: PLATFORM,
  HTMLElement: NO_DOM,
  Element: NO_DOM,
  Notification: PLATFORM,
};

const earlier = (list, item) => list.slice(0, list.indexOf(item));
const later = (list, item) => list.slice(list.indexOf(item) + 1);
const bareAndDeep = (prefix, names) => names.flatMap((n) => [`${prefix}${n}`, `${prefix}${n}/**`]);

function patterns({ folder, room, test, logic, e2e }) {
  const out = [];
  if (e2e)
    out.push({
      group: bareAndDeep("**/", ["bench"]),
      message: "The benchmarks may use the browser tests' helpers, not the other way round.",
    });
  if (room && later(ROOMS[folder], room).length > 0) {
    const below = earlier(ROOMS[folder], room).join(", ") || "no other room";
    out.push({
      group: bareAndDeep("../", later(ROOMS[folder], room)),
      message: `The rooms of ${folder} run one way: ${room} imports only ${below}.`,
    });
  }
  if (room && !test) {
    // The folder's own files (its index.ts, and in the store store.ts) sit on top of its rooms.
    out.push({
      group: ["..", "../index", "../*", ...ROOMS[folder].map((r) => `!../${r}`)],
      message: `The rooms of ${folder} sit below its top files: ${room} imports none of them.`,
    });
  }
  if (folder && later(LAYERS, folder).length > 0) {
    out.push({
      group: bareAndDeep("**/", later(LAYERS, folder)),
      message: `The layers run one way: ${folder} imports only the folders below it (${earlier(LAYERS, folder).join(", ") || "none"}).`,
    });
  }
  if (folder) {
    // "../*/**" also matches "../../x" (the star takes ".."), so the bare form two levels up is let through.
    const group = ["./*/**", "../*/**", "!../../*"];
    if (test)
      group.push(
        "!**/platform/memory",
        "!**/platform/web",
        "!**/*test-support",
        "!**/store-harness",
        "!**/test-servers/**",
      );
    out.push({ group, message: "Reach another folder or room through its index.ts only." });
  }
  if (!test) {
    out.push({
      group: bareAndDeep("**/", ["platform/memory"]),
      message: "The in-memory platform is for tests and benchmarks only.",
    });
    if (folder !== "platform") {
      out.push({
        group: bareAndDeep("**/", ["platform/web"]),
        message: "Only src/main.tsx builds the browser platform; take the Platform handed down.",
      });
    }
  }
  if (folder === "store")
    out.push({ group: ["react", "react-dom", ...REACT_MUI], message: "The store stays free of React and MUI." });
  else if (logic) out.push({ group: REACT_MUI, message: "Logic files stay free of React and MUI." });
  return out;
}

function override(includes, where) {
  const options = { patterns: patterns(where) };
  if (where.logic || where.folder === "store") options.paths = LOGIC_PATHS;
  return { includes, linter: { rules: { style: { noRestrictedImports: { level: "error", options } } } } };
}

/** The three overrides of a folder or room: its views, its logic files, its tests. */
function overridesOf(dir, where) {
  return [
    override([`${dir}/**`], where),
    override([`${dir}/**/*.ts`, ...TEST_FILES.map((t) => `!${dir}/${t}`), "!src/platform/web/**"], {
      ...where,
      logic: true,
    }),
    override(
      TEST_FILES.map((t) => `${dir}/${t}`),
      { ...where, test: true },
    ),
  ];
}

export function layerOverrides() {
  return [
    {
      includes: [
        "src/**/*.ts",
        "!src/platform/web/**",
        "!src/**/*.test.ts",
        "!src/test-setup-dom.ts",
        "!src/vite-env.d.ts",
      ],
      linter: {
        rules: { style: { noRestrictedGlobals: { level: "error", options: { deniedGlobals: DENIED_GLOBALS } } } },
      },
    },
    // Outside the folders (the entry point, e2e, bench, configs): the platform rules only.
    override(["**", ...ENTRY_POINTS.map((e) => `!${e}`), "!src/platform/web/**"], {}),
    override(["e2e/**", "bench/**", ...TEST_FILES.map((t) => `src/${t}`)], { test: true }),
    override(["e2e/**"], { test: true, e2e: true }),
    ...LAYERS.flatMap((folder) => [
      ...overridesOf(`src/${folder}`, { folder }),
      ...(ROOMS[folder] ?? []).flatMap((room) => overridesOf(`src/${folder}/${room}`, { folder, room })),
    ]),
  ];
}

const file = join(root, "biome.json");
const config = JSON.parse(readFileSync(file, "utf8"));
const wanted = layerOverrides();
if (process.argv.includes("--check")) {
  if (JSON.stringify(config.overrides) !== JSON.stringify(wanted)) {
    console.error(
      "kesu: biome.json's import rules differ from scripts/layer-rules.mjs; run node scripts/layer-rules.mjs",
    );
    process.exit(1);
  }
} else {
  config.overrides = wanted;
  writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
  process.exit(run(bin("biome"), ["format", "--write", "biome.json"], { stdio: "ignore" }));
}
