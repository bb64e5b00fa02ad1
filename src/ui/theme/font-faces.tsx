// The bundled faces are declared once per page, outside the theme's global styles: declared only
// with the first render, they were first asked for in its layout, which then looked up the
// device's fallback fonts, drew the first frame in them and laid the page out again once the
// faces came. Rebuilt with the theme, the rules also made new faces on every theme change.
import { fontFaceCss } from "./fonts";

/** The weights the first screen draws in; faces of other weights load when first drawn. */
const FIRST_SCREEN_WEIGHTS = [400, 500, 700, 800];
const STYLE_ID = "kesu-font-faces";

/**
 * Adds the @font-face rules to the page unless they are there. With warm, the first screen's
 * faces (Latin and Myanmar) are read at once, so they are ready when the first layout needs them.
 */
export function declareFontFaces(doc: Document, warm = false): void {
  if (doc.getElementById(STYLE_ID)) return;
  const faces = doc.createElement("style");
  faces.id = STYLE_ID;
  faces.textContent = fontFaceCss;
  doc.head.append(faces);
  if (!warm || !doc.fonts) return;
  for (const w of FIRST_SCREEN_WEIGHTS) {
    doc.fonts.load(`${w} 16px Roboto`, "a").catch(() => {});
    doc.fonts.load(`${w} 16px NotoSansMyanmar`, "\u1000").catch(() => {});
  }
}
