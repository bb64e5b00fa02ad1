// The look of categories and wallets: the category icon keys in picker order, and the colours of
// the built-in categories and wallets. The views map keys to icons and resolve the accent.

/** Icon keys of categories, in the order of the icon picker. */
export const CAT_ICON_KEYS = [
  "food",
  "car",
  "home",
  "bolt",
  "phone",
  "health",
  "school",
  "shirt",
  "cart",
  "gift",
  "movie",
  "coffee",
  "bus",
  "wifi",
  "pet",
  "work",
  "cash",
  "bank",
  "chart",
  "heart",
  "baby",
  "repair",
  "travel",
  "other",
] as const;

export type CatIconKey = (typeof CAT_ICON_KEYS)[number];

const KEYS: ReadonlySet<string> = new Set(CAT_ICON_KEYS);

/** The key itself when it is a category icon key, else "other". */
export function catIconKeyOf(key: string | null | undefined): CatIconKey {
  return key != null && KEYS.has(key) ? (key as CatIconKey) : "other";
}

/** Stands for the theme's accent, which changes with the theme. */
export const ACCENT = "accent";

/** A colour as opaque ARGB, or the current accent. */
export type LookColor = number | typeof ACCENT;

/** Tints of the built-in categories' icons. */
export const CAT_TINT_ARGB: ReadonlyMap<string, LookColor> = new Map<string, LookColor>([
  ["c_food", 0xffe07b39],
  ["c_transport", 0xff3e7cb1],
  ["c_shopping", 0xffa8559e],
  ["c_bills", 0xff8a7b2d],
  ["c_health", 0xff3d9970],
  ["c_fun", 0xffc2547a],
  ["c_rent", 0xff6b7f59],
  ["c_salary", ACCENT],
  ["c_business", 0xff4a6fa5],
  ["c_other_e", 0xff7a7a72],
  ["c_other_i", 0xff7a7a72],
]);

/** Colours of the built-in wallets. */
export const WALLET_COLOR_ARGB: ReadonlyMap<string, LookColor> = new Map<string, LookColor>([
  ["w_cash", 0xffb8860b],
  ["w_kpay", 0xff123c8c],
  ["w_bank", ACCENT],
]);

/**
 * Icon keys whose image "assets/icons3d/<key>.png" ships with the app. Other keys show their
 * Material icon without asking for a file; add a key here when its image is put into public/.
 */
export const SHIPPED_ICON3D_KEYS: ReadonlySet<string> = new Set<string>();
