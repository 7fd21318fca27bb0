import { requireProjectPermission } from "../../http/access.js";
import { pageEnvelope } from "../../http/paging.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { idParams } from "../../http/fields.js";
import {
  createProjectBody,
  documentSignersReply,
  overviewQuery,
  overviewReply,
  projectListQuery,
  projectListReply,
  projectListRowSchema,
  supervisorsReply,
  updateProjectBody,
} from "./schemas.js";
import {
  createProject,
  documentSigners,
  listProjects,
  listSupervisors,
  projectOverview,
  updateProject,
} from "./service.js";

export const projectRoutes: FastifyPluginAsyncZod = async (app) => {
  // Signed-out callers are turned away before their request is even read.
  app.get(
    "/projects",
    {
      schema: {
        summary: "The orders the profile takes part in, each with the profile's role and permissions",
        querystring: projectListQuery,
        response: { 200: projectListReply },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { rows, total } = await listProjects(app.db, auth.profileId, request.query);
      return pageEnvelope(rows, total, request.query);
    },
  );

  app.post(
    "/projects",
    {
      schema: {
        summary: "Create an order, as the orders' list gives it",
        body: createProjectBody,
        response: { 201: projectListRowSchema },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      const row = await createProject(app.db, auth, request.body);
      return reply.code(201).send(row);
    },
  );

  app.get(
    "/projects/overview",
    {
      schema: {
        summary: "Every order of the profile with its counts, for the home screen",
        querystring: overviewQuery,
        response: { 200: overviewReply },
      },
    },
    async (request) => {
      const auth = request.caller;
      return { data: await projectOverview(app.db, auth.profileId, request.query.limit) };
    },
  );

  app.patch(
    "/projects/:id",
    {
      schema: {
        summary: "Publish, unpublish or complete an order, as the orders' list gives it then",
        params: idParams,
        body: updateProjectBody,
        response: { 200: projectListRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const access = await requireProjectPermission(app.db, auth, request.params.id, "projects.edit");
      const row = await updateProject(app.db, auth.profileId, request.params.id, request.body);
      return { ...row, ...access };
    },
  );

  app.get(
    "/projects/:id/supervisors",
    {
      schema: {
        summary: "The order's technical supervisors",
        params: idParams,
        response: { 200: supervisorsReply },
      },
    },
    async (request) => {
      const auth = request.caller;
      await requireProjectPermission(app.db, auth, request.params.id, null);
      return { data: await listSupervisors(app.db, request.params.id) };
    },
  );

  app.get(
    "/projects/:id/document-signers",
    {
      schema: {
        summary: "Who may sign the order's documents",
        params: idParams,
        response: { 200: documentSignersReply },
      },
    },
    async (request) => {
      const auth = request.caller;
      await requireProjectPermission(app.db, auth, request.params.id, "documents.view");
      return documentSigners(app.db, request.params.id);
    },
  );
};
