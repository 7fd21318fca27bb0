import { requireProjectPermission } from "../../http/access.js";
import { projectForbidden } from "../../http/errors.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { idParams, reviewBody, reviewSchema, reviewSummarySchema } from "./schemas.js";
import { createReview, profileReviews } from "./service.js";

export const reviewRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    "/projects/:id/reviews",
    { schema: { params: idParams, body: reviewBody, response: { 201: reviewSchema } } },
    async (request, reply) => {
      const auth = request.caller;
      const access = await requireProjectPermission(app.db, auth, request.params.id, null);
      // Only the two sides of an order rate each other.
      if (access.roleId !== "customer" && access.roleId !== "contractor") throw projectForbidden();
      const review = await createReview(app.db, auth, request.params.id, access.roleId, request.body);
      return reply.code(201).send(review);
    },
  );

  app.get(
    "/profiles/:id/reviews",
    { schema: { params: idParams, response: { 200: reviewSummarySchema } } },
    async (request) => {
      request.caller;
      return profileReviews(app.db, request.params.id);
    },
  );
};
