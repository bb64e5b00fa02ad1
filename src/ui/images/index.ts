export { evictFileImage, installFileImages } from "./file-image-cache";
export { useFileImageUrl } from "./file-images";
export { defaultProfilePhotoPicker, defaultWarrantyPhotoPicker, installProfileChannel } from "./photo-pickers";
