/*
 * Pins the colour tables, the blending and the font lists to literal values, so a changed constant
 * shows up as a failed test. A theme name goes either through paletteFor, which returns CSS texts
 * and leaves the module alone, or through applyAppTheme, which rewrites the shared module palette
 * that paletteArgb and the exported colours then show. Because that palette outlives a test, it is
 * put back to green after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fontFaceCss, fontFamilyCss } from "./fonts";
import * as palette from "./palette";
import {
  applyAppTheme,
  argbToCss,
  blendOnWhite,
  fontFallbackFor,
  PALETTE_KEYS,
  paletteArgb,
  paletteFor,
} from "./palette";

/**
 * The seven colours that do not depend on the accent. They are written out again here, so a change
 * to the light column in palette.ts has to be made in both places.
 */
const LIGHT_FIXED = {
  kInk: 0xff15211b,
  kInk2: 0xff5a6b62,
  kLine: 0xffdde6df,
  kCard: 0xffffffff,
  kBg: 0xffffffff,
  kAmberSoft: 0xfffdf0dd,
  kRedSoft: 0xfffdecec,
};

const DARK = {
  kGreen: 0xff2e7d6b,
  kGreenInk: 0xff2e7d6b,
  kGreenSoft: 0xff1e3a34,
  kSurface2: 0xff1c2924,
  kInk: 0xffe8f0ec,
  kInk2: 0xffa7b8af,
  kLine: 0xff2c3e37,
  kCard: 0xff16211c,
  kBg: 0xff101915,
  kAmberSoft: 0xff3a2e18,
  kRedSoft: 0xff3d2020,
};

// Green is not the state the module loads with: kGreenInk starts as #0A5A43, while applying green
// makes it #0C6B4F.
afterEach(() => applyAppTheme("green"));

describe("paletteFor", () => {
  it.each(["green", "blue", "purple", "orange", "dark", "Dark"])(
    "%s: the colours applyAppTheme gives, without changing them",
    (name) => {
      // paletteArgb returns a copy, so this snapshot would not move along with a palette that
      // paletteFor changed by mistake.
      const before = paletteArgb();
      const palette = paletteFor(name);
      expect(paletteArgb()).toEqual(before);
      applyAppTheme(name);
      const argb = paletteArgb();
      expect(palette).toEqual(Object.fromEntries(PALETTE_KEYS.map((k) => [k, argbToCss(argb[k])])));
    },
  );
});

describe("applyAppTheme", () => {
  // Columns are accent, 12 % blend and 5 % blend on white. For green's first soft byte, 0.12 × 12
  // + 0.88 × 255 = 225.84, which rounds to 226, or 0xE2.
  it.each([
    ["green", 0xff0c6b4f, 0xffe2edea, 0xfff3f8f6],
    ["blue", 0xff1565c0, 0xffe3edf7, 0xfff3f7fc],
    ["purple", 0xff6a3fb5, 0xffede8f6, 0xfff8f5fb],
    ["orange", 0xffa84e00, 0xfff5eae0, 0xfffbf6f2],
  ])("%s: accent, blends and the light column", (name, accent, soft, surface) => {
    applyAppTheme(name);
    expect(paletteArgb()).toEqual({
      kGreen: accent,
      kGreenInk: accent,
      kGreenSoft: soft,
      kSurface2: surface,
      ...LIGHT_FIXED,
    });
  });

  it("dark: the fixed dark column, not blends", () => {
    applyAppTheme("dark");
    expect(paletteArgb()).toEqual(DARK);
  });

  // Names must match exactly, with no trimming or change of case. The last two would find
  // inherited members if the table were looked up as a plain object's keys.
  it.each(["Dark", "DARK", "red", "", " green", "constructor", "__proto__"])(
    "%j is not a theme: green accent with the light column",
    (name) => {
      // Starting from dark shows that an unknown name really installs green; if it were ignored,
      // the dark values would still be there.
      applyAppTheme("dark");
      applyAppTheme(name);
      expect(paletteArgb()).toEqual({
        kGreen: 0xff0c6b4f,
        kGreenInk: 0xff0c6b4f,
        kGreenSoft: 0xffe2edea,
        kSurface2: 0xfff3f8f6,
        ...LIGHT_FIXED,
      });
    },
  );

  it("going from dark back to a light theme restores all eleven values", () => {
    applyAppTheme("purple");
    const purple = paletteArgb();
    applyAppTheme("dark");
    const dark = paletteArgb();
    // Each key has to differ between the two themes, otherwise the return to purple below would
    // prove nothing for it.
    for (const k of PALETTE_KEYS) expect(dark[k], k).not.toBe(purple[k]);
    applyAppTheme("purple");
    expect(paletteArgb()).toEqual(purple);
  });

  it("the exported globals are live CSS texts of the palette", () => {
    applyAppTheme("blue");
    expect(palette.kGreen).toBe("#1565C0");
    expect(palette.kSurface2).toBe("#F3F7FC");
    applyAppTheme("dark");
    expect(palette.kBg).toBe("#101915");
    expect(palette.kInk).toBe("#E8F0EC");
    // Listed in the order of PALETTE_KEYS, since the comparison below goes by position. Reading
    // through the namespace gives each binding's present value.
    const exported = [
      palette.kGreen,
      palette.kGreenInk,
      palette.kGreenSoft,
      palette.kSurface2,
      palette.kInk,
      palette.kInk2,
      palette.kLine,
      palette.kCard,
      palette.kBg,
      palette.kAmberSoft,
      palette.kRedSoft,
    ];
    expect(exported).toEqual(PALETTE_KEYS.map((k) => argbToCss(paletteArgb()[k])));
  });
});

