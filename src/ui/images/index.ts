export { evictFileImage } from "./file-image-cache";
export { FileImagesScope, useFileImageUrl } from "./file-images";
export { type PhotoPickers, photoPickers } from "./photo-pickers";
