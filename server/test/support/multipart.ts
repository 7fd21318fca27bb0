import { randomBytes } from "node:crypto";
import { Readable } from "node:stream";

import sharp from "sharp";

/** A real 1×1 JPEG and a real 1×1 PNG, as a phone would send them. */
export const jpegBytes = Buffer.from(
  "/9j/4AAQSkZJRgABAQEAYABgAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgNDRgyIRwhMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjL/wAARCAABAAEDASIAAhEBAxEB/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2JyggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP09fb3+Pn6/8QAHwEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoL/8QAtREAAgECBAQDBAcFBAQAAQJ3AAECAxEEBSExBhJBUQdhcRMiMoEIFEKRobHBCSMzUvAVYnLRChYkNOEl8RcYGRomJygpKjU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6goOEhYaHiImKkpOUlZaXmJmaoqOkpaanqKmqsrO0tba3uLm6wsPExcbHyMnK0tPU1dbX2Nna4uPk5ebn6Onq8vP09fb3+Pn6/9oADAMBAAIRAxEAPwD3+iiigD//2Q==",
  "base64",
);
export const pngBytes = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

export type Part = {
  name: string;
  fileName?: string;
  contentType?: string;
  content: Buffer | string | Readable;
};

export type MultipartBody = {
  /** A buffer, or a stream when a part's content is one (so 50 MB need not be held). */
  payload: Buffer | Readable;
  headers: Record<string, string>;
  boundary: string;
};

/** A multipart/form-data body, built by hand so that tests control every byte of it. */
export function multipart(
  parts: Part[],
  boundary = `----test${randomBytes(8).toString("hex")}`,
): MultipartBody {
  const chunks: (Buffer | Readable)[] = [];
  for (const part of parts) {
    const disposition = part.fileName
      ? `form-data; name="${part.name}"; filename="${part.fileName}"`
      : `form-data; name="${part.name}"`;
    const type = part.contentType ? `Content-Type: ${part.contentType}\r\n` : "";
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(typeof part.content === "string" ? Buffer.from(part.content) : part.content);
    chunks.push(Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const headers = { "content-type": `multipart/form-data; boundary=${boundary}` };
  if (chunks.every((chunk) => Buffer.isBuffer(chunk))) {
    return { payload: Buffer.concat(chunks), headers, boundary };
  }
  const payload = Readable.from(
    (async function* () {
      for (const chunk of chunks) {
        if (Buffer.isBuffer(chunk)) yield chunk;
        else yield* chunk;
      }
    })(),
  );
  return { payload, headers, boundary };
}

export const photoPart = (content: Buffer = jpegBytes): Part => ({
  name: "file",
  fileName: "photo.jpg",
  contentType: "image/jpeg",
  content,
});

/** The one file part of a document upload. */
export const documentPart = (
  fileName = "Договор.pdf",
  content: Buffer | Readable = Buffer.from("%PDF-1.4 договор"),
  contentType = "application/pdf",
): Part => ({ name: "file", fileName, contentType, content });

/** Bytes produced on the fly, so a test can send 50 MB without holding them. */
export function generatedBytes(size: number, chunk = 1024 * 1024): Readable {
  return Readable.from(
    (function* () {
      for (let sent = 0; sent < size; sent += chunk) yield Buffer.alloc(Math.min(chunk, size - sent), 0x25);
    })(),
  );
}

/**
 * A photo as a phone camera writes it: taken sideways (EXIF orientation 6, to be turned a quarter
 * clockwise) with the flat's coordinates and the phone's make in its EXIF. Its left quarter is
 * blue, so the top quarter is once it stands upright.
 */
export async function cameraPhoto(width = 1600, height = 800): Promise<Buffer> {
  const band = { width: width / 4, height, channels: 3 as const, background: { r: 0, g: 0, b: 255 } };
  return sharp({ create: { width, height, channels: 3, background: { r: 230, g: 230, b: 230 } } })
    .composite([{ input: { create: band }, left: 0, top: 0 }])
    .withExif({
      IFD0: { Make: "FieldPhone", Model: "X1" },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "55/1 45/1 0/1",
        GPSLongitudeRef: "E",
        GPSLongitude: "37/1 37/1 0/1",
      },
    })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
}
