import { requireProjectPermission } from "../../http/access.js";
import { idParams, noContent } from "../../http/fields.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { activityPage, markReadBody, projectActivityQuery, unreadReply } from "./schemas.js";
import { markRead, orderFeed, unreadCount } from "./service.js";

export const activityRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/projects/:id/activity",
    {
      schema: {
        summary: "The order's activity feed, newest first",
        params: idParams,
        querystring: projectActivityQuery,
        response: { 200: activityPage },
      },
    },
    async (request) => {
      const auth = request.caller;
      const access = await requireProjectPermission(app.db, auth, request.params.id, null);
      const reader = { profileId: auth.profileId, permissions: access.permissions };
      const { rows, nextBefore } = await orderFeed(app.db, reader, request.params.id, request.query);
      return { data: rows, meta: { pageSize: request.query.pageSize, nextBefore } };
    },
  );

  app.get(
    "/activity/unread",
    {
      schema: {
        summary: "How many events of the profile's orders it has not read",
        response: { 200: unreadReply },
      },
    },
    async (request) => ({ total: await unreadCount(app.db, request.caller.profileId) }),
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
