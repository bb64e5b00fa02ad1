// "renderSellerReceipt" of kesu/profile in the browser: the receipt map drawn on a canvas in one
// of four designs with the bundled Myanmar and Latin faces, written as a PNG into the app's
// temporary files. Only the newest receipt image is kept there.
import { lookupText } from "../../l10n";
import { toHex } from "../../lib";
import { joinPath } from "../paths";
import type { ChannelArgs, FileSystem, RandomSource } from "../types";

export const RECEIPT_WIDTH = 720;
const PAD = 44;
const FAMILY = "Roboto, NotoSansMyanmar, sans-serif";
const RECEIPTS_DIR = "receipts";

interface Design {
  primary: string;
  accent: string;
  soft: string;
  /** Header: a coloured band, or ink on white. */
  band: boolean;
  centred: boolean;
  /** Colour stripe down the left edge. */
  stripe: boolean;
  /** Frame lines round the whole receipt. */
  frames: number;
}

const GOLD = "#C9A227";
const DESIGNS: Record<string, Design> = {
  greenGold: { primary: "#0B3D2E", accent: GOLD, soft: "#F5F0DD", band: true, centred: true, stripe: false, frames: 0 },
  navyGold: { primary: "#12284B", accent: GOLD, soft: "#F3EEDC", band: true, centred: false, stripe: false, frames: 1 },
  maroonGold: {
    primary: "#4A1220",
    accent: GOLD,
    soft: "#F7EDE6",
    band: false,
    centred: true,
    stripe: false,
    frames: 2,
  },
  blueSilver: {
    primary: "#14507A",
    accent: "#AEB8C2",
    soft: "#EEF3F7",
    band: false,
    centred: false,
    stripe: true,
    frames: 0,
  },
};
const INK = "#1E2421";
const INK2 = "#5F6B66";
const RED = "#F44336";

/** The design of a stored name; any other name draws as the default design. */
export function receiptDesign(name: unknown): Design {
  return (typeof name === "string" && Object.hasOwn(DESIGNS, name) ? DESIGNS[name] : undefined) ?? DESIGNS.greenGold;
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const font = (weight: number, size: number) => `${weight} ${size}px ${FAMILY}`;

const graphemes = (text: string): string[] =>
  typeof Intl.Segmenter === "function"
    ? [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)].map((s) => s.segment)
    : [...text];

/** The text broken into lines no wider than max: at blanks, else between letters (Burmese has no blanks). */
export function wrapText(measure: (s: string) => number, text: string, max: number): string[] {
  const lines: string[] = [];
  for (const para of text.split(/\r?\n/)) {
    let line = "";
    for (const word of para.split(/ +/)) {
      const tryLine = line === "" ? word : `${line} ${word}`;
      if (measure(tryLine) <= max) {
        line = tryLine;
        continue;
      }
      if (line !== "") lines.push(line);
      line = "";
      for (const g of graphemes(word)) {
        if (line !== "" && measure(line + g) > max) {
          lines.push(line);
          line = "";
        }
        line += g;
      }
    }
    lines.push(line);
  }
  const kept = lines.filter((l) => l !== "");
  return kept.length > 0 ? kept : [""];
}

