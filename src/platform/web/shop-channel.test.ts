import { describe, expect, it } from "vitest";
import { MemoryFiles, SeededRandom } from "../memory";
import { WebChannel } from "./channels";
import { logoDrawRect } from "./logo-crop-canvas";
import { wrapText } from "./receipt-render";
import { addShopHandlers } from "./shop-channel";

describe("logoDrawRect", () => {
  it.each([
    // A wide picture covers the square at zoom 1 and is centred.
    [
      { zoom: 1, offsetX: 0, offsetY: 0 },
      { x: -256, y: 0, w: 1024, h: 512 },
    ],
    // An offset of 1 is the dialog's shift of −1: the picture moved a quarter side left.
    [
      { zoom: 1, offsetX: 1, offsetY: -1 },
      { x: -384, y: 128, w: 1024, h: 512 },
    ],
    [
      { zoom: 2, offsetX: 0, offsetY: 0 },
      { x: -768, y: -256, w: 2048, h: 1024 },
    ],
    // Values outside the channel's ranges are clamped; junk counts as untouched.
    [
      { zoom: 9, offsetX: 5, offsetY: "x" },
      { x: -1408, y: -512, w: 3072, h: 1536 },
    ],
  ])("%o", (args, rect) => {
    expect(logoDrawRect(1000, 500, args)).toEqual(rect);
  });
});

describe("wrapText", () => {
  const measure = (s: string) => [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(s)].length;
  it.each([
    ["aaa bbb ccc", 7, ["aaa bbb", "ccc"]],
    ["ကခဂဃ", 2, ["ကခ", "ဂဃ"]],
    // A consonant with its vowel signs stays whole.
    ["ကိုကို", 1, ["ကို", "ကို"]],
    ["one\ntwo", 20, ["one", "two"]],
    ["", 5, [""]],
  ])("%s in %d", (text, max, lines) => {
    expect(wrapText(measure, text, max)).toEqual(lines);
  });
});

describe("the shop's profile channel methods", () => {
  it.each(["../documents/x.png", "/etc/passwd", "file:///etc/passwd", "documents/../../x", 5])(
    "refuse the path %s and share nothing",
    async (path) => {
      const files = new MemoryFiles();
      const channel = addShopHandlers(new WebChannel("kesu/profile"), { files, random: new SeededRandom(1) });
      await expect(channel.invoke("shareReceiptFile", { path })).rejects.toThrow();
      await expect(channel.invoke("cropShopLogo", { path, zoom: 1, offsetX: 0, offsetY: 0 })).rejects.toThrow();
    },
  );
});
