import { createHmac, timingSafeEqual } from "node:crypto";

import { apiPrefix } from "./security.js";

export const signedFilesPath = "/files/signed";

export type SignedFile = {
  key: string;
  /** Sent as the reply's content type. */
  contentType: string;
  /** When set, the download is an attachment under this name. */
  fileName?: string;
};

export type UrlSigner = {
  /** A path under the API that loads the file until `expiresInSeconds` have passed. */
  sign(file: SignedFile, expiresInSeconds: number, now?: number): string;
  /** The file a signed link names, or null when it is tampered with or expired. */
  verify(key: string, query: Record<string, string | undefined>, now?: number): SignedFile | null;
};

export function createUrlSigner(key: Buffer): UrlSigner {
  const signature = (parts: string[]) =>
    createHmac("sha256", key).update(parts.join("\n")).digest("base64url");

  return {
    sign(file, expiresInSeconds, now = Date.now()) {
      const exp = String(Math.floor(now / 1000) + expiresInSeconds);
      const name = file.fileName ?? "";
      const sig = signature([file.key, exp, file.contentType, name]);
      const query = new URLSearchParams({ exp, type: file.contentType, ...(name ? { name } : {}), sig });
      return `${apiPrefix}${signedFilesPath}/${file.key}?${query.toString()}`;
    },

    verify(fileKey, query, now = Date.now()) {
      const { exp, type, name = "", sig } = query;
      if (!exp || !type || !sig || !/^\d+$/.test(exp)) return null;
      const expected = Buffer.from(signature([fileKey, exp, type, name]));
      const given = Buffer.from(sig);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
      if (Number(exp) * 1000 < now) return null;
      return { key: fileKey, contentType: type, ...(name ? { fileName: name } : {}) };
    },
  };
}

/**
 * A signed path as replies carry it: under the public address when one is set, else relative to
 * the API's base (`files/signed/…`), which the client resolves against the address it uses. The
 * caller's `Host` header never goes into a link, so a forged one cannot point links elsewhere.
 */
export function replyLink(publicUrl: string | undefined, signedPath: string): string {
  if (publicUrl) return `${publicUrl}${signedPath}`;
  return signedPath.slice(apiPrefix.length + 1);
}
