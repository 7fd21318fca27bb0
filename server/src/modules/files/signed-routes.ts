import type { Readable } from "node:stream";

import type { FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";

import { publicRoute } from "../../http/auth.js";
import { HttpError } from "../../http/errors.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { type LinkedFile, signedFilesPath } from "../../http/signed-urls.js";
import { makeMissingThumbnail } from "../defects/photos.js";

/** RFC 6266 form that carries any name, Cyrillic included, with an ASCII fallback. */
export function contentDisposition(fileName: string): string {
  const fallback = fileName.replace(/[^\x20-\x7e]/g, "_").replace(/["\\]/g, "_");
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** Whether an If-None-Match header names the tag (a weak match, as caches compare for GET). */
function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === "*") return true;
  return header.split(",").some((given) => given.trim().replace(/^W\//, "") === tag);
}

/**
 * Sends what a signed link names, with the type and name the link was signed with. A private
 * cache may keep it until the link expires (the address then changes anyway); a stored file
 * carries a tag, so a cache that asks again with it gets 304 and no bytes.
 */
export function sendSignedFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: LinkedFile,
  content: { body: Readable | Buffer; size: number; modifiedAt?: Date },
) {
  const secondsLeft = Math.max(0, file.expiresAt - Math.floor(Date.now() / 1000));
  reply.header("Cache-Control", `private, max-age=${secondsLeft}`);
  if (content.modifiedAt) {
    const tag = `"${content.size.toString(36)}-${content.modifiedAt.getTime().toString(36)}"`;
    reply.header("ETag", tag);
    if (tagMatches(request.headers["if-none-match"], tag)) {
      if (!Buffer.isBuffer(content.body)) content.body.destroy();
      return reply.code(304).send();
    }
  }
  reply.header("Content-Type", file.contentType);
  reply.header("Content-Length", content.size);
  reply.header("Content-Disposition", file.fileName ? contentDisposition(file.fileName) : "inline");
  return reply.send(content.body);
}

const signedLinkParameters = {
  exp: { type: "string", description: "Expiry, in seconds since 1970." },
  type: { type: "string", description: "The content type the file is sent with." },
  name: { type: "string", description: "The file name a download is saved under." },
  sig: { type: "string", description: "The signature of the file and the parameters above." },
};

// Checked by the signature, not by a schema: any part missing or changed is the same 403.
export const signedLinkQuery = z.record(z.string(), z.string()).meta({ properties: signedLinkParameters });

export const invalidLink = () => new HttpError("link_invalid");

/** Downloads by signed link: no token, the signature and expiry are the permission. */
export const signedFileRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    `${signedFilesPath}/*`,
    {
      config: publicRoute,
      schema: {
        summary: "Download a stored file by its signed link",
        params: z.object({ "*": z.string() }),
        querystring: signedLinkQuery,
      },
    },
    async (request, reply) => {
      const file = app.signer.verify(request.params["*"], request.query);
      if (!file) throw invalidLink();
      const stored =
        (await app.storage.open(file.key).catch(() => null)) ??
        (await makeMissingThumbnail(app.storage, file.key));
      if (!stored) throw new HttpError("file_not_found");
      return sendSignedFile(request, reply, file, {
        body: stored.stream,
        size: stored.size,
        modifiedAt: stored.modifiedAt,
      });
    },
  );
};
