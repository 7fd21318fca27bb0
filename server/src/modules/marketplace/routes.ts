import { requireProjectPermission } from "../../http/access.js";
import { notFound, projectForbidden } from "../../http/errors.js";
import { emptyBody, idParams } from "../../http/fields.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { applicationRules } from "./rules.js";
import {
  applicationSchema,
  applyBody,
  listOf,
  publicOrderSchema,
  publicProjectsQuery,
  respondBody,
} from "./schemas.js";
import {
  apply,
  findApplication,
  incomingApplications,
  outgoingApplications,
  respond,
  searchPublicProjects,
  withdraw,
} from "./service.js";

export const marketplaceRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/public-projects",
    {
      schema: {
        summary: "Published orders open for applications",
        querystring: publicProjectsQuery,
        response: { 200: listOf(publicOrderSchema) },
      },
    },
    async (request) => {
      const auth = request.caller;
      return { data: await searchPublicProjects(app.db, auth, request.query) };
    },
  );

  app.post(
    "/projects/:id/applications",
    {
      schema: {
        summary: "Apply to take part in a published order",
        params: idParams,
        body: applyBody,
        response: { 201: applicationSchema },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      return reply.code(201).send(await apply(app.db, auth, request.params.id, request.body));
    },
  );

  app.get(
    "/project-applications/incoming",
    {
      schema: {
        summary: "Applications to the profile's orders",
        response: { 200: listOf(applicationSchema) },
      },
    },
    async (request) => {
      const auth = request.caller;
      return { data: await incomingApplications(app.db, auth) };
    },
  );

  app.get(
    "/project-applications/outgoing",
    { schema: { summary: "The profile's own applications", response: { 200: listOf(applicationSchema) } } },
    async (request) => {
      const auth = request.caller;
      return { data: await outgoingApplications(app.db, auth) };
    },
  );

  app.patch(
    "/project-applications/:id",
    {
      schema: {
        summary: "Accept or reject an application",
        params: idParams,
        body: respondBody,
        response: { 200: applicationSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const application = await findApplication(app.db, request.params.id);
      if (!application) throw notFound("application_not_found");
      const access = await requireProjectPermission(
        app.db,
        auth,
        application.projectId,
        "projects.edit",
        "application_not_found",
      );
      if (!applicationRules.answer(access)) throw projectForbidden();
      return respond(app.db, auth.profileId, application.id, request.body.status);
    },
  );

  app.post(
    "/project-applications/:id/withdraw",
    {
      schema: {
        summary: "Withdraw the profile's application",
        params: idParams,
        body: emptyBody,
        response: { 200: applicationSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const application = await findApplication(app.db, request.params.id);
      // Someone else's application stays as hidden as an unknown one.
      if (!application || !applicationRules.withdraw(application, auth.profileId)) {
        throw notFound("application_not_found");
      }
      return withdraw(app.db, application.id);
    },
  );
};
