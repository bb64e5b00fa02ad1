// The shop profile with a cropped logo, a sale's receipt image and the spreadsheet export in
// chromium, in Burmese and English: the logo is stored and shown, the receipt comes out as a real
// PNG with its Burmese text drawn, and the settings page's export gives a real .xlsx.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync, inflateSync } from "node:zlib";
import ExcelJS from "exceljs";
import type { Download, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { artifactsDir, baseUrl, fixtureServer, myanmarFaceLoaded, phoneContext, sharedBrowser, shot } from "./harness";
import { seedDocument } from "./stored-document";

/**
 * `base` serves the fixture pages of the first two groups; the export test opens the app itself
 * through `baseUrl` with a seeded document.
 */
const base = fixtureServer();
const browser = sharedBrowser();

/**
 * Builds one PNG chunk: a four-byte big-endian data length, the four-letter type, the data and a
 * CRC. Empty data is valid, as IEND uses it.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, so the first four bytes of `head` are
  // left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A w × h RGB picture with each pixel's colour from the function. */
function png(w: number, h: number, color: (x: number, y: number) => readonly number[]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // 8 bits a channel and colour type 2 (RGB), then the standard compression, filter method 0 and
  // no interlace. The three-byte pixels written below depend on this.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, which `alloc` leaves at 0, meaning unfiltered. For a width
  // of 300 a row takes 901 bytes, and pixel (2, 1) starts at 901 + 1 + 6 = 908.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) raw.set(color(x, y), y * (w * 3 + 1) + 1 + x * 3);
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
}

/** A w × h RGB picture: red on the left half, blue on the right, a yellow bar across the middle. */
function pngFixture(w: number, h: number): Buffer {
  // At 300 × 200 the bar covers rows 81 to 119. Above and below it the halves meet at x = 150, so
  // a point's colour tells which side of the picture it came from.
  return png(w, h, (x, y) =>
    Math.abs(y - h / 2) < h / 10 ? [250, 210, 0] : x < w / 2 ? [220, 30, 30] : [30, 60, 220],
  );
}

// The colours of the striped picture; "bg" is the white of the file and the light square behind it.
const STRIPES = [
  [220, 30, 30],
  [30, 60, 220],
  [30, 170, 60],
  [40, 40, 40],
  [250, 210, 0],
] as const;

/** A w × h picture of upright stripes in four colours and a yellow bar a third of the way down. */
function stripedFixture(w: number, h: number): Buffer {
  // At 300 × 200 each stripe is 75 px wide and the bar lies around row 67. The stripes reveal a
  // sideways error; the bar, being off the middle, reveals a vertical one and a picture turned
  // upside down.
  return png(w, h, (x, y) => (Math.abs(y - h / 3) < h / 12 ? STRIPES[4] : STRIPES[Math.floor((x * 4) / w) % 4]));
}

/** The index of the stripe colour a pixel shows, "bg" for white or near white, "?" for a blend. */
function colourOf(px: readonly number[]): string {
  // Tested first, since white has no entry in `STRIPES`. Yellow is not caught here because its
  // blue channel is 0.
  if (Math.min(px[0], px[1], px[2]) > 200) return "bg";
  const dist = STRIPES.map((c) => Math.abs(c[0] - px[0]) + Math.abs(c[1] - px[1]) + Math.abs(c[2] - px[2]));
  const best = dist.indexOf(Math.min(...dist));
  // The distance is the sum of the three channel differences. (225, 40, 35) is 20 from red and
  // gives "0"; (125, 45, 125), midway between red and blue, is at least 175 from every stripe
  // colour and gives "?".
  return dist[best] <= 45 ? String(best) : "?";
}

/** Decodes an 8-bit RGB or RGBA PNG without interlace into its size and RGBA pixels. */
function decodePng(png: Buffer): { width: number; height: number; pixel: (x: number, y: number) => number[] } {
  // Starts after the eight-byte signature, which is not checked.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Colour type 6 is RGBA; any other type is read as three channels, so a palette or grey file
      // would decode wrongly.
      channels = data[9] === 6 ? 4 : 3;
    }
    // The pixel data may be split over several IDAT chunks that form one zlib stream, so the parts
    // are joined in file order before inflating.
    if (type === "IDAT") idat.push(data);
    // The 12 bytes are the length, type and CRC around the data. The CRC is skipped without being
    // compared.
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // `stride` counts a row's pixel bytes. In `raw` each row is one byte longer for its filter
  // number; in `out` that byte is gone, hence the two different offsets below.
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The neighbours are the same channel of the pixel to the left (a), above (b) and above left
      // (c), taken as 0 outside the picture. They come from `out`, already restored, so rows must
      // run downwards and bytes from left to right.
      const a = i >= channels ? out[y * stride + i - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      // The prediction follows the row's filter: left, above, their average rounded down, or
      // Paeth, which takes the neighbour nearest to a + b − c and settles ties in the order a, b,
      // c. With a = 10, b = 20 and c = 12, p is 18 and the distances are 8, 2 and 6, so b is used.
      const pred =
        filter === 1
          ? a
          : filter === 2
            ? b
            : filter === 3
              ? (a + b) >> 1
              : filter === 4
                ? Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
                  ? a
                  : Math.abs(p - b) <= Math.abs(p - c)
                    ? b
                    : c
                : 0;
      // Filtered bytes are differences modulo 256, so the sum must wrap: 250 + 20 gives 14.
      out[y * stride + i] = (x + pred) & 0xff;
    }
  }
  return {
    width,
    height,
    // Gives three values for an RGB file and four for RGBA, so callers compare the first three.
    // There is no bounds check: an x equal to the width reads the next row's first pixel.
    pixel: (x, y) => [...out.subarray(y * stride + x * channels, y * stride + x * channels + channels)],
  };
}

