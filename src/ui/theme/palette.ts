// The palette is a value of the store's theme name (paletteFor). The views that read the colours
// as module values (kGreen, kInk, …) see the one the root last built with: the root calls
// applyAppTheme with the store's theme before each build, so a view follows a theme change on the
// next rebuild. Colours are kept as ARGB numbers and exported as CSS hex texts.
import type { FontName, ThemeName } from "../../store";

/** "#RRGGBB" for an opaque ARGB colour, "rgba(…)" otherwise. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0").toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The accent at the given alpha, composited onto opaque white; components are rounded to bytes. */
export function blendOnWhite(accent: number, alpha: number): number {
  const ch = (shift: number) => {
    const c = ((accent >>> shift) & 0xff) / 255;
    return Math.round((alpha * c + (1 - alpha)) * 255);
  };
  return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** Error lines, delete buttons, exceeded budgets: the same red in every theme. */
export const kErrorRedArgb = 0xffc22f2f;
/** Warnings, payable debts, budgets near their limit: the same amber in every theme. */
export const kWarnAmberArgb = 0xffe8930c;
export const kErrorRed = argbToCss(kErrorRedArgb);
export const kWarnAmber = argbToCss(kWarnAmberArgb);
/** The budget warning card's border: kWarnAmber at this alpha. */
export const WARNING_LINE_ALPHA = 0.45;

export interface ThemeEntry {
  name: ThemeName;
  accent: number;
  /** Translation key of the theme's label. */
  label: string;
}

/** The five themes, in the order the settings page offers them. */
export const APP_THEMES: readonly ThemeEntry[] = [
  { name: "green", accent: 0xff0c6b4f, label: "themeGreen" },
  { name: "blue", accent: 0xff1565c0, label: "themeBlue" },
  { name: "purple", accent: 0xff6a3fb5, label: "themePurple" },
  { name: "orange", accent: 0xffa84e00, label: "themeOrange" },
  { name: "dark", accent: 0xff2e7d6b, label: "themeDark" },
];

export interface FontEntry {
  name: FontName;
  /** The CSS family of the choice; null for the platform's default font. */
  family: string | null;
  label: string;
}

export const APP_FONTS: readonly FontEntry[] = [
  { name: "default", family: null, label: "fontDefault" },
  { name: "padauk", family: "Padauk", label: "fontPadauk" },
  { name: "noto", family: "NotoSansMyanmar", label: "fontNoto" },
];

/** Fallback families of a font choice, in order. */
export function fontFallbackFor(fontName: string): string[] {
  return fontName === "padauk" ? ["NotoSansMyanmar", "Roboto", "sans-serif"] : ["Roboto", "sans-serif"];
}

/** The family of a font choice, or null for the default font and for names not in the table. */
export function fontFamilyOf(fontName: string): string | null {
  return APP_FONTS.find((f) => f.name === fontName)?.family ?? null;
}

export const PALETTE_KEYS = [
  "kGreen",
  "kGreenInk",
  "kGreenSoft",
  "kSurface2",
  "kInk",
  "kInk2",
  "kLine",
  "kCard",
  "kBg",
  "kAmberSoft",
  "kRedSoft",
] as const;
export type PaletteKey = (typeof PALETTE_KEYS)[number];
type PaletteArgb = Record<PaletteKey, number>;
/** The eleven colours of a theme as CSS texts. */
export type Palette = Readonly<Record<PaletteKey, string>>;

const LIGHT = {
  kInk: 0xff15211b,
  kInk2: 0xff5a6b62,
  kLine: 0xffdde6df,
  kCard: 0xffffffff,
  kBg: 0xffffffff,
  kAmberSoft: 0xfffdf0dd,
  kRedSoft: 0xfffdecec,
};

// Before the first theme is applied: the light column with a deeper green ink and its own soft tones.
const START: PaletteArgb = {
  kGreen: 0xff0c6b4f,
  kGreenInk: 0xff0a5a43,
  kGreenSoft: 0xffe2f2ea,
  kSurface2: 0xfff2f6f3,
  ...LIGHT,
};

const DARK = {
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

// Per page, like the page's CSS: the colours of the theme the root last built with, which the
// views that import them as values read while they build.
let current: PaletteArgb = { ...START };

// Live bindings: importers always see the values of the last applyAppTheme.
export let kGreen = argbToCss(START.kGreen);
export let kGreenInk = argbToCss(START.kGreenInk);
export let kGreenSoft = argbToCss(START.kGreenSoft);
export let kSurface2 = argbToCss(START.kSurface2);
export let kInk = argbToCss(START.kInk);
export let kInk2 = argbToCss(START.kInk2);
export let kLine = argbToCss(START.kLine);
export let kCard = argbToCss(START.kCard);
export let kBg = argbToCss(START.kBg);
export let kAmberSoft = argbToCss(START.kAmberSoft);
export let kRedSoft = argbToCss(START.kRedSoft);

function install(p: PaletteArgb): void {
  current = p;
  kGreen = argbToCss(p.kGreen);
  kGreenInk = argbToCss(p.kGreenInk);
  kGreenSoft = argbToCss(p.kGreenSoft);
  kSurface2 = argbToCss(p.kSurface2);
  kInk = argbToCss(p.kInk);
  kInk2 = argbToCss(p.kInk2);
  kLine = argbToCss(p.kLine);
  kCard = argbToCss(p.kCard);
  kBg = argbToCss(p.kBg);
  kAmberSoft = argbToCss(p.kAmberSoft);
  kRedSoft = argbToCss(p.kRedSoft);
}

/** The palette as ARGB numbers, as the last applyAppTheme left it. */
export function paletteArgb(): Readonly<Record<PaletteKey, number>> {
  return { ...current };
}

/** A theme's palette as ARGB numbers; a name not in the table (case counts) gives green. */
function paletteArgbFor(themeName: string): PaletteArgb {
  const accent = (APP_THEMES.find((t) => t.name === themeName) ?? APP_THEMES[0]).accent;
  if (themeName === "dark") return { kGreen: accent, kGreenInk: accent, ...DARK };
  return {
    kGreen: accent,
    kGreenInk: accent,
    kGreenSoft: blendOnWhite(accent, 0.12),
    kSurface2: blendOnWhite(accent, 0.05),
    ...LIGHT,
  };
}

/** A theme's palette as CSS colours; a name not in the table (case counts) gives green. */
export function paletteFor(themeName: string): Palette {
  const argb = paletteArgbFor(themeName);
  return Object.fromEntries(PALETTE_KEYS.map((k) => [k, argbToCss(argb[k])])) as Record<PaletteKey, string>;
}

/**
 * Rewrites all eleven palette values for a theme. The root calls it with the store's theme before
 * each build; a name not in the table (case counts) gives green.
 */
export function applyAppTheme(themeName: string): void {
  install(paletteArgbFor(themeName));
}

/** Whether a theme name gives the dark look. */
export function isDarkTheme(themeName: string): boolean {
  return themeName === "dark";
}
