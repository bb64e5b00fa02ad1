/*
 * Tests that the bundled faces reach the page from one place, either the page's own style element
 * or the theme's baseline, and that the first screen's faces are requested early. The tests share
 * the document and a module flag that declareFontFaces sets for good, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildAppTheme } from "./app-theme";
import { declareFontFaces } from "./font-faces";

afterEach(() => {
  // Without this the next declareFontFaces call would find the element and return before it
  // requests a face.
  document.getElementById("kesu-font-faces")?.remove();
  Reflect.deleteProperty(document, "fonts");
});

const themeCss = () => String(buildAppTheme("green", "default").components?.MuiCssBaseline?.styleOverrides);

describe("declareFontFaces", () => {
  it("declares the bundled faces once per page, and the theme then leaves them out", () => {
    // Holds only before the first declareFontFaces call in this file, as removing the element does
    // not reset the flag.
    expect(themeCss()).toContain('font-family:"NotoSansMyanmar"');
    declareFontFaces(document);
    declareFontFaces(document);
    const styles = document.head.querySelectorAll("style#kesu-font-faces");
    expect(styles).toHaveLength(1);
    const css = styles[0].textContent ?? "";
    expect(css).toContain('font-family:"NotoSansMyanmar"');
    expect(css).toContain('font-family:"Roboto"');
    expect(css).toContain('local("Padauk")');
    expect(themeCss()).not.toContain("@font-face");
    expect(themeCss()).toContain("button,input,textarea,select{font-family:inherit;}");
  });

  it("reads the first screen's Latin and Myanmar faces, the other weight after them, and a failed read does no harm", async () => {
    const load = vi.fn((_font: string, _text?: string) => Promise.reject(new Error("offline")));
    Object.defineProperty(document, "fonts", { value: { load }, configurable: true });
    const read = declareFontFaces(document);
    const asked = () => load.mock.calls.map(([font, text]) => `${font}|${text}`);
    for (const w of [400, 700, 800]) {
      expect(asked()).toContain(`${w} 16px Roboto|a`);
      expect(asked()).toContain(`${w} 16px NotoSansMyanmar|\u1000`);
    }
    // The home page draws nothing in 500: the first render does not wait for those faces.
    expect(asked()).not.toContain("500 16px Roboto|a");
    // All six loads reject (three weights, two families), yet this resolves because allSettled
    // absorbs the failures.
    await read;
    await vi.waitFor(() => expect(asked()).toContain("500 16px NotoSansMyanmar|\u1000"));
  });
});
