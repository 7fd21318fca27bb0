import type { Readable } from "node:stream";

import type { FastifyReply } from "fastify";
import { z } from "zod";

import { publicRoute } from "../../http/auth.js";
import { HttpError } from "../../http/errors.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { type SignedFile, signedFilesPath } from "../../http/signed-urls.js";
import { makeMissingThumbnail } from "../defects/photos.js";

/** RFC 6266 form that carries any name, Cyrillic included, with an ASCII fallback. */
export function contentDisposition(fileName: string): string {
  const fallback = fileName.replace(/[^\x20-\x7e]/g, "_").replace(/["\\]/g, "_");
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** Sends what a signed link names, with the type and name the link was signed with. */
export function sendSignedFile(
  reply: FastifyReply,
  file: SignedFile,
  content: { body: Readable | Buffer; size: number },
) {
  reply.header("Content-Type", file.contentType);
  reply.header("Content-Length", content.size);
  reply.header("Cache-Control", "private, max-age=300");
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
      return sendSignedFile(reply, file, { body: stored.stream, size: stored.size });
    },
  );
};
