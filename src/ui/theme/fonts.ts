// The bundled font faces under the family names the app uses. The Myanmar faces carry only the
// Myanmar block, so Latin text falls through to Roboto and a phone downloads only what a page
// shows; a face is fetched the first time a glyph of its range and weight is drawn.
import notoMy400 from "@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2?url";
import notoMy500 from "@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-500-normal.woff2?url";
import notoMy600 from "@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-600-normal.woff2?url";
import notoMy700 from "@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-700-normal.woff2?url";
import notoMy800 from "@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-800-normal.woff2?url";
import robotoLatin400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";
import robotoLatin500 from "@fontsource/roboto/files/roboto-latin-500-normal.woff2?url";
import robotoLatin600 from "@fontsource/roboto/files/roboto-latin-600-normal.woff2?url";
import robotoLatin700 from "@fontsource/roboto/files/roboto-latin-700-normal.woff2?url";
import robotoLatin800 from "@fontsource/roboto/files/roboto-latin-800-normal.woff2?url";
import robotoLatinExt400 from "@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2?url";
import robotoLatinExt500 from "@fontsource/roboto/files/roboto-latin-ext-500-normal.woff2?url";
import robotoLatinExt600 from "@fontsource/roboto/files/roboto-latin-ext-600-normal.woff2?url";
import robotoLatinExt700 from "@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2?url";
import robotoLatinExt800 from "@fontsource/roboto/files/roboto-latin-ext-800-normal.woff2?url";
import { fontFallbackFor, fontFamilyOf } from "./palette";

const MYANMAR_RANGE = "U+1000-109F,U+200C-200D,U+25CC,U+A92E,U+A9E0-A9FE,U+AA60-AA7F,U+116D0-116E3";
const LATIN_RANGE =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";
const LATIN_EXT_RANGE =
  "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF";

interface Face {
  family: string;
  weight: number;
  src: string;
  range?: string;
}

/**
 * Roboto's extended Latin faces, under a family of their own that follows "Roboto" in every list.
 * A face of a family that is not read yet has the browser build a stand-in for it from the
 * device's fonts at each size the family is drawn in, a call to the font service each (thirteen
 * in the home page's first layout), even where no letter of its range shows. Under their own
 * name they are looked at only for the letters the Latin faces lack.
 */
export const ROBOTO_EXT_FAMILY = "RobotoExt";

const local = (names: string[]) => names.map((n) => `local("${n}")`);
const woff2 = (url: string) => `url("${url}") format("woff2")`;

const NOTO_FILES: [number, string][] = [
  [400, notoMy400],
  [500, notoMy500],
  [600, notoMy600],
  [700, notoMy700],
  [800, notoMy800],
];
const ROBOTO_FILES: [number, string, string][] = [
  [400, robotoLatin400, robotoLatinExt400],
  [500, robotoLatin500, robotoLatinExt500],
  [600, robotoLatin600, robotoLatinExt600],
  [700, robotoLatin700, robotoLatinExt700],
  [800, robotoLatin800, robotoLatinExt800],
];

const FACES: Face[] = [
  ...NOTO_FILES.map(([weight, url]) => ({
    family: "NotoSansMyanmar",
    weight,
    // Always the bundled file, never a phone's own copy: every device then shapes Burmese alike.
    src: woff2(url),
    range: MYANMAR_RANGE,
  })),
  ...ROBOTO_FILES.flatMap(([weight, latin, latinExt]) => [
    { family: ROBOTO_EXT_FAMILY, weight, src: woff2(latinExt), range: LATIN_EXT_RANGE },
    { family: "Roboto", weight, src: woff2(latin), range: LATIN_RANGE },
  ]),
  // Padauk is not bundled: a phone that has it uses its own, any other falls through to the
  // next family of the list (NotoSansMyanmar).
  { family: "Padauk", weight: 400, src: local(["Padauk", "Padauk-Regular", "Padauk Regular"]).join(", ") },
  { family: "Padauk", weight: 700, src: local(["Padauk Bold", "Padauk-Bold"]).join(", ") },
];

/** The @font-face rules of every family the font choices name. */
export const fontFaceCss: string = FACES.map(
  (f) =>
    `@font-face{font-family:"${f.family}";font-style:normal;font-display:swap;font-weight:${f.weight};` +
    `src:${f.src};${f.range ? `unicode-range:${f.range};` : ""}}`,
).join("\n");

const cssFamily = (name: string) => (name === "sans-serif" ? name : `"${name}"`);

/**
 * The CSS font-family list of a font choice: its family (none for "default"), then its fallbacks,
 * "Roboto" followed by its extended Latin faces. The bundled Myanmar face closes every list, so Burmese never shows as empty boxes on a device
 * whose own fonts have no Myanmar glyphs.
 */
export function fontFamilyCss(fontName: string): string {
  const family = fontFamilyOf(fontName);
  const names = [...(family ? [family] : []), ...fontFallbackFor(fontName)];
  if (!names.includes("NotoSansMyanmar")) names.push("NotoSansMyanmar");
  return names
    .flatMap((n) => (n === "Roboto" ? [n, ROBOTO_EXT_FAMILY] : [n]))
    .map(cssFamily)
    .join(", ");
}
