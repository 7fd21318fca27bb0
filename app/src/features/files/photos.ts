import { chooseFiles } from "./browser-file-input";
import { shrinkPhoto } from "./photo-canvas";
import type { ClearLegacyAttachments, DiscardPhotos, PickPhotos } from "./file-operations";
import { defaultPhotoLimit } from "./file-operations";

// The web's counterpart of the attachments directory: Blob URLs of picked photos stay readable for
// the upload until they are discarded, and only these are ever revoked here.
const photoUrls = new Set<string>();

/**
 * One chooser for both sources: a phone's browser offers its camera beside the library there.
 * (A `capture` attribute would open the camera alone and take the library away.)
 */
export const pickPhotos: PickPhotos = async (limit = defaultPhotoLimit) => {
  const files = await chooseFiles({ accept: "image/*", multiple: true });
  // "accept" is only a hint to the chooser, and a file input cannot cap how many are chosen.
  const images = files.filter((file) => file.type.startsWith("image/")).slice(0, limit);
  const urls: string[] = [];
  // One at a time: a phone's browser holds each decoded photo (48 MB at 12 megapixels) whole.
  for (const image of images) {
    const url = URL.createObjectURL(await shrinkPhoto(image));
    photoUrls.add(url);
    urls.push(url);
  }
  return urls;
};

export const discardPhotos: DiscardPhotos = async (uris) => {
  for (const uri of uris) {
    if (photoUrls.delete(uri)) URL.revokeObjectURL(uri);
  }
};

/** Earlier releases kept photos on phones only; a browser has nothing to clear. */
export const clearLegacyAttachments: ClearLegacyAttachments = async () => undefined;
