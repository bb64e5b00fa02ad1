// "cropShopLogo" of kesu/profile in the browser: the picked picture cut to what the crop dialog's
// square showed (both frame it by logoDrawRect), as a fixed-size PNG in the documents directory.
// Where the moved picture leaves part of the square uncovered, that part is filled white.
import { toHex } from "../../lib";
import { LOGO_SIZE, logoDrawRect } from "../logo-frame";
import { joinPath } from "../paths";
import type { ChannelArgs, FileSystem, RandomSource } from "../types";

/** Crops the picture at args.path; the new logo's path. */
export async function cropLogoFile(
  args: ChannelArgs | undefined,
  files: FileSystem,
  random: RandomSource,
): Promise<string> {
  const path = args?.path;
  if (typeof path !== "string") throw new TypeError("no picture");
  // The path resolves only inside the app's own files; anything else is refused there.
  const bytes = await files.readBytes(path);
  const image = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const canvas = new OffscreenCanvas(LOGO_SIZE, LOGO_SIZE);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(0, 0, LOGO_SIZE, LOGO_SIZE);
    ctx.imageSmoothingQuality = "high";
    const r = logoDrawRect(image.width, image.height, args ?? {});
    ctx.drawImage(image, r.x, r.y, r.w, r.h);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    const dir = await files.documentsDir();
    let out: string;
    do {
      out = joinPath(dir, `kesu-logo-${toHex(random.bytes(8))}.png`);
    } while (await files.exists(out));
    await files.writeBytes(out, png);
    return out;
  } finally {
    image.close();
  }
}
