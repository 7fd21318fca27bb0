import { Transform } from "node:stream";

import { httpError } from "../../http/errors.js";

/** Enough of a file's start to tell every accepted image type apart. */
const headBytes = 12;

const heicBrands = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis", "hevm", "hevs"]);
const heifBrands = new Set(["mif1", "msf1"]);

/** The image type that the file's first bytes show, whatever its name or declared type says. */
export function imageTypeOf(head: Buffer): string | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "image/jpeg";
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return "image/png";
  }
  if (head.length < headBytes) return null;
  if (head.toString("latin1", 0, 4) === "RIFF" && head.toString("latin1", 8, 12) === "WEBP")
    return "image/webp";
  if (head.toString("latin1", 4, 8) === "ftyp") {
    const brand = head.toString("latin1", 8, 12);
    if (heicBrands.has(brand)) return "image/heic";
    if (heifBrands.has(brand)) return "image/heif";
  }
  return null;
}

export const notAnImage = () => httpError("not_an_image");

/**
 * Passes a file through while checking its first bytes; a file that is not an image fails the
 * stream (and so the upload) before anything is stored under its key.
 */
export function imageSniffer(): { stream: Transform; contentType: () => string | null } {
  let head = Buffer.alloc(0);
  let type: string | null = null;
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (type) return callback(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length < headBytes) return callback();
      type = imageTypeOf(head);
      if (!type) return callback(notAnImage());
      const held = head;
      head = Buffer.alloc(0);
      callback(null, held);
    },
    flush(callback) {
      // No image is shorter than its header.
      callback(type ? null : notAnImage());
    },
  });
  return { stream, contentType: () => type };
}
