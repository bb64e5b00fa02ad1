/*
 * Checks the theme built from a theme name and a font name: light or dark mode, colours, font
 * stack and registered font faces. The palette is shared state that applyAppTheme changes, so
 * tests set it before building and it is put back to green after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildAppTheme } from "./app-theme";
import { applyAppTheme } from "./palette";

afterEach(() => applyAppTheme("green"));

function build(themeName: string, fontName: string) {
  applyAppTheme(themeName);
  return buildAppTheme(themeName, fontName);
}

describe("buildAppTheme", () => {
  it("follows the theme it is given, whatever palette the views last built with", () => {
    // The dark palette is left in place on purpose: blue must still come out light, with its own
    // primary colour and white surfaces.
    applyAppTheme("dark");
    const t = buildAppTheme("blue", "default");
    expect(t.palette.mode).toBe("light");
    expect(t.palette.primary.main).toBe("#1565C0");
    expect(t.palette.background).toMatchObject({ default: "#FFFFFF", paper: "#FFFFFF" });
  });

  it("assembles a light theme from the palette as applyAppTheme left it", () => {
    const t = build("orange", "noto");
    expect(t.palette.mode).toBe("light");
    expect(t.palette.primary.main).toBe("#A84E00");
    expect(t.palette.background).toMatchObject({ default: "#FFFFFF", paper: "#FFFFFF" });
    expect(t.palette.text).toMatchObject({ primary: "#15211B", secondary: "#5A6B62" });
    expect(t.palette.action.active).toBe("#5A6B62");
    expect(t.palette.error.main).toBe("#C22F2F");
    expect(t.typography.fontFamily).toBe('"NotoSansMyanmar", "Roboto", "RobotoExt", sans-serif');
  });

  it("dark only for the dark theme; sheets and dialogs lie on kCard", () => {
    const t = build("dark", "padauk");
    expect(t.palette.mode).toBe("dark");
    expect(t.palette.background).toMatchObject({ default: "#101915", paper: "#16211C" });
    expect(t.typography.fontFamily).toBe('"Padauk", "NotoSansMyanmar", "Roboto", "RobotoExt", sans-serif');
    const drawer = t.components?.MuiDrawer?.styleOverrides?.paper as Record<string, string>;
    expect(drawer).toMatchObject({ backgroundColor: "#16211C", backgroundImage: "none" });
    // The name is matched with its case, so "Dark" does not count as the dark theme.
    expect(build("Dark", "noto").palette.mode).toBe("light");
  });

  it("registers the font faces", () => {
    // Built with the default font, yet the Padauk face is expected too: the faces do not depend on
    // the chosen font.
    const css = String(build("green", "default").components?.MuiCssBaseline?.styleOverrides);
    expect(css).toContain('font-family:"NotoSansMyanmar"');
    expect(css).toContain('font-family:"Roboto"');
    expect(css).toContain('local("Padauk")');
  });
});
