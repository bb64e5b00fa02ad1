// The shop's pictures as the platform paints them: the entry point hands these layouts to the
// browser platform, which measures, paints and writes the files.
import type { PictureLayouts } from "../platform";
import { logoCropDrawing } from "./logo-crop";
import { receiptDrawing } from "./receipt-layout";

export const pictureLayouts: PictureLayouts = { receipt: receiptDrawing, logoCrop: logoCropDrawing };
