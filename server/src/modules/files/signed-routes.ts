import { z } from "zod";

import { publicRoute } from "../../http/auth.js";
import { HttpError } from "../../http/errors.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { signedFilesPath } from "../../http/signed-urls.js";

/** RFC 6266 form that carries any name, Cyrillic included, with an ASCII fallback. */
export function contentDisposition(fileName: string): string {
  const fallback = fileName.replace(/[^\x20-\x7e]/g, "_").replace(/["\\]/g, "_");
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

const signedLinkParameters = {
  exp: { type: "string", description: "Expiry, in seconds since 1970." },
  type: { type: "string", description: "The content type the file is sent with." },
  name: { type: "string", description: "The file name a download is saved under." },
  sig: { type: "string", description: "The signature of the file and the parameters above." },
};

/** Downloads by signed link: no token, the signature and expiry are the permission. */
export const signedFileRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    `${signedFilesPath}/*`,
    {
      config: publicRoute,
      schema: {
        params: z.object({ "*": z.string() }),
        // Checked by the signature, not by a schema: any part missing or changed is the same 403.
        querystring: z.record(z.string(), z.string()).meta({ properties: signedLinkParameters }),
      },
    },
    async (request, reply) => {
      const file = app.signer.verify(request.params["*"], request.query);
      if (!file) throw new HttpError(403, "Invalid or expired link");
      const stored = await app.storage.open(file.key).catch(() => null);
      if (!stored) throw new HttpError(404, "File not found");
      reply.header("Content-Type", file.contentType);
      reply.header("Content-Length", stored.size);
      reply.header("Cache-Control", "private, max-age=300");
      reply.header("Content-Disposition", file.fileName ? contentDisposition(file.fileName) : "inline");
      return reply.send(stored.stream);
    },
  );
};