interface Logo {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** Lays the receipt out from the top; draws only when told, and answers the height used. */
function layout(c: Ctx, a: Record<string, unknown>, logo: Logo | null, draw: boolean): number {
  const d = receiptDesign(a.design);
  const text = (k: string) => (typeof a[k] === "string" ? (a[k] as string) : "");
  const burmese = /[\u1000-\u109f]/.test(text("totalLabel"));
  const lang = burmese ? "my" : "en";
  const left = PAD + (d.stripe ? 16 : 0);
  const right = RECEIPT_WIDTH - PAD;
  const inner = right - left;
  let y = 0;

  const put = (
    s: string,
    x: number,
    yy: number,
    weight: number,
    size: number,
    color: string,
    align: CanvasTextAlign,
  ) => {
    if (!draw) return;
    c.font = font(weight, size);
    c.fillStyle = color;
    c.textAlign = align;
    c.fillText(s, x, yy);
  };
  const lines = (s: string, weight: number, size: number, max: number) => {
    c.font = font(weight, size);
    return wrapText((t) => c.measureText(t).width, s, max);
  };
  const block = (s: string, weight: number, size: number, color: string, centred: boolean) => {
    for (const l of lines(s, weight, size, inner)) {
      y += size * 1.55;
      put(
        l,
        centred ? RECEIPT_WIDTH / 2 + (d.stripe ? 8 : 0) : left,
        y,
        weight,
        size,
        color,
        centred ? "center" : "left",
      );
    }
  };

  // Head: logo, shop name, phone and address.
  const headTop = y;
  y += 34;
  const headInk = d.band ? "#FFFFFF" : d.primary;
  const headInk2 = d.band ? "rgba(255,255,255,0.82)" : INK2;
  const logoSize = 112;
  const headText = () => {
    block(text("shop"), 800, 36, headInk, d.centred);
    if (text("shopPhone") !== "") block(text("shopPhone"), 500, 22, headInk2, d.centred);
    if (text("shopAddress") !== "") block(text("shopAddress"), 400, 21, headInk2, d.centred);
  };
  const drawLogo = (x: number, yy: number) => {
    if (!draw || !logo) return;
    c.save();
    c.beginPath();
    c.arc(x + logoSize / 2, yy + logoSize / 2, logoSize / 2, 0, Math.PI * 2);
    c.closePath();
    c.fillStyle = "#FFFFFF";
    c.fill();
    c.clip();
    // Covering, as the logo preview shows it.
    const s = Math.max(logoSize / logo.width, logoSize / logo.height);
    const w = logo.width * s;
    const h = logo.height * s;
    c.drawImage(logo.image, x + (logoSize - w) / 2, yy + (logoSize - h) / 2, w, h);
    c.restore();
    c.beginPath();
    c.arc(x + logoSize / 2, yy + logoSize / 2, logoSize / 2 - 2, 0, Math.PI * 2);
    c.strokeStyle = d.accent;
    c.lineWidth = 4;
    c.stroke();
  };
  if (d.centred || !logo) {
    if (logo) {
      drawLogo(RECEIPT_WIDTH / 2 - logoSize / 2 + (d.stripe ? 8 : 0), y);
      y += logoSize + 6;
    }
    headText();
  } else {
    // Logo on the left, the texts beside it.
    const top = y;
    drawLogo(left, top);
    const shifted = left + logoSize + 22;
    const width = right - shifted;
    for (const [k, w, s, ink] of [
      ["shop", 800, 34, headInk],
      ["shopPhone", 500, 22, headInk2],
      ["shopAddress", 400, 21, headInk2],
    ] as const) {
      if (text(k) === "") continue;
      for (const l of lines(text(k), w, s, width)) {
        y += s * 1.75;
        put(l, shifted, y, w, s, ink, "left");
      }
    }
    y = Math.max(y, top + logoSize) + 4;
  }
  y += 26;
  const headBottom = y;
  if (draw && d.band) {
    // The band goes under what was drawn: paint it, then draw the head again over it.
    c.save();
    c.globalCompositeOperation = "destination-over";
    c.fillStyle = d.primary;
    c.fillRect(0, headTop, RECEIPT_WIDTH, headBottom - headTop);
    c.restore();
  }
  if (draw) {
    c.fillStyle = d.accent;
    // Inside the frame lines, where the design has them.
    const inset = d.frames > 0 ? 10 : 0;
    c.fillRect(inset, headBottom, RECEIPT_WIDTH - 2 * inset, 6);
  }
  y += 6;

  // Order number, date and status.
  y += 26;
  const metaTop = y;
  const pairRow = (label: string, value: string, valueColor = INK, size = 24, weight = 700) => {
    c.font = font(400, 21);
    const lw = c.measureText(label).width;
    c.font = font(weight, size);
    const vw = c.measureText(value).width;
    // Burmese stacks signs above and below its letters, so rows get room beyond the type size.
    if (lw + vw + 24 <= inner) {
      y += size * 1.85;
      put(label, left, y, 400, 21, INK2, "left");
      put(value, right, y, weight, size, valueColor, "right");
    } else {
      y += 21 * 1.85;
      put(label, left, y, 400, 21, INK2, "left");
      for (const l of lines(value, weight, size, inner)) {
        y += size * 1.7;
        put(l, right, y, weight, size, valueColor, "right");
      }
    }
  };
  const rule = (color = "#E3E6E4", width = 2) => {
    y += 16;
    if (draw) {
      c.fillStyle = color;
      c.fillRect(left, y, inner, width);
    }
    y += width + 4;
  };
  pairRow(text("orderNoLabel"), text("orderNo"), d.primary, 26, 800);
  pairRow(text("dateLabel"), text("date"));
  pairRow(text("statusLabel"), text("status"), a.returned === true ? RED : d.primary);
  if (draw) {
    c.fillStyle = d.soft;
    c.save();
    c.globalCompositeOperation = "destination-over";
    c.fillRect(left - 16, metaTop - 6, inner + 32, y - metaTop + 22);
    c.restore();
  }
  y += 10;
  rule();

  // Buyer.
  pairRow(text("buyerLabel"), text("buyer"));
  if (text("phone") !== "") pairRow(text("phoneLabel"), text("phone"));
  if (text("address") !== "") pairRow(text("addressLabel"), text("address"), INK, 22, 500);
  rule();

  // The item and the money.
  pairRow(lookupText(lang, "item"), text("item"));
  pairRow(lookupText(lang, "qty"), text("qty"));
  pairRow(text("priceLabel"), text("price"));
  pairRow(text("deliveryFeeLabel"), text("deliveryFee"));
  rule(d.accent, 3);
  pairRow(text("totalLabel"), text("total"), d.primary, 34, 800);
  pairRow(text("paidAmountLabel"), text("paidAmount"));
  pairRow(text("outstandingLabel"), text("outstanding"), a.returned === true ? INK : RED);
  if (text("refundOwed") !== "") pairRow(text("refundLabel"), text("refundOwed"), RED);
  y += 14;
  block(text("payment"), 700, 22, a.returned === true ? RED : d.primary, d.centred);
  rule();

  // Thanks.
  y += 6;
  block(text("thankYou"), 700, 24, d.primary, true);
  y += 40;

  if (draw && d.stripe) {
    c.fillStyle = d.primary;
    c.fillRect(0, 0, 16, y);
  }
  if (draw) {
    for (let i = 0; i < d.frames; i++) {
      c.strokeStyle = d.accent;
      c.lineWidth = 3;
      const inset = 10 + i * 8;
      c.strokeRect(inset, inset, RECEIPT_WIDTH - 2 * inset, y - 2 * inset);
    }
  }
  return Math.ceil(y);
}

/** Waits for the bundled faces the receipt draws with, Myanmar and Latin in every weight used. */
async function loadFaces(): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return;
  const loads: Promise<unknown>[] = [];
  for (const w of [400, 500, 700, 800]) {
    loads.push(document.fonts.load(`${w} 24px NotoSansMyanmar`, "ကခဂ"));
    loads.push(document.fonts.load(`${w} 24px Roboto`, "Ab1"));
  }
  // A face that cannot load falls back; the receipt is still drawn.
  await Promise.allSettled(loads);
}

