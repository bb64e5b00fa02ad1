/*
 * Checks that both handlers taking a path from the caller reject paths with parent steps, absolute
 * paths, a file URL and a value that is not a string.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles, SeededRandom } from "../memory";
import { WebChannel } from "./channels";
import { addShopHandlers } from "./shop-channel";

describe("the shop's profile channel methods", () => {
  it.each(["../documents/x.png", "/etc/passwd", "file:///etc/passwd", "documents/../../x", 5])(
    "refuse the path %s and share nothing",
    async (path) => {
      const files = new MemoryFiles();
      const channel = addShopHandlers(new WebChannel("kesu/profile"), {
        files,
        random: new SeededRandom(1),
        layouts: () => Promise.reject(new Error("not reached")),
      });
      // For 5, shareReceipt throws its TypeError before any file is read.
      await expect(channel.invoke("shareReceiptFile", { path })).rejects.toThrow();
      await expect(channel.invoke("cropShopLogo", { path, zoom: 1, offsetX: 0, offsetY: 0 })).rejects.toThrow();
    },
  );
});
