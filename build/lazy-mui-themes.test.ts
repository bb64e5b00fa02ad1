/*
 * Runs the plugin's transform hook by hand, outside a build. The installed MUI modules go through
 * it first, then a module it must refuse, then a small one whose output is evaluated to count how
 * often the theme is built. The tests share one helper, which gives back the new code or null and
 * lets the hook's error surface as a throw.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { DEFAULT_THEMES, lazyMuiDefaultThemes } from "./lazy-mui-themes.ts";

const FILES = [
  "@mui/material/styles/defaultTheme.mjs",
  "@mui/material/Box/Box.mjs",
  "@mui/system/createStyled/createStyled.mjs",
  "@mui/system/useTheme/useTheme.mjs",
];

function transform(code: string, id: string): string | null {
  const plugin = lazyMuiDefaultThemes();
  // The hook reads only error from its context. Throwing here ends the hook at that point, as a
  // failed build would.
  const ctx = {
    error: (m: string) => {
      throw new Error(m);
    },
  };
  const out = (plugin.transform as (this: typeof ctx, code: string, id: string) => { code: string } | null).call(
    ctx,
    code,
    id,
  );
  return out?.code ?? null;
}

describe("MUI's fallback themes", () => {
  it.each(FILES)("are built on first use in %s as installed", (file) => {
    const id = fileURLToPath(new URL(`../node_modules/${file}`, import.meta.url)).replaceAll("\\", "/");
    expect(DEFAULT_THEMES.some(([re]) => re.test(id))).toBe(true);
    const code = transform(readFileSync(id, "utf8"), id);
    expect(code).not.toBeNull();
    // The rewritten statement ends in "(() => createTheme())", so a bare "= createTheme();" can
    // only be an eager build left behind.
    expect(code).not.toMatch(/=\s*createTheme\(\);/);
  });

  it("fail the build when a module builds its theme another way", () => {
    expect(() =>
      transform("const defaultTheme = createTheme({});", "/x/@mui/material/styles/defaultTheme.mjs"),
    ).toThrow(/no longer builds its theme/);
  });

  it("read as the theme itself, which is built once, at the first read", () => {
    const id = "/x/@mui/material/styles/defaultTheme.mjs";
    const code = transform(
      'import createTheme from "./createTheme.mjs";\nconst defaultTheme = createTheme();\nexport default defaultTheme;',
      id,
    );
    let built = 0;
    const real = { palette: { primary: { main: "#1976d2" } }, spacing: (n: number) => `${8 * n}px` };
    const make = () => {
      built++;
      return real;
    };
    // A function body can hold neither import nor export: createTheme arrives as a parameter and
    // the theme leaves by return.
    const body = (code ?? "")
      .replace('import createTheme from "./createTheme.mjs";', "")
      .replace("export default defaultTheme;", "return defaultTheme;");
    const theme = new Function("createTheme", body)(make) as typeof real;
    expect(built).toBe(0);
    expect(theme.palette.primary.main).toBe("#1976d2");
    expect(theme.spacing(2)).toBe("16px");
    expect("palette" in theme).toBe(true);
    expect(Object.keys(theme)).toEqual(["palette", "spacing"]);
    // Spreading goes through the ownKeys and getOwnPropertyDescriptor traps, so it fails if either
    // hides a key.
    expect({ ...theme }).toEqual(real);
    expect(built).toBe(1);
  });
});
