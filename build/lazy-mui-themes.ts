// MUI's fallback themes built on first use: see lazyMuiDefaultThemes.
import type { Plugin } from "vite";

/** The MUI modules that build a theme of their own on import, and the statement that does. */
export const DEFAULT_THEMES: [RegExp, string][] = [
  [/\/@mui\/material\/styles\/defaultTheme\.mjs$/, "const defaultTheme = createTheme();"],
  [/\/@mui\/material\/Box\/Box\.mjs$/, "const defaultTheme = createTheme();"],
  [/\/@mui\/system\/createStyled\/createStyled\.mjs$/, "export const systemDefaultTheme = createTheme();"],
  [/\/@mui\/system\/useTheme\/useTheme\.mjs$/, "export const systemDefaultTheme = createTheme();"],
];

/**
 * MUI's fallback themes, for components drawn outside a ThemeProvider, built on first use rather
 * than on import: every view of the app lies under the root's ThemeProvider, and building them
 * was a good part of the first chunk's evaluation, one long task before the first balance. The
 * stand-in hands every read to the theme, built at the first.
 */
export function lazyMuiDefaultThemes(): Plugin {
  const lazy = `(make) => {
  let theme;
  const real = () => (theme ??= make());
  return new Proxy({}, {
    get: (_, k) => Reflect.get(real(), k),
    has: (_, k) => Reflect.has(real(), k),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_, k) => {
      const d = Reflect.getOwnPropertyDescriptor(real(), k);
      return d && { ...d, configurable: true };
    },
  });
}`;
  return {
    name: "kesu:lazy-mui-default-themes",
    apply: "build",
    transform(code, id) {
      const hit = DEFAULT_THEMES.find(([file]) => file.test(id));
      if (!hit) return null;
      const [, statement] = hit;
      // A release that builds its theme otherwise fails the build here rather than going eager unseen.
      if (!code.includes(statement)) this.error(`${id} no longer builds its theme with "${statement}"`);
      // The stand-in's lines replace the statement's end only: the mappings before it still hold.
      const stub = lazy.replace(/\s*\n\s*/g, " ");
      return {
        code: code.replace(statement, statement.replace("createTheme()", `(${stub})(() => createTheme())`)),
        map: null,
      };
    },
  };
}
