// The entry declares the bundled faces before the load and reads the first screen's faces while
// the book loads: declared only by the first render, they were first asked for in its layout,
// which then drew the first frame in the device's fallback fonts (empty boxes for Burmese on a
// phone without a Myanmar font) and laid the page out again once they came. A page that does not
// declare them (one mounted without the entry) gets them from the theme.
import { fontFaceCss } from "./fonts";

/**
 * The weights the home page and the tab bar draw in; faces of other weights load when first
 * drawn. The page draws nothing in 500, MUI's button weight, which onboarding's text buttons keep:
 * those faces are read once the others are in, not waited for.
 */
const FIRST_SCREEN_WEIGHTS = [400, 700, 800];
const NEXT_WEIGHTS = [500];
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
  const fonts = doc.fonts;
  const read = (weights: number[]) =>
    Promise.allSettled(
      weights.flatMap((w) => [fonts.load(`${w} 16px Roboto`, "a"), fonts.load(`${w} 16px NotoSansMyanmar`, "\u1000")]),
    );
  const first = read(FIRST_SCREEN_WEIGHTS);
  void first.then(() => read(NEXT_WEIGHTS));
  return Promise.race([first.then(() => {}), new Promise<void>((resolve) => setTimeout(resolve, FACES_WAIT_MS))]);
}
