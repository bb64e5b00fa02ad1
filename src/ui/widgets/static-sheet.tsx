// Styles of views drawn many times, or on every tap, as one static style sheet under plain class
// names: emotion would serialise and hash an `sx` object on every build. The palette reaches
// these sheets as the --kesu-* CSS variables the theme sets on the root.
import { useInsertionEffect } from "react";

// Per document: each named sheet is added to a page once.
const added = new WeakMap<Document, Set<string>>();

/** Adds the sheet `css`, named `name`, to the document's head once. */
export function useStaticSheet(name: string, css: string): void {
  useInsertionEffect(() => {
    let names = added.get(document);
    if (!names) {
      names = new Set();
      added.set(document, names);
    }
    if (names.has(name)) return;
    names.add(name);
    const sheet = document.createElement("style");
    sheet.dataset.kesu = name;
    sheet.textContent = css;
    document.head.append(sheet);
  }, [name, css]);
}
