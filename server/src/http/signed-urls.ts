import { createHmac, createSecretKey, timingSafeEqual } from "node:crypto";

import { apiPrefix } from "./security.js";

export const signedFilesPath = "/files/signed";

export type SignedFile = {
  key: string;
  /** Sent as the reply's content type. */
  contentType: string;
  /** When set, the download is an attachment under this name. */
  fileName?: string;
};

/** A file a link names, with the moment (seconds since 1970) the link stops working. */
export type LinkedFile = SignedFile & { expiresAt: number };

export type UrlSigner = {
  /** A path under the API that loads the file until `expiresInSeconds` have passed. */
  sign(file: SignedFile, expiresInSeconds: number, now?: number): string;
  /**
   * A path that loads the file until `expiresAt` (seconds since 1970). The same file and moment
   * always give the same path, so a cache keeps what it loaded.
   */
  signUntil(file: SignedFile, expiresAt: number): string;
  /** The file a signed link names, or null when it is tampered with or expired. */
  verify(key: string, query: Record<string, string | undefined>, now?: number): LinkedFile | null;
  /**
   * A token that carries `payload` for one purpose (such as a link in a letter) until
   * `expiresInSeconds` have passed; a token of one purpose is worthless for another.
   */
  signToken(purpose: string, payload: string, expiresInSeconds: number, now?: number): string;
  /** The payload of a token of the purpose, or null when it is tampered with or expired. */
  verifyToken(purpose: string, token: string, now?: number): string | null;
};

const matches = (expected: string, given: string) => {
  const [first, second] = [Buffer.from(expected), Buffer.from(given)];
  return first.length === second.length && timingSafeEqual(first, second);
};

/**
 * A query value as `URLSearchParams` writes it (form encoding: a space is "+", and only letters,
 * digits and `*-._` stay as they are), without building one for every link.
 */
const formValue = (value: string) =>
  encodeURIComponent(value)
    .replace(/[!'()~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll("%20", "+");

export function createUrlSigner(key: Buffer): UrlSigner {
  // Imported once: a list signs a link for every photo it holds.
  const secret = createSecretKey(key);
  const signature = (parts: string[]) =>
    createHmac("sha256", secret).update(parts.join("\n")).digest("base64url");

  const signer: UrlSigner = {
    sign(file, expiresInSeconds, now = Date.now()) {
      return signer.signUntil(file, Math.floor(now / 1000) + expiresInSeconds);
    },

    signUntil(file, expiresAt) {
      const exp = String(expiresAt);
      const name = file.fileName ?? "";
      const sig = signature([file.key, exp, file.contentType, name]);
      const query = `exp=${exp}&type=${formValue(file.contentType)}${name ? `&name=${formValue(name)}` : ""}&sig=${sig}`;
      return `${apiPrefix}${signedFilesPath}/${file.key}?${query}`;
    },

    verify(fileKey, query, now = Date.now()) {
      const { exp, type, name = "", sig } = query;
      if (!exp || !type || !sig || !/^\d+$/.test(exp)) return null;
      if (!matches(signature([fileKey, exp, type, name]), sig)) return null;
      if (Number(exp) * 1000 < now) return null;
      return { key: fileKey, contentType: type, ...(name ? { fileName: name } : {}), expiresAt: Number(exp) };
    },

    // The first part is never a run of digits, as a file link's expiry is, so the two kinds of
    // signature cannot stand in for each other.
    signToken(purpose, payload, expiresInSeconds, now = Date.now()) {
      const exp = String(Math.floor(now / 1000) + expiresInSeconds);
      const body = Buffer.from(payload, "utf8").toString("base64url");
      return `${body}.${exp}.${signature(["token", purpose, body, exp])}`;
    },

    verifyToken(purpose, token, now = Date.now()) {
      const [body, exp, sig, ...rest] = token.split(".");
      if (!body || !exp || !sig || rest.length > 0 || !/^\d+$/.test(exp)) return null;
      if (!matches(signature(["token", purpose, body, exp]), sig)) return null;
      if (Number(exp) * 1000 < now) return null;
      return Buffer.from(body, "base64url").toString("utf8");
    },
  };
  return signer;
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
