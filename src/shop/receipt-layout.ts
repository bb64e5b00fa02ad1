// The seller receipt's layout in its four designs: the receipt map becomes a finished drawing that
// the platform paints. Texts are measured in the faces the platform paints with, so a long
// Burmese name wraps where it will be drawn.
import { lookupText } from "../l10n";
import type { ChannelArgs, DrawAlign, Drawing, DrawStep, ImageSize, TextMeasure } from "../platform";

export const RECEIPT_WIDTH = 720;
const PAD = 44;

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
const WHITE = "#FFFFFF";

/** The design of a stored name; any other name draws as the default design. */
export function receiptDesign(name: unknown): Design {
  return (typeof name === "string" && Object.hasOwn(DESIGNS, name) ? DESIGNS[name] : undefined) ?? DESIGNS.greenGold;
}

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

/**
 * The receipt of a "renderSellerReceipt" map, laid out from the top: as tall as its rows need,
 * with the logo in its circle when the logo's size is given (null: the logo is absent or unreadable).
 */
export function receiptDrawing(a: ChannelArgs, measure: TextMeasure, logo: ImageSize | null): Drawing {
  const d = receiptDesign(a.design);
  const text = (k: string) => (typeof a[k] === "string" ? (a[k] as string) : "");
  const burmese = /[\u1000-\u109f]/.test(text("totalLabel"));
  const lang = burmese ? "my" : "en";
  const left = PAD + (d.stripe ? 16 : 0);
  const right = RECEIPT_WIDTH - PAD;
  const inner = right - left;
  const steps: DrawStep[] = [];
  let y = 0;

  const put = (s: string, x: number, yy: number, weight: number, size: number, color: string, align: DrawAlign) => {
    steps.push({ kind: "text", text: s, x, y: yy, weight, size, color, align });
  };
  const rect = (x: number, yy: number, w: number, h: number, color: string): DrawStep => ({
    kind: "rect",
    x,
    y: yy,
    w,
    h,
    color,
  });
  const lines = (s: string, weight: number, size: number, max: number) =>
    wrapText((t) => measure(t, weight, size), s, max);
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
  const headFirstStep = steps.length;
  y += 34;
  const headInk = d.band ? WHITE : d.primary;
  const headInk2 = d.band ? "rgba(255,255,255,0.82)" : INK2;
  const logoSize = 112;
  const headText = () => {
    block(text("shop"), 800, 36, headInk, d.centred);
    if (text("shopPhone") !== "") block(text("shopPhone"), 500, 22, headInk2, d.centred);
    if (text("shopAddress") !== "") block(text("shopAddress"), 400, 21, headInk2, d.centred);
  };
  const drawLogo = (x: number, yy: number) => {
    if (!logo) return;
    const r = logoSize / 2;
    const circle = { cx: x + r, cy: yy + r, r };
    // Covering, as the logo preview shows it.
    const s = Math.max(logoSize / logo.width, logoSize / logo.height);
    const w = logo.width * s;
    const h = logo.height * s;
    steps.push(
      { kind: "disc", ...circle, color: WHITE },
      { kind: "image", x: x + (logoSize - w) / 2, y: yy + (logoSize - h) / 2, w, h, clip: circle },
      { kind: "ring", ...circle, r: r - 2, color: d.accent, lineWidth: 4 },
    );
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
  // The band goes under the head it holds.
  if (d.band) steps.splice(headFirstStep, 0, rect(0, headTop, RECEIPT_WIDTH, headBottom - headTop, d.primary));
  // Inside the frame lines, where the design has them.
  const inset = d.frames > 0 ? 10 : 0;
  steps.push(rect(inset, headBottom, RECEIPT_WIDTH - 2 * inset, 6, d.accent));
  y += 6;

  // Order number, date and status.
  y += 26;
  const metaTop = y;
  const metaFirstStep = steps.length;
  const pairRow = (label: string, value: string, valueColor = INK, size = 24, weight = 700) => {
    const lw = measure(label, 400, 21);
    const vw = measure(value, weight, size);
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
    steps.push(rect(left, y, inner, width, color));
    y += width + 4;
  };
  pairRow(text("orderNoLabel"), text("orderNo"), d.primary, 26, 800);
  pairRow(text("dateLabel"), text("date"));
  pairRow(text("statusLabel"), text("status"), a.returned === true ? RED : d.primary);
  // The soft box goes under the rows it holds.
  steps.splice(metaFirstStep, 0, rect(left - 16, metaTop - 6, inner + 32, y - metaTop + 22, d.soft));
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

  if (d.stripe) steps.push(rect(0, 0, 16, y, d.primary));
  for (let i = 0; i < d.frames; i++) {
    const at = 10 + i * 8;
    steps.push({
      kind: "frame",
      x: at,
      y: at,
      w: RECEIPT_WIDTH - 2 * at,
      h: y - 2 * at,
      color: d.accent,
      lineWidth: 3,
    });
  }
  return { width: RECEIPT_WIDTH, height: Math.ceil(y), background: WHITE, steps };
}
