import type { MultipartFile } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";

import { HttpError, httpError } from "./errors.js";

export const onePartOnly = () => httpError("multipart_one_file");
const malformed = () => httpError("multipart_malformed");

const partLimitCodes = new Set(["FST_PARTS_LIMIT", "FST_FILES_LIMIT", "FST_FIELDS_LIMIT"]);

/**
 * What the client is told about a form the parser could not read: the limits keep their own
 * answers (413, one part only), anything else the parser throws is a malformed form, never a 500.
 */
function asUploadError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  if (partLimitCodes.has(code ?? "")) return onePartOnly();
  if (typeof statusCode === "number" && statusCode < 500) return error;
  return malformed();
}

export type UploadLimits = { fileSize: number; headerPairs: number };

/**
 * Reads a form of exactly one file part named `file`. `store` consumes the file; a part after it
 * undoes the store with `discard`, so a second file is refused rather than silently dropped.
 */
export async function singleFileUpload<T>(
  request: FastifyRequest,
  limits: UploadLimits,
  store: (part: MultipartFile) => Promise<T>,
  discard: (stored: T) => Promise<void>,
): Promise<T> {
  if (!request.isMultipart()) throw httpError("multipart_required");
  const read = async <R>(step: () => Promise<R>): Promise<R> => {
    try {
      return await step();
    } catch (error) {
      throw asUploadError(error);
    }
  };
  const parts = await read(async () =>
    request.parts({ limits: { ...limits, parts: 1, files: 1, fields: 0 } })[Symbol.asyncIterator](),
  );
  const first = await read(() => parts.next());
  if (first.done || first.value.type !== "file" || first.value.fieldname !== "file") throw onePartOnly();
  let stored: T;
  try {
    stored = await store(first.value);
  } catch (error) {
    // A body cut off or garbled inside the file fails the parser's stream; a failure of the store
    // itself is a system error (it names its system call) and stays a 500.
    const isSystemError = typeof (error as NodeJS.ErrnoException).syscall === "string";
    throw error instanceof HttpError || isSystemError ? error : asUploadError(error);
  }
  try {
    await read(async () => {
      const rest = await parts.next();
      if (!rest.done) throw onePartOnly();
    });
  } catch (error) {
    await discard(stored);
    throw error;
  }
  return stored;
}
