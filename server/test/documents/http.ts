import { Readable } from "node:stream";

import type { App } from "../../src/http/plugin.js";
import type { TestAccount } from "../support/fixtures.js";

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** One request as the account (or signed out without one), answered with status and JSON body. */
export async function call(
  app: App,
  account: TestAccount | null,
  method: Method,
  url: string,
  payload?: object,
) {
  const reply = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: account?.headers ?? {},
    ...(payload === undefined ? {} : { payload }),
  });
  const body: unknown = reply.body ? reply.json() : undefined;
  return { status: reply.statusCode, body };
}

export const boundary = "----orders-test-boundary";

/** A multipart form with one file part, as a phone or a browser sends it. */
export function multipartForm(
  fileName: string,
  content: Buffer | Readable,
  options: { field?: string; contentType?: string } = {},
) {
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? "file"}"; filename="${fileName}"\r\n` +
      `Content-Type: ${options.contentType ?? "application/pdf"}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const payload = Buffer.isBuffer(content)
    ? Buffer.concat([head, content, tail])
    : Readable.from(
        (async function* () {
          yield head;
          yield* content;
          yield tail;
        })(),
      );
  return { payload, headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}

/** Bytes produced on the fly, so a test can send 50 MB without holding them. */
export function generatedBytes(size: number, chunk = 1024 * 1024): Readable {
  return Readable.from(
    (function* () {
      for (let sent = 0; sent < size; sent += chunk) yield Buffer.alloc(Math.min(chunk, size - sent), 0x25);
    })(),
  );
}

export async function uploadFile(
  app: App,
  account: TestAccount,
  documentId: string,
  versionId: string,
  fileName = "Договор.pdf",
  content: Buffer | Readable = Buffer.from("%PDF-1.4 договор"),
) {
  const form = multipartForm(fileName, content);
  const reply = await app.inject({
    method: "POST",
    url: `/api/v1/documents/${documentId}/versions/${versionId}/file`,
    headers: { ...account.headers, ...form.headers },
    payload: form.payload,
  });
  return { status: reply.statusCode, body: reply.json() as unknown };
}
