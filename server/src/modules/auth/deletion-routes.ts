import { emptyBody, noContent } from "../../http/fields.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { deletionReply } from "./schemas.js";
import { cancelDeletion, scheduleDeletion } from "./deletion.js";

export const deletionRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    "/auth/me/deletion",
    {
      schema: {
        summary: "Ask for the account to be deleted after a grace period",
        body: emptyBody,
        response: { 200: deletionReply },
      },
    },
    async (request) => {
      const scheduledAt = await scheduleDeletion(app.db, request.caller.userId, app.clock());
      return { scheduledAt: scheduledAt.toISOString() };
    },
  );

  app.delete(
    "/auth/me/deletion",
    { schema: { summary: "Cancel the requested deletion of the account", response: { 204: noContent } } },
    async (request, reply) => {
      await cancelDeletion(app.db, request.caller.userId);
      return reply.status(204).send(null);
    },
  );
};
