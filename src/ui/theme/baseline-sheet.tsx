// MUI's CssBaseline as one plain style sheet made from the theme: the same rules, without emotion
// running its global styles through the CSS parser it ships (stylis) and inserting them one by
// one in the first render. The sheet's text changes only with the theme.
import { type Theme, useTheme } from "@mui/material";
import { useInsertionEffect, useRef } from "react";

/**
 * The body's colours fade at a change of theme. Not in the page's first baseline: there the body
 * would fade from index.html's white ground and black text, and every element that inherits the
 * colour was restyled, and the page repainted, in the frame after the first.
 */
export const THEME_FADE = "body{transition:background-color 200ms linear,color 200ms linear;}";

/** The rules CssBaseline writes for this theme (no colour-scheme rules), its overrides last. */
export function baselineCss(theme: Theme): string {
  const p = theme.palette;
  // The body text's own properties, as the theme has them.
  const body1 = Object.entries(theme.typography.body1)
    .filter(([, v]) => typeof v === "string" || typeof v === "number")
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${v};`)
    .join("");
  const overrides = theme.components?.MuiCssBaseline?.styleOverrides;
  return [
    "html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%;}",
    "*,*::before,*::after{box-sizing:inherit;}",
    `strong,b{font-weight:${theme.typography.fontWeightBold};}`,
    `body{margin:0;color:${p.text.primary};${body1}background-color:${p.background.default};}`,
    `@media print{body{background-color:${p.common.white};}}`,
    `body::backdrop{background-color:${p.background.default};}`,
    typeof overrides === "string" ? overrides : "",
  ].join("\n");
}

/** The theme's baseline in the page's head, in place of CssBaseline. */
export function BaselineSheet() {
  const css = baselineCss(useTheme());
  const replaces = useRef(false);
  useInsertionEffect(() => {
    const sheet = document.createElement("style");
    sheet.dataset.kesu = "baseline";
    sheet.textContent = replaces.current ? `${css}\n${THEME_FADE}` : css;
    replaces.current = true;
    // Where CssBaseline's rules stood: after the page's own (index.html's white ground, which the
    // theme's ground must win over) and before the components' rules.
    const head = document.head;
    head.insertBefore(sheet, head.querySelector("style[data-emotion], style[data-kesu]"));
    return () => sheet.remove();
  }, [css]);
  return null;
}
