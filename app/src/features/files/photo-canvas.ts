import { photoQuality, scaledSize } from "./photo-size";

const jpeg = "image/jpeg";

/**
 * A picked photo as it is sent: drawn upright by its orientation tag onto a canvas of at most
 * 2048 px on its long side and encoded as a JPEG, which carries none of the original's metadata
 * (a flat's coordinates, the phone's make). A file this browser cannot decode (HEIC outside
 * Safari), or a page without a canvas, keeps the original: the server judges it and cleans it.
 */
export async function shrinkPhoto(file: Blob): Promise<Blob> {
  if (typeof createImageBitmap === "undefined" || typeof document === "undefined") return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    return file;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height) ?? { width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return file;
    // A JPEG has no transparency: a screenshot's clear parts turn white, not black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const encoded = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, jpeg, photoQuality));
    return encoded ?? file;
  } finally {
    bitmap.close();
  }
}
