// What the app hands the platform to make a file of: a finished picture (the receipt, the cropped
// logo) that the platform only paints, or a finished workbook that it only writes; and the app's
// layouts that make them from a channel's arguments.
import type { XlsxSheet } from "../lib";
import type { ChannelArgs } from "./types";

// A drawing's steps are in painting order, back to front, in pixels from the top left.

export type DrawAlign = "left" | "center" | "right";

export type DrawStep =
  /** One line of text in the app's faces, on its baseline at y, aligned on x. */
  | { kind: "text"; text: string; x: number; y: number; weight: number; size: number; color: string; align: DrawAlign }
  | { kind: "rect"; x: number; y: number; w: number; h: number; color: string }
  /** A rectangle's outline. */
  | { kind: "frame"; x: number; y: number; w: number; h: number; color: string; lineWidth: number }
  | { kind: "disc"; cx: number; cy: number; r: number; color: string }
  /** A circle's outline. */
  | { kind: "ring"; cx: number; cy: number; r: number; color: string; lineWidth: number }
  /** The picture the drawing is made with, stretched to the box, cut to the circle where given. */
  | {
      kind: "image";
      x: number;
      y: number;
      w: number;
      h: number;
      clip?: { cx: number; cy: number; r: number };
      smoothing?: "high";
    };

export interface Drawing {
  width: number;
  height: number;
  /** The paper under everything. */
  background: string;
  steps: DrawStep[];
}

/** The width in pixels of a text in the app's faces at a weight and a size. */
export type TextMeasure = (text: string, weight: number, size: number) => number;

export interface ImageSize {
  width: number;
  height: number;
}

/** A workbook to write: its file name and its sheets, each a list of rows. */
export interface Workbook {
  fileName: string;
  sheets: XlsxSheet[];
}

/**
 * The app's layouts of the files that kesu/profile makes, handed to the platform by the entry
 * point: the receipt of a "renderSellerReceipt" map (with the logo's size, or null when it has none
 * or it cannot be read), the cropped logo of a "cropShopLogo" map, and the workbook of a
 * "shareExcelExport" map made at a moment (a map that is no three tables throws).
 */
export interface OutputLayouts {
  receipt(receipt: ChannelArgs, measure: TextMeasure, logo: ImageSize | null): Drawing;
  logoCrop(args: ChannelArgs, picture: ImageSize): Drawing;
  workbook(tables: ChannelArgs, at: Date): Workbook;
}
