// "renderSellerReceipt" of kesu/profile in the browser: the app's layout of the receipt map
// painted on a canvas, written as a PNG into the app's temporary files. Only the newest receipt
// image is kept there.
import { toHex } from "../../lib";
import type { OutputLayouts } from "../layouts";
import { joinPath } from "../paths";
import type { ChannelArgs, FileSystem, RandomSource } from "../types";
import { loadFaces, paintPng, readPicture } from "./paint";

const RECEIPTS_DIR = "receipts";

async function readLogo(files: FileSystem, path: unknown): Promise<ImageBitmap | null> {
  if (typeof path !== "string" || path === "") return null;
  try {
    return await readPicture(files, path);
  } catch {
    // A logo that has gone or cannot be read: the receipt goes out without it.
    return null;
  }
}

/** Draws the receipt of the map; the PNG's bytes. */
export async function drawReceiptPng(
  args: ChannelArgs,
  files: FileSystem,
  layouts: OutputLayouts,
): Promise<Uint8Array> {
  const measure = await loadFaces();
  const logo = await readLogo(files, args.logoPath);
  try {
    return await paintPng(layouts.receipt(args, measure, logo), logo);
  } finally {
    logo?.close();
  }
}

/** Writes the receipt image into the temporary files, dropping older receipts; its path. */
export async function renderReceiptFile(
  args: ChannelArgs | undefined,
  files: FileSystem,
  random: RandomSource,
  layouts: () => Promise<OutputLayouts>,
): Promise<string> {
  if (!args) throw new TypeError("no receipt");
  const bytes = await drawReceiptPng(args, files, await layouts());
  const dir = joinPath(await files.temporaryDir(), RECEIPTS_DIR);
  await files.mkdirs(dir);
  for (const old of await files.list(dir).catch(() => [] as string[])) {
    await files.delete(joinPath(dir, old.split("/").pop() ?? old)).catch(() => {});
  }
  const path = joinPath(dir, `kesu-receipt-${toHex(random.bytes(6))}.png`);
  await files.writeBytes(path, bytes);
  return path;
}