async function downloaded(download: Download): Promise<Buffer> {
  // `path()` waits until the download has finished. Playwright deletes the file when its context
  // closes, so the bytes must be read before that.
  const path = await download.path();
  return readFileSync(path);
}

/** The bytes of a file in the app's own storage (the origin-private file system). */
async function appFile(page: Page, path: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split("/");
    // Walks down the folders and leaves the last part as the file name: "documents/a.png" opens
    // "documents", then "a.png". Nothing is created on the way, so a missing folder or file makes
    // the call reject.
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    const file = await (await dir.getFileHandle(parts.at(-1) ?? "")).getFile();
    // The result of `evaluate` is serialised on its way out of the page, so the bytes travel as a
    // plain array of numbers and become a Buffer again outside.
    return [...new Uint8Array(await file.arrayBuffer())];
  }, path);
  return Buffer.from(bytes);
}

/**
 * Opens the fixture in a fresh context, with the language taken from the query string and
 * downloads accepted for the receipt. The calling test closes the context.
 */
async function openFixture(lang: "my" | "en"): Promise<Page> {
  const ctx = await phoneContext(browser(), { acceptDownloads: true });
  const page = await ctx.newPage();
  await page.goto(`${base()}e2e/fixtures/shop-outputs.html?lang=${lang}`);
  await page.getByTestId("open-shop-sheet").waitFor({ timeout: 90_000 });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

describe("shop profile and receipt", () => {
  test.each(["my", "en"] as const)("in %s: the profile with a cropped logo, then the receipt image", async (lang) => {
    const page = await openFixture(lang);
    await page.getByTestId("open-shop-sheet").click();
    await page.getByTestId("shop-name").fill(lang === "my" ? "  မြမြ အထည်ဆိုင်  " : "  Mya Shop  ");
    await page.getByTestId("shop-phone").fill("09 777 888");
    await page.getByTestId("shop-address").fill(lang === "my" ? "မန္တလေး" : "Mandalay");
    await page.getByTestId(`receipt-design-${lang === "my" ? "navyGold" : "blueSilver"}`).click();

    // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
    // the click that opens the chooser would never come.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("shop-logo").click();
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: pngFixture(300, 200) });
    const gesture = page.getByTestId("logo-crop-gesture");
    await gesture.waitFor();
    await page.locator("[data-testid^='logo-crop-image-']").waitFor();
    await page.waitForTimeout(300);
    await shot(page, `shop-crop-${lang}`);
    // Drag the picture right and down by 60 px: shifts of 0.5.
    const box = await gesture.boundingBox();
    if (!box) throw new Error("no crop area");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 30, { steps: 3 });
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 60, { steps: 3 });
    await page.mouse.up();
    // The shift is the drag divided by 120 px, the same scale the crop tests below use: 60 / 120 =
    // 0.5.
    expect(Number(await gesture.getAttribute("data-shift-x"))).toBeCloseTo(0.5, 5);
    expect(Number(await gesture.getAttribute("data-shift-y"))).toBeCloseTo(0.5, 5);
    await page.getByTestId("logo-crop-save").click();

    const preview = page.locator("[data-testid^='shop-logo-preview-documents/kesu-logo-']");
    await preview.waitFor();
    await page.waitForTimeout(300);
    await shot(page, `shop-sheet-${lang}`);
    await page.getByTestId("shop-save").click();
    await page.getByTestId("sheet").waitFor({ state: "detached" });
    // The attribute is polled because it may change after the sheet has gone. Its value is also
    // the file's path in the app's storage, which `appFile` reads below.
    await expect
      .poll(() => page.getByTestId("shop-fixture").getAttribute("data-logo"))
      .toMatch(/^documents\/kesu-logo-/);

    // The cropped logo: a square PNG, its top filled white where the picture moved down off it.
    const logoPath = (await page.getByTestId("shop-fixture").getAttribute("data-logo")) ?? "";
    const logo = decodePng(await appFile(page, logoPath));
    expect([logo.width, logo.height]).toEqual([512, 512]);
    expect(logo.pixel(256, 20).slice(0, 3)).toEqual([255, 255, 255]);
    // Two points on the same row, one near each side: red on the left and blue on the right show
    // that the crop kept both halves and did not mirror them.
    expect(logo.pixel(20, 200).slice(0, 3)).toEqual([220, 30, 30]);
    expect(logo.pixel(500, 200).slice(0, 3)).toEqual([30, 60, 220]);

    // The receipt: previewed, then sent, which downloads the PNG here.
    await page.getByTestId("open-receipt").click();
    await page.getByTestId("receipt-preview-image").locator("img").waitFor();
    await page.waitForTimeout(300);
    await shot(page, `shop-receipt-preview-${lang}`);
    const download = page.waitForEvent("download");
    await page.getByTestId("receipt-send").click();
    const receipt = await downloaded(await download);
    // `writeFileSync` does not create folders, so the folder is made first; `recursive` lets the
    // call pass when it is already there.
    mkdirSync(artifactsDir, { recursive: true });
    writeFileSync(join(artifactsDir, `shop-receipt-image-${lang}.png`), receipt);
    // Inside this test `png` is the decoded receipt and hides the function of the same name.
    const png = decodePng(receipt);
    expect(png.width).toBe(720);
    expect(png.height).toBeGreaterThan(900);
    // The lower half holds the buyer, item and money rows, labelled in the app's language: ink
    // must be there, not a blank sheet.
    let ink = 0;
    // Samples every second pixel in both directions and counts those with a red value under 120.
    // For a height of 1000 that is 240 rows of 160 points, 38,400 in all, so the 500 asked for is
    // a little over one per cent.
    for (let y = Math.floor(png.height / 2); y < png.height - 20; y += 2) {
      for (let x = 40; x < 360; x += 2) if (png.pixel(x, y)[0] < 120) ink++;
    }
    expect(ink).toBeGreaterThan(500);
    if (lang === "my") expect(await myanmarFaceLoaded(page)).toBe(true);

    // The other designs draw too, each a full-width PNG.
    for (const design of lang === "my" ? ["greenGold"] : ["maroonGold"]) {
      await page.getByTestId("open-shop-sheet").click();
      await page.getByTestId(`receipt-design-${design}`).click();
      await page.getByTestId("shop-save").click();
      await page.getByTestId("sheet").waitFor({ state: "detached" });
      await page.getByTestId("open-receipt").click();
      await page.getByTestId("receipt-preview-image").locator("img").waitFor();
      const next = page.waitForEvent("download");
      await page.getByTestId("receipt-send").click();
      const bytes = await downloaded(await next);
      writeFileSync(join(artifactsDir, `shop-receipt-image-${design}.png`), bytes);
      expect(decodePng(bytes).width).toBe(720);
    }
    await page.context().close();
  });
});

