import sharp, { type Sharp } from "sharp";

import { httpError } from "../../http/errors.js";

/** The short side of a thumbnail: a 96-point square on a 3× screen still has its pixels. */
export const thumbnailSide = 320;
export const thumbnailType = "image/webp";

const thumbnailSuffix = "-thumb";

/** Where a photo's thumbnail is stored: beside it, so that no row has to name it. */
export const thumbnailKeyOf = (photoKey: string) => `${photoKey}${thumbnailSuffix}`;

/** The photo a thumbnail key was made for, or null for any other key. */
export function photoKeyOfThumbnail(key: string): string | null {
  return key.endsWith(thumbnailSuffix) ? key.slice(0, -thumbnailSuffix.length) : null;
}

export const imageUnreadable = () => httpError("image_unreadable");

/** Lossless formats stay lossless; everything else a camera makes is kept as a JPEG. */
const storedFormats = {
  "image/png": { type: "image/png", encode: (image: Sharp) => image.png() },
  "image/webp": { type: "image/webp", encode: (image: Sharp) => image.webp({ quality: 82 }) },
} as const;
const jpeg = { type: "image/jpeg", encode: (image: Sharp) => image.jpeg({ quality: 82 }) };

/**
 * The decoder reads the file itself, on its own thread: read into a buffer here, every upload
 * would put megabytes through the main thread and make the garbage collector stop it to count them.
 */
// A stored upload is replaced by its cleaned copy under the same name: nothing of a decoded file
// may be kept and handed out for the next file of that name.
sharp.cache(false);

const decoded = (file: string) =>
  // A cut-off or damaged file is refused rather than stored as half a picture.
  sharp(file, { failOn: "truncated" }).rotate();

const thumbnailOf = (image: Sharp) =>
  image
    .resize(thumbnailSide, thumbnailSide, { fit: "outside", withoutEnlargement: true })
    .webp({ quality: 70 })
    .toBuffer();

/**
 * Photos decoded at once. Each holds its pixels (36 MB for 12 megapixels) and a thread of the
 * pool that file reads and password hashing share, so a burst of uploads waits here rather than
 * filling the memory and starving those.
 */
const decodingAtOnce = 2;
let decoding = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (decoding < decodingAtOnce) decoding += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, or is given back.
    const next = waiting.shift();
    if (next) next();
    else decoding -= 1;
  }
}

export type CleanPhoto = { bytes: Buffer; contentType: string; thumbnail: Buffer };

/**
 * The photo in `file` as it is stored: decoded, turned upright by its orientation tag and encoded
 * again, which leaves out every piece of metadata (a flat's coordinates, the phone's make)
 * whatever the client did; with its thumbnail. A file the decoder cannot read is refused.
 */
export function cleanPhoto(file: string, sniffedType: string): Promise<CleanPhoto> {
  const format = storedFormats[sniffedType as keyof typeof storedFormats] ?? jpeg;
  return inTurn(async () => {
    try {
      // Two readers of the file rather than `clone()`, which copies the input on this thread.
      const [clean, thumbnail] = await Promise.all([
        format.encode(decoded(file)).toBuffer(),
        thumbnailOf(decoded(file)),
      ]);
      return { bytes: clean, contentType: format.type, thumbnail };
    } catch {
      throw imageUnreadable();
    }
  });
}

/** A thumbnail for a photo stored before thumbnails were made; null when it is gone or unreadable. */
export function thumbnailOfStored(file: string): Promise<Buffer | null> {
  return inTurn(() => thumbnailOf(decoded(file)).catch(() => null));
}
