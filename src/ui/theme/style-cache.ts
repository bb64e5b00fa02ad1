// A style cache for MUI's styles whose rules cost the page only what they style. MUI's buttons and
// switches add `print-color-adjust: exact` under `@media print` for each new style of theirs, and
// chromium answers a rule added under @media by working out the style of every element of the page
// again (thousands, with the tabs' lists); a plain class rule costs only its own elements. The
// property does nothing on screen, so it is written without the media block: prints come out the same.
import createCache, { type EmotionCache } from "@emotion/cache";

/** A print-only block of one class whose declarations only keep the colours as they are. */
const PRINT_COLOUR_ONLY = /^@media print\{(\.[\w-]+)\{((?:(?:-webkit-)?(?:print-)?color-adjust:exact;?)+)\}\}$/;

/** The rule as written to the page: such a print block becomes the plain rule it holds; any other stays. */
export function screenRule(rule: string): string {
  const m = PRINT_COLOUR_ONLY.exec(rule);
  return m ? `${m[1]}{${m[2]}}` : rule;
}

/** An emotion cache (class names "key-…") that writes its rules through screenRule. */
export function screenStyleCache(key: string): EmotionCache {
  const cache = createCache({ key });
  const insert = cache.sheet.insert.bind(cache.sheet);
  cache.sheet.insert = (rule: string) => insert(screenRule(rule));
  return cache;
}
