/*
 * Checks the receipt drawing as data: the steps, their order and their coordinates, with nothing
 * painted. A memory-backed store and a sample sale go through sellerReceiptArgs to make the map
 * that receiptDrawing lays out. A simple text measure stands in for real fonts, so widths and line
 * breaks can be worked out by hand. Since steps are painted in list order, several tests compare
 * positions in the list to prove what lies under what.
 */
import { describe, expect, it } from "vitest";
import type { DrawStep, TextMeasure } from "../platform";
import { memoryPlatform } from "../platform/memory";
import { type SellerOrderFields, Store } from "../store";
import { RECEIPT_WIDTH, receiptDrawing, wrapText } from "./receipt-layout";
import { sale } from "./sale-test-support";
import { sellerReceiptArgs } from "./seller-receipt";

/**
 * Counts letters as a reader sees them: "ကို" is three code points but one letter.
 */
const graphemeCount = (s: string) => [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(s)].length;
/** Every letter half as wide as the type is high. */
const measure: TextMeasure = (text, _weight, size) => graphemeCount(text) * size * 0.5;

/**
 * The logo path set here does not put a logo in the drawing; that depends on the size given to
 * receiptDrawing as its last argument.
 */
function receipt(lang: "en" | "my", design: string, order: Partial<SellerOrderFields> = {}) {
  const s = new Store({ platform: memoryPlatform() });
  s.defaults(lang);
  s.lang = lang;
  s.shopName = lang === "my" ? "အေးအေး ဆိုင်" : "Aye Shop";
  s.shopPhone = "09 777";
  s.receiptDesign = design;
  s.shopLogoPath = "documents/kesu-logo-1.png";
  return sellerReceiptArgs(s, sale(order));
}

type Text = Extract<DrawStep, { kind: "text" }>;
const texts = (steps: DrawStep[]) => steps.filter((s): s is Text => s.kind === "text");
/**
 * Returns the first step with exactly this text. A text that occurs twice is found at its upper
 * place, so the order of the rows matters to the callers.
 */
const textOf = (steps: DrawStep[], text: string) => texts(steps).find((s) => s.text === text);
/**
 * Twice as wide as high. Covering a 112 circle takes the larger scale, max(112/200, 112/100) =
 * 1.12.
 */
const LOGO = { width: 200, height: 100 };
/** To a tenth of a pixel, so sums of fractions compare. */
const tenths = <T>(v: T): T =>
  JSON.parse(JSON.stringify(v, (_, x) => (typeof x === "number" ? Math.round(x * 10) / 10 : x)));

describe("wrapText", () => {
  // Width is the number of letters here, so max reads as letters per line. "aaa bbb" is 7 and fits
  // in 7; adding " ccc" would make 11, so it moves down. An empty text still gives one empty line.
  const count = (s: string) => graphemeCount(s);
  it.each([
    ["aaa bbb ccc", 7, ["aaa bbb", "ccc"]],
    ["ကခဂဃ", 2, ["ကခ", "ဂဃ"]],
    // A consonant with its vowel signs stays whole.
    ["ကိုကို", 1, ["ကို", "ကို"]],
    ["one\ntwo", 20, ["one", "two"]],
    ["", 5, [""]],
  ])("%s in %d", (text, max, lines) => {
    expect(wrapText(count, text, max)).toEqual(lines);
  });
});

