/*
 * Swaps Intl.Segmenter for a subclass that counts its constructions, then checks when the avatar
 * module builds one and what initials it returns.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const RealSegmenter = Intl.Segmenter;
const setSegmenter = (c: typeof RealSegmenter) =>
  Object.defineProperty(Intl, "Segmenter", { value: c, configurable: true });

describe("firstGrapheme", () => {
  afterEach(() => {
    setSegmenter(RealSegmenter);
  });

  // The app's first chunk imports this module: building the segmenter there held up the start.
  it("builds its segmenter with the first initial, not on import, and keeps a letter's marks", async () => {
    let made = 0;
    setSegmenter(
      class extends RealSegmenter {
        constructor(...args: ConstructorParameters<typeof RealSegmenter>) {
          super(...args);
          made++;
        }
      },
    );
    // Clears the module cache so that the import evaluates the module afresh, with no segmenter
    // kept from an earlier load.
    vi.resetModules();
    const { firstGrapheme } = await import("./profile-avatar");
    expect(made).toBe(0);
    expect(["မောင်မောင်", "ခင်", "anna", ""].map(firstGrapheme)).toEqual(["မော", "ခ", "A", ""]);
    // Four texts, the empty one included, share one segmenter.
    expect(made).toBe(1);
  });
});