describe("logo crop", () => {
  // The square the dialog showed and the saved 512 × 512 file must frame a picture that is not
  // square alike, below 1.5× zoom too, where the picture's edges come into the square.
  const states = [
    { picture: [300, 200], zoom: 1, drag: [60, 30] },
    { picture: [300, 200], zoom: 1.25, drag: [-90, 0] },
    { picture: [300, 200], zoom: 2.5, drag: [40, -60] },
    { picture: [200, 300], zoom: 1, drag: [-30, -60] },
    { picture: [200, 300], zoom: 1.4, drag: [0, 90] },
  ];

  test.each(["en", "my"] as const)("in %s: the saved logo is what the crop dialog showed", async (lang) => {
    const page = await openFixture(lang);
    // The grid lies over the picture in the dialog only.
    await page.addStyleTag({ content: "[data-testid='logo-crop-grid'] { visibility: hidden; }" });
    await page.getByTestId("open-shop-sheet").click();
    // All states run in the same open shop sheet, one logo after another, so each round must tell
    // its own logo from the last.
    for (const [n, { picture, zoom, drag }] of states.entries()) {
      // Remembered so that the poll after saving waits for a new path; without it the previous
      // round's file could be read and compared.
      const before = await page.getByTestId("shop-fixture").getAttribute("data-logo");
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("shop-logo").click();
      const [w, h] = picture;
      await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: stripedFixture(w, h) });
      const gesture = page.getByTestId("logo-crop-gesture");
      const image = page.locator("[data-testid^='logo-crop-image-']");
      await image.waitFor();
      await page.waitForTimeout(300);
      const box = await gesture.boundingBox();
      if (!box) throw new Error("no crop area");
      const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.move(cx, cy);
      // A negative delta zooms in, and the logarithm undoes a zoom of exp(−delta / 300): 1.25
      // needs about −67 and 2.5 about −275. For a zoom of 1 no wheel event is sent.
      if (zoom !== 1) await page.mouse.wheel(0, -300 * Math.log(zoom));
      await page.mouse.down();
      await page.mouse.move(cx + drag[0], cy + drag[1], { steps: 4 });
      await page.mouse.up();
      // How far one wheel event zooms is the browser's own; what counts is the side of 1.5 it lands on.
      const zoomed = Number(await gesture.getAttribute("data-zoom"));
      expect(zoomed === 1).toBe(zoom === 1);
      expect(zoomed < 1.5).toBe(zoom < 1.5);
      // The shift does not depend on the zoom: a drag of −90 px gives −0.75 at 1.25×, and 40 px
      // gives a third at 2.5×. The vertical shift is covered by the pixel comparison below.
      expect(Number(await gesture.getAttribute("data-shift-x"))).toBeCloseTo(drag[0] / 120, 5);
      await page.waitForTimeout(100);
      // The image's parent is the crop square. A screenshot of the image itself would follow the
      // picture's own box, which moves and grows with drag and zoom.
      const square = image.locator("..");
      const seen = decodePng(await square.screenshot());
      if (n === 0) await shot(page, `shop-crop-striped-${lang}`);
      await page.getByTestId("logo-crop-save").click();
      await expect.poll(() => page.getByTestId("shop-fixture").getAttribute("data-logo")).not.toBe(before);
      const logoPath = (await page.getByTestId("shop-fixture").getAttribute("data-logo")) ?? "";
      const bytes = await appFile(page, logoPath);
      const saved = decodePng(bytes);
      expect([saved.width, saved.height]).toEqual([512, 512]);
      writeFileSync(join(artifactsDir, `shop-crop-saved-${lang}-${n}.png`), bytes);

      // Every point of the file away from a colour edge shows the colour the dialog showed there.
      const k = seen.width / 512;
      // Gives a point's colour if the four points 5 px away diagonally show the same one, else
      // null. Resampling and rounding can move an edge slightly, and such points would differ
      // without the framing being wrong. Neighbours are clamped to 0–511 so that points at the
      // border can still be compared.
      const uniform = (x: number, y: number) => {
        const c = colourOf(saved.pixel(x, y));
        for (const [ox, oy] of [
          [-5, -5],
          [5, -5],
          [-5, 5],
          [5, 5],
          [0, 0],
        ]) {
          const nx = Math.min(511, Math.max(0, x + ox));
          const ny = Math.min(511, Math.max(0, y + oy));
          if (colourOf(saved.pixel(nx, ny)) !== c) return null;
        }
        return c;
      };
      let compared = 0;
      const wrong: string[] = [];
      // The grid runs from 4 to 500 in steps of 8, which is 63 points a side and 3969 in all.
      for (let y = 4; y < 508; y += 8) {
        for (let x = 4; x < 508; x += 8) {
          const want = uniform(x, y);
          if (want === null || want === "?") continue;
          compared++;
          // Adding 0.5 maps the middle of the file pixel, not its corner, so the lookup is not
          // biased to the upper left.
          const got = colourOf(seen.pixel(Math.floor((x + 0.5) * k), Math.floor((y + 0.5) * k)));
          if (got !== want) wrong.push(`${x},${y}: file ${want}, dialog ${got}`);
        }
      }
      // Guards against an empty pass: if nearly every point were skipped as an edge or a blend,
      // `wrong` would be empty too. More than half of the grid must really be compared.
      expect(compared).toBeGreaterThan(2000);
      // Shows at most five differing points on failure, while the message gives the full count and
      // the state's index.
      expect(wrong.slice(0, 5), `state ${n}: ${wrong.length} of ${compared} points differ`).toEqual([]);
    }
    await page.context().close();
  });
});

