import { can, requireProjectPermission } from "../../http/access.js";
import type { AuthContext } from "../../http/auth.js";
import { httpError, notFound, projectForbidden } from "../../http/errors.js";
import { pageEnvelope } from "../../http/paging.js";
import { idempotentRoute } from "../../http/idempotency.js";
import { failsWith } from "../../http/openapi.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { photoLinks } from "./photo-links.js";
import { emptyBody, idParams, noContent } from "../../http/fields.js";
import { defectPhotoRoutes } from "./photo-routes.js";
import { defectRules } from "./rules.js";
import { proofBody, proofOf } from "../reports/schemas.js";
import {
  createDefectBody,
  defectListQuery,
  defectListReply,
  defectRowSchema,
  updateDefectBody,
} from "./schemas.js";
import {
  createDefect,
  deleteDefect,
  findDefect,
  listDefects,
  moveDefect,
  readDefect,
  updateDefect,
} from "./service.js";

export const defectRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(defectPhotoRoutes);

  /** The defect and the caller's access to its order; unseen orders hide their defects (404). */
  async function visibleDefect(auth: AuthContext, defectId: string) {
    const defect = await findDefect(app.db, defectId);
    if (!defect) throw notFound("defect_not_found");
    const access = await requireProjectPermission(
      app.db,
      auth,
      defect.projectId,
      "defects.view",
      "defect_not_found",
    );
    return { defect, access };
  }

  app.get(
    "/defects",
    {
      schema: {
        summary: "Defects of the orders the profile may see",
        querystring: defectListQuery,
        response: { 200: defectListReply },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { projectId } = request.query.filter;
      const { rows, total } = await listDefects(app.db, auth.profileId, request.query, photoLinks(request));
      // The list holds only orders granting "defects.view"; without rows, the check names the cause.
      if (projectId && rows.length === 0) {
        await requireProjectPermission(app.db, auth, projectId, "defects.view");
      }
      return pageEnvelope(rows, total, request.query);
    },
  );

  app.get(
    "/defects/:id",
    {
      schema: { summary: "One defect with its photos", params: idParams, response: { 200: defectRowSchema } },
    },
    async (request) => {
      const auth = request.caller;
      const { defect } = await visibleDefect(auth, request.params.id);
      return readDefect(app.db, defect, photoLinks(request));
    },
  );

  app.post(
    "/defects",
    {
      config: idempotentRoute,
      schema: { summary: "Report a defect", body: createDefectBody, response: { 201: defectRowSchema } },
    },
    async (request, reply) => {
      const auth = request.caller;
      const { projectId, assignedTo } = request.body;
      const access = await requireProjectPermission(app.db, auth, projectId, "defects.create");
      if (assignedTo) {
        if (assignedTo !== auth.userId) throw httpError("assignee_not_self");
        if (!can(access, "defects.assign")) throw projectForbidden();
      }
      const defect = await createDefect(app.db, auth, request.body);
      return reply.code(201).send(await readDefect(app.db, defect, photoLinks(request)));
    },
  );

  app.patch(
    "/defects/:id",
    {
      schema: {
        summary: "Change a defect's title or description",
        params: idParams,
        body: updateDefectBody,
        response: { 200: defectRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { defect, access } = await visibleDefect(auth, request.params.id);
      if (!defectRules.edit(access, defect, auth.userId)) throw projectForbidden();
      const updated = await updateDefect(app.db, defect.id, request.body);
      return readDefect(app.db, updated, photoLinks(request));
    },
  );

  app.delete(
    "/defects/:id",
    { schema: { summary: "Delete a defect", params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      const auth = request.caller;
      const { defect, access } = await visibleDefect(auth, request.params.id);
      if (!defectRules.remove(access, defect, auth.userId)) throw projectForbidden();
      await deleteDefect(app.db, app.storage, defect.id);
      return reply.code(204).send(null);
    },
  );

  app.post(
    "/defects/:id/submit-review",
    {
      config: { ...idempotentRoute, ...failsWith("defect_not_active", "report_photo_not_found") },
      schema: {
        summary: "Report a defect fixed, for review, with a comment and photos as proof",
        params: idParams,
        body: proofBody,
        response: { 200: defectRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { defect, access } = await visibleDefect(auth, request.params.id);
      if (!defectRules.submit(access, defect, auth.userId)) throw projectForbidden();
      const moved = await moveDefect(app.db, auth, defect.id, "submit-review", proofOf(request.body));
      return readDefect(app.db, moved, photoLinks(request));
    },
  );

  app.post(
    "/defects/:id/approve",
    {
      config: { ...idempotentRoute, ...failsWith("defect_not_in_review") },
      schema: {
        summary: "Confirm a defect fixed",
        params: idParams,
        body: emptyBody,
        response: { 200: defectRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { defect, access } = await visibleDefect(auth, request.params.id);
      if (!defectRules.review(access)) throw projectForbidden();
      const moved = await moveDefect(app.db, auth, defect.id, "approve");
      return readDefect(app.db, moved, photoLinks(request));
    },
  );

  app.post(
    "/defects/:id/send-back",
    {
      config: { ...idempotentRoute, ...failsWith("defect_not_in_review", "report_photo_not_found") },
      schema: {
        summary: "Send a defect back as not fixed, with the reason and photos",
        params: idParams,
        body: proofBody,
        response: { 200: defectRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { defect, access } = await visibleDefect(auth, request.params.id);
      if (!defectRules.review(access)) throw projectForbidden();
      const moved = await moveDefect(app.db, auth, defect.id, "send-back", proofOf(request.body));
      return readDefect(app.db, moved, photoLinks(request));
    },
  );

  app.post(
    "/defects/:id/cancel",
    {
      config: { ...idempotentRoute, ...failsWith("defect_closed") },
      schema: {
        summary: "Cancel a defect",
        params: idParams,
        body: emptyBody,
        response: { 200: defectRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { defect, access } = await visibleDefect(auth, request.params.id);
      if (!defectRules.cancel(access, defect, auth.userId)) throw projectForbidden();
      const moved = await moveDefect(app.db, auth, defect.id, "cancel");
      return readDefect(app.db, moved, photoLinks(request));
    },
  );
};
