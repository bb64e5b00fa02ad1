export { evictFileImage, installFileImages } from "./file-image-cache";
export { useFileImageUrl } from "./file-images";
export { type PhotoPickers, photoPickers } from "./photo-pickers";