describe("spreadsheet export from the settings page", () => {
  test("gives a workbook of the records, sales and purchases", async () => {
    const ctx = await phoneContext(browser(), { acceptDownloads: true });
    await seedDocument(
      ctx,
      JSON.stringify({
        onboarded: true,
        lang: "my",
        wallets: [{ id: "w_cash", name: "ငွေသား", updatedAt: 1 }],
        cats: [{ id: "c_food", name: "အစားအသောက်", icon: "food", type: "expense", updatedAt: 1 }],
        records: [
          {
            id: "r1",
            type: "expense",
            amount: 4500,
            note: "=1+1",
            date: "2026-01-05T10:00:00.000",
            catId: "c_food",
            walletId: "w_cash",
            updatedAt: 1,
          },
        ],
        sellerOrders: [
          {
            id: "o1",
            buyer: "ဒေါ်မြ",
            item: "ပုဆိုး",
            qty: 2,
            price: 15000,
            date: "2026-03-07",
            status: "returned",
            paid: true,
            updatedAt: 1,
          },
        ],
        purchases: [
          {
            id: "p1",
            supplier: '=HYPERLINK("x")',
            item: "Cloth",
            qty: 1,
            unitCost: 100,
            paidAmount: 120,
            orderDate: "2026-03-01",
            updatedAt: 1,
          },
        ],
      }),
    );
    const page = await ctx.newPage();
    await page.goto(baseUrl());
    await page.getByTestId("shell").waitFor({ timeout: 60_000 });
    await page.getByTestId("nav-tab-6").click();
    await page.getByTestId("excel-export").scrollIntoViewIfNeeded();
    // Registered before the click so that a quick export cannot fire its event unheard.
    const download = page.waitForEvent("download");
    await page.getByTestId("excel-export").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^kesu-export-\d{8}\.xlsx$/);
    const wb = new ExcelJS.Workbook();
    // The cast is for the type checker alone; at run time ExcelJS receives the Buffer.
    await wb.xlsx.load((await downloaded(file)) as unknown as ArrayBuffer);
    expect(wb.worksheets.map((w) => w.name)).toEqual(["Records", "Orders", "Purchases"]);
    const row = (sheet: string, r: number) => {
      const ws = wb.getWorksheet(sheet);
      if (!ws) throw new Error(`no sheet ${sheet}`);
      // ExcelJS numbers columns from 1 and leaves index 0 of `values` empty, so it is cut off. In
      // the result, index 0 is column A and index 9 is column J.
      return (ws.getRow(r).values as unknown[]).slice(1);
    };
    // The data starts in row 2, below the headings. The note must come back as the plain string
    // "=1+1": ExcelJS would give a formula cell as an object, and the comparison would fail.
    expect(row("Records", 2)).toEqual(["5 Jan 2026", "expense", 4500, "ကျပ်", "=1+1", "အစားအသောက်", "ငွေသား", "No"]);
    expect(row("Orders", 2).slice(0, 2)).toEqual(["7 Mar 2026", "ဒေါ်မြ"]);
    // 30000 is the quantity 2 times the price 15000, and "Yes" stands for `paid`. The seeded order
    // holds neither "cod" nor the zero amounts, so the app fills them in.
    expect(row("Orders", 2).slice(9, 17)).toEqual([0, 0, "cod", "Yes", 30000, 0, 30000, "returned"]);
    expect(row("Purchases", 2).slice(3, 4)).toEqual(['=HYPERLINK("x")']);
    // The cost is 1 × 100 and 120 was paid, so the balance is 100 − 120 = −20, and the overpaid 20
    // is listed beside it as a credit.
    expect(row("Purchases", 2).slice(9, 14)).toEqual([100, 120, -20, 20, "credit"]);
    // The button may stay busy for a moment after the download has begun, so its state is polled
    // and not read once.
    await expect.poll(() => page.getByTestId("excel-export").getAttribute("aria-busy")).toBe("false");
    await shot(page, "shop-export-settings");
    await ctx.close();
  });
});
