export { buildAppTheme } from "./app-theme";
export { BaselineSheet } from "./baseline-sheet";
export { declareFontFaces } from "./font-faces";
export { fontFaceCss, fontFamilyCss } from "./fonts";
export {
  APP_FONTS,
  APP_THEMES,
  applyAppTheme,
  argbToCss,
  blendOnWhite,
  type FontEntry,
  fontFallbackFor,
  fontFamilyOf,
  isDarkTheme,
  kAmberSoft,
  kBg,
  kCard,
  kErrorRed,
  kErrorRedArgb,
  kGreen,
  kGreenInk,
  kGreenSoft,
  kInk,
  kInk2,
  kLine,
  kRedSoft,
  kSurface2,
  kWarnAmber,
  kWarnAmberArgb,
  PALETTE_KEYS,
  type Palette,
  type PaletteKey,
  paletteArgb,
  paletteFor,
  type ThemeEntry,
  WARNING_LINE_ALPHA,
} from "./palette";
export { screenRule, screenStyleCache } from "./style-cache";
