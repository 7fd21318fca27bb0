import multipart from "@fastify/multipart";

import { requireProjectPermission } from "../../http/access.js";
import type { AuthContext } from "../../http/auth.js";
import { notFound, projectForbidden } from "../../http/errors.js";
import type { ErrorCodeOf } from "../../http/error-codes.js";
import { idParams, noContent } from "../../http/fields.js";
import { singleFileUpload } from "../../http/multipart.js";
import { idempotentRoute } from "../../http/idempotency.js";
import { takesFile } from "../../http/openapi.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { photoLinks } from "./photo-links.js";
import { defectImageRowSchema, defectParams, linkPhotoBody, removeFileBody, uploadReply } from "./schemas.js";
import {
  findFileByKey,
  findImage,
  linkPhoto,
  photoMaxBytes,
  recordPhoto,
  removeFile,
  removePhotoFiles,
  storePhoto,
} from "./photos.js";
import { defectRules } from "./rules.js";
import { findDefect } from "./service.js";

/** One part, the file, and nothing else; a larger photo is cut off by the parser and refused. */
const uploadLimits = { fileSize: photoMaxBytes, headerPairs: 100 };

export const defectPhotoRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, { limits: { ...uploadLimits, parts: 1, files: 1, fields: 0 } });

  /**
   * The defect whose photos the caller wants to change. `what` names the object asked for, so
   * that an order the caller cannot see hides it exactly like an id that does not exist.
   */
  async function photoDefect(auth: AuthContext, defectId: string, what: ErrorCodeOf<404>) {
    const defect = await findDefect(app.db, defectId);
    if (!defect) throw notFound(what);
    const access = await requireProjectPermission(app.db, auth, defect.projectId, "defects.view", what);
    if (!defectRules.attachPhotos(access, defect, auth.userId)) throw projectForbidden();
    return defect;
  }

  app.post(
    "/files/defect_images/:defectId",
    {
      config: { ...idempotentRoute, ...takesFile(photoMaxBytes) },
      schema: { summary: "Upload a photo of a defect", params: defectParams, response: { 201: uploadReply } },
    },
    async (request, reply) => {
      const auth = request.caller;
      const defect = await photoDefect(auth, request.params.defectId, "defect_not_found");
      const stored = await singleFileUpload(
        request,
        uploadLimits,
        (part) => storePhoto(app.storage, `defect-images/${defect.id}`, part.file),
        (photo) => removePhotoFiles(app.storage, photo.key),
      );
      await recordPhoto(app.db, app.storage, { ...stored, defectId: defect.id, uploadedBy: auth.userId });
      return reply.code(201).send({ path: stored.key, publicUrl: photoLinks(request)(stored) });
    },
  );

  app.delete(
    "/files/defect_images",
    {
      schema: {
        summary: "Remove an uploaded photo not yet linked",
        body: removeFileBody,
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      const file = await findFileByKey(app.db, request.body.path);
      if (!file) throw notFound("file_not_found");
      await photoDefect(auth, file.defectId, "file_not_found");
      await removeFile(app.db, app.storage, file);
      return reply.code(204).send(null);
    },
  );

  app.post(
    "/defect-images",
    {
      config: idempotentRoute,
      schema: {
        summary: "Link an uploaded photo to its defect",
        body: linkPhotoBody,
        response: { 201: defectImageRowSchema },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      const defect = await photoDefect(auth, request.body.defectId, "defect_not_found");
      const image = await linkPhoto(app.db, defect.id, request.body.url, photoLinks(request));
      return reply.code(201).send(image);
    },
  );

  app.delete(
    "/defect-images/:id",
    { schema: { summary: "Remove a photo from its defect", params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      const auth = request.caller;
      const image = await findImage(app.db, request.params.id);
      if (!image) throw notFound("image_not_found");
      await photoDefect(auth, image.defectId, "image_not_found");
      await removeFile(app.db, app.storage, image);
      return reply.code(204).send(null);
    },
  );
};
