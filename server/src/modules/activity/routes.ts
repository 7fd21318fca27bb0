import { requireProjectPermission } from "../../http/access.js";
import { idParams, noContent } from "../../http/fields.js";
import { pageEnvelope } from "../../http/paging.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { activityPage, activityQuery, markReadBody, projectActivityQuery } from "./schemas.js";
import { inProject, listActivity, markRead, unreadFor } from "./service.js";

export const activityRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/projects/:id/activity",
    {
      schema: {
        summary: "The order's activity feed",
        params: idParams,
        querystring: projectActivityQuery,
        response: { 200: activityPage },
      },
    },
    async (request) => {
      const auth = request.caller;
      await requireProjectPermission(app.db, auth, request.params.id, null);
      const { rows, total } = await listActivity(
        app.db,
        auth.profileId,
        request.query,
        inProject(request.params.id),
      );
      return pageEnvelope(rows, total, request.query);
    },
  );

  app.get(
    "/activity",
    {
      schema: {
        summary: "The activity feed of every order of the profile",
        querystring: activityQuery,
        response: { 200: activityPage },
      },
    },
    async (request) => {
      const auth = request.caller;
      const where = request.query.unread ? unreadFor(auth.profileId) : undefined;
      const { rows, total } = await listActivity(app.db, auth.profileId, request.query, where);
      return pageEnvelope(rows, total, request.query);
    },
  );

  app.post(
    "/activity/read",
    {
      schema: {
        summary: "Mark events read up to a moment",
        body: markReadBody,
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      const { upTo, projectId } = request.body;
      if (projectId) await requireProjectPermission(app.db, auth, projectId, null);
      await markRead(app.db, auth.profileId, upTo, projectId);
      return reply.code(204).send(null);
    },
  );
};
