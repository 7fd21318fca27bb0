import type { AxiosRequestConfig } from "axios";

/**
 * Sends a multipart upload through the platform's fetch, which reads a React Native file part
 * from disk (and a Blob on the web) and writes the multipart boundary itself. Everything else of
 * the shared client (base address, token, time-out) applies as usual.
 *
 * The content type without a boundary is only a marker: axios drops it for fetch to fill in.
 * Without it, axios on Node labels a multipart body as a URL-encoded form.
 */
export const uploadConfig = {
  adapter: "fetch",
  headers: { "Content-Type": "multipart/form-data" },
} as const satisfies AxiosRequestConfig;
