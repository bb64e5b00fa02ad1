// "cropShopLogo" of kesu/profile in the browser: the picked picture painted as the app's crop
// layout frames it (the very framing of the crop dialog's square), as a PNG in the documents
// directory.
import { toHex } from "../../lib";
import type { OutputLayouts } from "../layouts";
import { joinPath } from "../paths";
import type { ChannelArgs, FileSystem, RandomSource } from "../types";
import { paintPng, readPicture } from "./paint";

/** Crops the picture at args.path; the new logo's path. */
export async function cropLogoFile(
  args: ChannelArgs | undefined,
  files: FileSystem,
  random: RandomSource,
  layouts: () => Promise<OutputLayouts>,
): Promise<string> {
  const path = args?.path;
  if (typeof path !== "string") throw new TypeError("no picture");
  const image = await readPicture(files, path);
  try {
    const png = await paintPng((await layouts()).logoCrop(args ?? {}, image), image);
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