async function readLogo(files: FileSystem, path: unknown): Promise<Logo | null> {
  if (typeof path !== "string" || path === "") return null;
  try {
    // The path resolves only inside the app's own files; anything else is refused there.
    const bytes = await files.readBytes(path);
    const image = await createImageBitmap(new Blob([bytes as BlobPart]));
    return { image, width: image.width, height: image.height };
  } catch {
    // A logo that has gone or cannot be read: the receipt goes out without it.
    return null;
  }
}

function makeCanvas(w: number, h: number): { ctx: Ctx; png: () => Promise<Blob> } {
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    return { ctx, png: () => canvas.convertToBlob({ type: "image/png" }) };
  }
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  return {
    ctx,
    png: () => new Promise((res, rej) => canvas.toBlob((b) => (b ? res(b) : rej(new Error("no png"))), "image/png")),
  };
}

/** Draws the receipt of the map; the PNG's bytes. */
export async function drawReceiptPng(args: ChannelArgs, files: FileSystem): Promise<Uint8Array> {
  await loadFaces();
  const logo = await readLogo(files, args.logoPath);
  const probe = makeCanvas(RECEIPT_WIDTH, 16);
  const height = layout(probe.ctx, args, logo, false);
  const out = makeCanvas(RECEIPT_WIDTH, height);
  out.ctx.textBaseline = "alphabetic";
  layout(out.ctx, args, logo, true);
  // The paper goes under everything last: the head band and boxes are laid under their texts.
  out.ctx.globalCompositeOperation = "destination-over";
  out.ctx.fillStyle = "#FFFFFF";
  out.ctx.fillRect(0, 0, RECEIPT_WIDTH, height);
  if (logo && "close" in logo.image) (logo.image as ImageBitmap).close();
  return new Uint8Array(await (await out.png()).arrayBuffer());
}

/** Writes the receipt image into the temporary files, dropping older receipts; its path. */
export async function renderReceiptFile(
  args: ChannelArgs | undefined,
  files: FileSystem,
  random: RandomSource,
): Promise<string> {
  if (!args) throw new TypeError("no receipt");
  const bytes = await drawReceiptPng(args, files);
  const dir = joinPath(await files.temporaryDir(), RECEIPTS_DIR);
  await files.mkdirs(dir);
  for (const old of await files.list(dir).catch(() => [] as string[])) {
    await files.delete(joinPath(dir, old.split("/").pop() ?? old)).catch(() => {});
  }
  const path = joinPath(dir, `kesu-receipt-${toHex(random.bytes(6))}.png`);
  await files.writeBytes(path, bytes);
  return path;
}