describe("receiptDrawing", () => {
  // The head starts at 34, and a line adds its size times 1.55, or 1.75 beside a logo. A centred
  // logo pushes the name down by 112 + 6 = 118. A logo on the left has its centre at 44 + 56 = 100
  // and moves the texts to 44 + 112 + 22 = 178.
  it.each([
    // design, logo, the logo's circle (centre x, y) or none, where the shop name starts and how
    ["greenGold", null, null, { x: 360, y: 34 + 36 * 1.55, align: "center" }],
    ["greenGold", LOGO, [360, 90], { x: 360, y: 34 + 118 + 36 * 1.55, align: "center" }],
    // A design with the head on the left puts the logo beside the texts.
    ["navyGold", LOGO, [100, 90], { x: 178, y: 34 + 34 * 1.75, align: "left" }],
    ["navyGold", null, null, { x: 44, y: 34 + 36 * 1.55, align: "left" }],
    // The stripe moves everything 16 pixels right, the centre 8.
    ["blueSilver", LOGO, [116, 90], { x: 194, y: 34 + 34 * 1.75, align: "left" }],
  ] as const)("%s with logo %o: circle %o, shop name %o", (design, logo, circle, name) => {
    const d = receiptDrawing(receipt("en", design), measure, logo);
    expect(d.width).toBe(RECEIPT_WIDTH);
    expect(tenths(textOf(d.steps, "Aye Shop"))).toMatchObject(tenths(name));
    const images = d.steps.filter((s) => s.kind === "image");
    // Without a logo the white disc and the ring must go too, or an empty circle would be left in
    // the head.
    if (!circle) {
      expect(tenths(images)).toEqual([]);
      expect(d.steps.some((s) => s.kind === "disc" || s.kind === "ring")).toBe(false);
      return;
    }
    const [cx, cy] = circle;
    // A wide logo covers its 112 circle: 224 × 112, centred on it.
    expect(tenths(images)).toEqual([
      { kind: "image", x: cx - 112, y: cy - 56, w: 224, h: 112, clip: { cx, cy, r: 56 } },
    ]);
    // The disc lies under the image, so a transparent logo shows on white, and the ring covers the
    // clipped edge. At radius 54 and width 4 the ring spans 52 to 56, ending at the circle's edge.
    const at = d.steps.indexOf(images[0]);
    expect(d.steps[at - 1]).toEqual({ kind: "disc", cx, cy, r: 56, color: "#FFFFFF" });
    expect(d.steps[at + 1]).toMatchObject({ kind: "ring", cx, cy, r: 54, lineWidth: 4 });
  });

  // The margins are 44 and 720 - 44 = 676. Labels keep size 21 while values differ in size, so the
  // shared y is what holds a row together.
  it("pairs each label with its value on one baseline, the value at the right margin", () => {
    const d = receiptDrawing(receipt("en", "greenGold"), measure, null);
    const rows = [
      ["Order no.", "#s1"],
      ["Date", "7 Mar 2026"],
      ["Buyer name", "Ko Aung"],
      ["Item", "Longyi"],
      ["Quantity", "2"],
      ["Total", "11,000 MMK"],
    ];
    // The total's row comes before the paid and outstanding rows, so its amount is the one found
    // even if a later row repeats it.
    const ys = rows.map(([label, value]) => {
      const l = textOf(d.steps, label);
      const v = textOf(d.steps, value);
      expect(l).toMatchObject({ x: 44, align: "left", size: 21 });
      expect(v).toMatchObject({ x: 676, align: "right", y: l?.y });
      return l?.y ?? 0;
    });
    // Sorting a copy and comparing proves that the rows run down the page in the listed order.
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    expect(textOf(d.steps, "Total")?.y).toBeLessThan(d.height);
    // The thanks close the receipt, 40 pixels above its foot.
    expect(d.height - (texts(d.steps).at(-1)?.y ?? 0)).toBeCloseTo(40, 0);
  });

  it("lays a Burmese receipt out with the Burmese item labels and wraps a long name between letters", () => {
    const short = receiptDrawing(receipt("my", "greenGold"), measure, null);
    // Has no blanks, so it can break only between letters. At size 24 a letter measures 12, and
    // the inner width of 632 holds at most 52 of them.
    const name = "ဒေါ်ခင်မြင့်မြင့်ဦး".repeat(8);
    const long = receiptDrawing(receipt("my", "greenGold", { buyer: name, item: "ပုဆိုး အနီ" }), measure, null);
    expect(textOf(long.steps, "ပစ္စည်း")).toBeDefined();
    // Wrapped pieces are parts of the name, so they are found by inclusion; the size keeps to the
    // texts set like the buyer's value.
    const lines = texts(long.steps).filter((s) => name.includes(s.text) && s.size === 24);
    // Too long for its row: the label keeps its line and the name goes under it, right-aligned,
    // each line within the inner width, together the whole name.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.map((l) => l.text).join("")).toBe(name);
    for (const l of lines) {
      expect(l).toMatchObject({ x: 676, align: "right" });
      expect(measure(l.text, 700, 24)).toBeLessThanOrEqual(632);
    }
    // If the label were missing, Infinity would make the comparison fail instead of passing
    // unnoticed.
    expect(lines[0].y).toBeGreaterThan(textOf(long.steps, "ဝယ်သူ အမည်")?.y ?? Infinity);
    // A one-line row takes 24 × 1.85 = 44.4. The wrapped one takes 21 × 1.85 = 38.85 for the label
    // plus 40.8 a line, so n lines add 40.8 × (n - 1) and about 35 more.
    expect(long.height).toBeGreaterThan(short.height + 24 * 1.7 * (lines.length - 1));
  });

  it("lays the band, the soft box and the frames where they are painted: under or over the texts", () => {
    const green = receiptDrawing(receipt("en", "greenGold"), measure, null);
    expect(green.steps[0]).toMatchObject({ kind: "rect", x: 0, y: 0, w: 720, color: "#0B3D2E" });
    const soft = green.steps.findIndex((s) => s.kind === "rect" && s.color === "#F5F0DD");
    // The box's height is known once its rows are laid, so it is inserted afterwards, directly
    // before the first label. Appended at the end, it would cover those rows.
    expect(soft).toBe(green.steps.indexOf(textOf(green.steps, "Order no.") as DrawStep) - 1);

    const maroon = receiptDrawing(receipt("en", "maroonGold"), measure, null);
    expect(maroon.steps.some((s) => s.kind === "rect" && s.color === "#4A1220")).toBe(false);
    // Frames are drawn last, over everything else, at 10 and 18 from the edges: 720 - 20 = 700 and
    // 720 - 36 = 684 wide. Their heights come from the unrounded height while the drawing's is
    // rounded up, hence closeTo.
    expect(maroon.steps.slice(-2)).toEqual([
      { kind: "frame", x: 10, y: 10, w: 700, h: expect.closeTo(maroon.height - 20, 0), color: "#C9A227", lineWidth: 3 },
      { kind: "frame", x: 18, y: 18, w: 684, h: expect.closeTo(maroon.height - 36, 0), color: "#C9A227", lineWidth: 3 },
    ]);
    const blue = receiptDrawing(receipt("en", "blueSilver"), measure, null);
    // The stripe also needs the finished height, so it is the last step.
    expect(blue.steps.at(-1)).toEqual({
      kind: "rect",
      x: 0,
      y: 0,
      w: 16,
      h: expect.closeTo(blue.height, 0),
      color: "#14507A",
    });
  });

  it("marks a returned sale in red and shows the refund row; an unknown design draws as the default", () => {
    // "plain" is not a known design, so the green band of greenGold is expected first. The sale is
    // returned with 11,000 paid, which gives the refund row something to show; that row is left
    // out when its text is empty.
    const d = receiptDrawing(receipt("en", "plain", { status: "returned", paidAmount: 11000 }), measure, null);
    expect(d.steps[0]).toMatchObject({ kind: "rect", color: "#0B3D2E" });
    expect(textOf(d.steps, "Returned")).toMatchObject({ color: "#F44336" });
    expect(textOf(d.steps, "Refund owed")).toBeDefined();
  });
});
