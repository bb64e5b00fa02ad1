// Profile photos picked in chromium: a large picture is stored shrunk, a file that is no picture
// is refused with a message, and a replaced photo's copy does not stay behind.

import * as zlib from "node:zlib";
import { deflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { lookupText } from "../src/l10n";
import { baseUrl, phoneContext, sharedBrowser, shot } from "./harness";
import { seedDocument } from "./stored-document";

const browser = sharedBrowser();

/** A plain grey PNG of the given size. */
function png(width: number, height: number): Buffer {
  const crc32 = (zlib as unknown as { crc32(b: Buffer): number }).crc32;
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // greyscale
  const row = Buffer.alloc(width + 1, 0x80);
  row[0] = 0;
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The picked copies in the app's files, with each picture's size. */
function storedPhotos(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle("documents", { create: true });
    const out: { name: string; width: number; height: number }[] = [];
    for await (const [name, handle] of docs as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (!name.startsWith("kesu-photo-")) continue;
      const bitmap = await createImageBitmap(await handle.getFile());
      out.push({ name, width: bitmap.width, height: bitmap.height });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  });
}

async function pickInProfileSheet(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("profile-photo-pick").click();
  await (await chooser).setFiles(file);
}

test.each(["en", "my"] as const)("profile photos in %s: shrunk, refused with a message, replaced", async (lang) => {
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, JSON.stringify({ onboarded: true, lang, profileName: "Aye" }));
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await page.getByTestId("shell").waitFor({ timeout: 60_000 });
  await page.getByTestId("nav-tab-6").click();
  await page.getByTestId("profile-row").click();
  await page.getByTestId("profile-form").waitFor();

  // A 4000×3000 picture is stored at 1600 px on its longest side, as a JPEG.
  await pickInProfileSheet(page, { name: "big.png", mimeType: "image/png", buffer: png(4000, 3000) });
  await expect.poll(() => storedPhotos(page), { timeout: 20_000 }).toHaveLength(1);
  const [big] = await storedPhotos(page);
  expect([big.width, big.height, big.name.endsWith(".jpg")]).toEqual([1600, 1200, true]);

  // A text file is refused, and the message says why.
  await pickInProfileSheet(page, { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("rice, oil") });
  await page.getByText(lookupText(lang, "photoNotImage")).waitFor();
  await shot(page, `photo-refused-${lang}`);
  expect(await storedPhotos(page)).toHaveLength(1);

  // A second picture replaces the first; after saving only the kept copy remains.
  await pickInProfileSheet(page, { name: "small.png", mimeType: "image/png", buffer: png(300, 200) });
  await expect.poll(async () => (await storedPhotos(page)).length).toBe(2);
  await page.getByTestId("profile-save").click();
  await expect.poll(async () => (await storedPhotos(page)).map((p) => [p.width, p.height])).toEqual([[300, 200]]);
  await ctx.close();
});
