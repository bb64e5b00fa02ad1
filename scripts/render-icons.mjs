// Renders the app icons (public/assets/*.svg) to the PNG sizes the web manifest and the
// notifications use, through the same chromium the browser tests drive. Run after editing an SVG:
//   node scripts/render-icons.mjs
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./find-chromium.mjs";

const dir = join(import.meta.dirname, "..", "public", "assets");
const outputs = [
  ["kesu-icon.svg", "kesu-icon.png", 192],
  ["kesu-icon.svg", "kesu-icon-512.png", 512],
  ["kesu-icon.svg", "apple-touch-icon.png", 180],
  ["kesu-maskable.svg", "kesu-maskable-512.png", 512],
];

const executablePath = findChromium();
if (!executablePath) throw new Error("chromium not found on PATH");
const browser = await chromium.launch({ executablePath, headless: true });
try {
  for (const [svg, png, size] of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const markup = readFileSync(join(dir, svg), "utf8");
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markup.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    await page.screenshot({
      path: join(dir, png),
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    await page.close();
    console.log(`${png} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
