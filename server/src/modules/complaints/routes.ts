import { httpError, notFound } from "../../http/errors.js";
import { idParams } from "../../http/fields.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { complaintBody, complaintSchema } from "./schemas.js";
import { canComplainAbout, createComplaint } from "./service.js";

export const complaintRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    "/projects/:id/complaints",
    {
      schema: {
        summary: "Complain about a published order",
        params: idParams,
        body: complaintBody,
        response: { 201: complaintSchema },
      },
    },
    async (request, reply) => {
      const actor = request.caller;
      if (!(await canComplainAbout(app.db, actor, request.params.id))) throw notFound("project_not_found");
      const complaint = await createComplaint(app.db, actor, request.params.id, request.body);
      if (!complaint) throw httpError("complaint_open");
      return reply.status(201).send(complaint);
    },
  );
};
