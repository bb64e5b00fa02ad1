// The entry declares the bundled faces before the load and reads the first screen's faces while
// the book loads: declared only by the first render, they were first asked for in its layout,
// which then drew the first frame in the device's fallback fonts (empty boxes for Burmese on a
// phone without a Myanmar font) and laid the page out again once they came. A page that does not
// declare them (one mounted without the entry) gets them from the theme.
import { fontFaceCss } from "./fonts";

/** The weights the first screen draws in; faces of other weights load when first drawn. */
const FIRST_SCREEN_WEIGHTS = [400, 500, 700, 800];
const STYLE_ID = "kesu-font-faces";

// Per document: the faces are declared once in the page's head.
let declared = false;

/** Whether this page declared the faces itself, so the theme need not. */
export function fontFacesDeclared(): boolean {
  return declared;
}

/** How long the first render waits for the faces at most: a slow first download draws in the fallback. */
const FACES_WAIT_MS = 1000;

/**
 * Adds the @font-face rules to the page unless they are there, and reads the first screen's
 * faces (Latin and Myanmar) at once. Resolves once they are read, failed, or the wait is over.
 */
export function declareFontFaces(doc: Document): Promise<void> {
  declared = true;
  if (doc.getElementById(STYLE_ID)) return Promise.resolve();
  const faces = doc.createElement("style");
  faces.id = STYLE_ID;
  faces.textContent = fontFaceCss;
  doc.head.append(faces);
  if (!doc.fonts) return Promise.resolve();
  const reads: Promise<unknown>[] = [];
  for (const w of FIRST_SCREEN_WEIGHTS) {
    reads.push(doc.fonts.load(`${w} 16px Roboto`, "a"), doc.fonts.load(`${w} 16px NotoSansMyanmar`, "\u1000"));
  }
  return Promise.race([
    Promise.allSettled(reads).then(() => {}),
    new Promise<void>((resolve) => setTimeout(resolve, FACES_WAIT_MS)),
  ]);
}