describe("colours", () => {
  it("blends on the real components before rounding to bytes", () => {
    // 0.12 × 0x15 + 0.88 × 255 = 226.92 → 0xE3; 0.05 × 0x0C + 0.95 × 255 = 242.85 → 0xF3.
    expect(blendOnWhite(0xff1565c0, 0.12) >>> 24).toBe(0xff);
    expect((blendOnWhite(0xff1565c0, 0.12) >>> 16) & 0xff).toBe(0xe3);
    expect((blendOnWhite(0xff0c6b4f, 0.05) >>> 16) & 0xff).toBe(0xf3);
    // White stays white at any alpha. The blend ends in an unsigned shift; without it the bitwise
    // result here would be -1.
    expect(blendOnWhite(0xffffffff, 0.12)).toBe(0xffffffff);
  });

  it("writes opaque colours as hex and others as rgba", () => {
    expect(argbToCss(0xffc22f2f)).toBe("#C22F2F");
    // Black is the number 0, so its text needs padding to six digits.
    expect(argbToCss(0xff000000)).toBe("#000000");
    // 0x1f is 31, and 31 / 255 = 0.1216, kept to three decimals.
    expect(argbToCss(0x1f000000)).toBe("rgba(0, 0, 0, 0.122)");
    expect(palette.kErrorRed).toBe("#C22F2F");
    expect(palette.kWarnAmber).toBe("#E8930C");
  });
});

describe("fonts", () => {
  it.each([
    ["padauk", ["NotoSansMyanmar", "Roboto", "sans-serif"]],
    ["noto", ["Roboto", "sans-serif"]],
    ["default", ["Roboto", "sans-serif"]],
    ["Padauk", ["Roboto", "sans-serif"]],
    ["", ["Roboto", "sans-serif"]],
  ])("fontFallbackFor(%j)", (name, list) => {
    expect(fontFallbackFor(name)).toEqual(list);
  });

  // "sans-serif" stays unquoted because in quotes it would name a family instead of the generic
  // keyword. NotoSansMyanmar is appended only where the list lacks it, which puts it last for the
  // default font.
  it.each([
    ["noto", '"NotoSansMyanmar", "Roboto", "RobotoExt", sans-serif'],
    ["padauk", '"Padauk", "NotoSansMyanmar", "Roboto", "RobotoExt", sans-serif'],
    // No family for the default font; the bundled Myanmar face still backs Burmese glyphs.
    ["default", '"Roboto", "RobotoExt", sans-serif, "NotoSansMyanmar"'],
    ["unknown", '"Roboto", "RobotoExt", sans-serif, "NotoSansMyanmar"'],
  ])("the CSS family list of %s", (name, css) => {
    expect(fontFamilyCss(name)).toBe(css);
  });

  // The start reads one face per weight of each first-screen family; a second face of such a
  // family, unread, had the browser build a stand-in from the device's fonts at every size drawn.
  it("holds one bundled face per weight in Roboto and NotoSansMyanmar, Roboto's extended Latin apart", () => {
    // Captures family, weight and range. The range is optional, so the Padauk faces, which have
    // none, match too and leave it undefined.
    const faces = [
      ...fontFaceCss.matchAll(/font-family:"([^"]+)";[^}]*font-weight:(\d+);[^}]*?(?:unicode-range:([^;]+);)?}/g),
    ];
    // Weights are compared as text, the way the pattern captures them.
    const count = (family: string, weight: string) => faces.filter(([, f, w]) => f === family && w === weight).length;
    for (const weight of ["400", "500", "600", "700", "800"]) {
      expect([count("Roboto", weight), count("NotoSansMyanmar", weight), count("RobotoExt", weight)]).toEqual([
        1, 1, 1,
      ]);
    }
    // Only the first interval of each range is checked, enough to tell if the Latin and extended
    // Latin files were swapped between the families' ranges.
    for (const [, family, , range] of faces) {
      if (family === "RobotoExt") expect(range).toMatch(/^U\+0100-02BA,/);
      if (family === "Roboto") expect(range).toMatch(/^U\+0000-00FF,/);
    }
  });
});
