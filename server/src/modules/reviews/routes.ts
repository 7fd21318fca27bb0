import { requireProjectPermission } from "../../http/access.js";
import { projectForbidden } from "../../http/errors.js";
import { idParams } from "../../http/fields.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { projectReviewsSchema, reviewBody, reviewSchema, reviewSummarySchema } from "./schemas.js";
import { reviewRules } from "./rules.js";
import { createReview, profileReviews, projectReviews } from "./service.js";

export const reviewRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    "/projects/:id/reviews",
    {
      schema: {
        summary: "Review the other side of a completed order",
        params: idParams,
        body: reviewBody,
        response: { 201: reviewSchema },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      const access = await requireProjectPermission(app.db, auth, request.params.id, null);
      if (!reviewRules.write(access)) throw projectForbidden();
      const review = await createReview(app.db, auth, request.params.id, access.roleId, request.body);
      return reply.code(201).send(review);
    },
  );

  app.get(
    "/projects/:id/reviews",
    {
      schema: {
        summary: "The reviews of an order, as its participants see them",
        params: idParams,
        response: { 200: projectReviewsSchema },
      },
    },
    async (request) => {
      // Any participant may read them: they are the order's own, as its activity feed shows them.
      await requireProjectPermission(app.db, request.caller, request.params.id, null);
      return { data: await projectReviews(app.db, request.params.id) };
    },
  );

  app.get(
    "/profiles/:id/reviews",
    {
      schema: {
        summary: "A profile's reviews and rating",
        params: idParams,
        response: { 200: reviewSummarySchema },
      },
    },
    async (request) => profileReviews(app.db, request.params.id, request.caller.profileId),
  );
};
