import { describe, expect, it } from "vitest";
import { MemoryFiles, SeededRandom } from "../memory";
import { WebChannel } from "./channels";
import { wrapText } from "./receipt-render";
import { addShopHandlers } from "./shop-channel";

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
