import multipart from "@fastify/multipart";

import { requireProjectPermission } from "../../http/access.js";
import { projectForbidden } from "../../http/errors.js";
import { idempotentRoute } from "../../http/idempotency.js";
import { singleFileUpload } from "../../http/multipart.js";
import { takesFile } from "../../http/openapi.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { photoLinks } from "../defects/photo-links.js";
import { photoMaxBytes, removePhotoFiles, storePhoto } from "../defects/photos.js";
import { uploadReply } from "../defects/schemas.js";
import { reportRules } from "./rules.js";
import { projectParams } from "./schemas.js";
import { recordReportPhoto, reportPhotoFolder } from "./service.js";

const uploadLimits = { fileSize: photoMaxBytes, headerPairs: 100 };

export const reportRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, { limits: { ...uploadLimits, parts: 1, files: 1, fields: 0 } });

  app.post(
    "/files/report_photos/:projectId",
    {
      config: { ...idempotentRoute, ...takesFile(photoMaxBytes) },
      schema: {
        summary: "Upload a photo to send with a report or a review",
        params: projectParams,
        response: { 201: uploadReply },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      const { projectId } = request.params;
      const access = await requireProjectPermission(app.db, auth, projectId, null);
      if (!reportRules.uploadPhotos(access)) throw projectForbidden();
      const stored = await singleFileUpload(
        request,
        uploadLimits,
        (part) => storePhoto(app.storage, reportPhotoFolder(projectId), part.file),
        (photo) => removePhotoFiles(app.storage, photo.key),
      );
      await recordReportPhoto(app.db, app.storage, { ...stored, projectId, uploadedBy: auth.userId });
      return reply.code(201).send({ path: stored.key, publicUrl: photoLinks(request)(stored) });
    },
  );
};
