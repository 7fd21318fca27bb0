import type { AxiosRequestConfig } from "axios";

/**
 * Sends a multipart upload through the platform's fetch, which reads a React Native file part
 * from disk (and a Blob on the web) and sets the multipart boundary itself. Everything else of the
 * shared client (base address, token, time-out) applies as usual.
 */
export const uploadConfig = { adapter: "fetch" } as const satisfies AxiosRequestConfig;
