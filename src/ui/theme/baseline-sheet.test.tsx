/*
 * Holds the hand-written baseline sheet to the rules MUI's own CssBaseline produces, and checks
 * how the mounted sheet follows a theme change. The first test renders the real CssBaseline, reads
 * its rules back from the head and compares them, in order and as normalised text, with
 * baselineCss. The second rerenders BaselineSheet under another theme and looks at the style
 * element it leaves in the head.
 */
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { CssBaseline, ThemeProvider } from "@mui/material";
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildAppTheme } from "./app-theme";
import { BaselineSheet, baselineCss, THEME_FADE } from "./baseline-sheet";
import { applyAppTheme } from "./palette";

afterEach(() => applyAppTheme("green"));

/** The rules emotion writes for MUI's CssBaseline under theme, one per entry. */
function muiBaselineRules(themeName: string, fontName: string): string[] {
  applyAppTheme(themeName);
  const theme = buildAppTheme(themeName, fontName);
  // The key becomes the start of each tag's data-emotion attribute, which is what the query below
  // selects by.
  const cache = createCache({ key: "t" });
  const { unmount } = render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
      </ThemeProvider>
    </CacheProvider>,
  );
  // Must be read before unmount, which takes emotion's global styles out of the head again.
  const rules = [...document.head.querySelectorAll('style[data-emotion^="t"]')].map((e) => e.textContent ?? "");
  unmount();
  return rules;
}

/** A sheet's text as rules in the compact form emotion writes them, without the prefix stylis adds to transitions. */
function compact(css: string): string[] {
  // Spacing and the last semicolon are dropped: "body { color: red; }" becomes "body{color:red}".
  return css
    .split("\n")
    .filter((r) => r.trim() !== "")
    .map((r) =>
      r
        .replace(/\s*([{};:,])\s*/g, "$1")
        .replace(/-webkit-transition:[^;}]*;/g, "")
        .replace(/;}/g, "}"),
    );
}

describe("BaselineSheet", () => {
  it.each([
    ["green", "default"],
    ["dark", "padauk"],
  ])("writes MUI's baseline rules for the %s theme, in its order, the theme's overrides last", (themeName, font) => {
    const mui = muiBaselineRules(themeName, font).flatMap((r) => compact(r));
    const ours = compact(baselineCss(buildAppTheme(themeName, font)));
    expect(ours).toEqual(mui);
  });

  it("keeps one sheet in the head, following the theme, fading only at a change", () => {
    const view = (themeName: string) => (
      <ThemeProvider theme={buildAppTheme(themeName, "default")}>
        <BaselineSheet />
      </ThemeProvider>
    );
    const { rerender, unmount } = render(view("green"));
    const sheets = () => [...document.head.querySelectorAll('style[data-kesu="baseline"]')];
    expect(sheets()).toHaveLength(1);
    // The first baseline takes the theme's colours at once; a change of theme fades to the next.
    expect(sheets()[0].textContent).not.toContain("transition");
    applyAppTheme("dark");
    rerender(view("dark"));
    // The new CSS text reruns the effect, whose cleanup removes the old element before the next
    // one goes in.
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0].textContent).toContain("background-color:#101915");
    expect(sheets()[0].textContent).toContain(THEME_FADE);
    unmount();
    expect(sheets()).toHaveLength(0);
  });
});
