import { requireProjectPermission } from "../../http/access.js";
import type { AuthContext } from "../../http/auth.js";
import { forbidden, httpError, notFound } from "../../http/errors.js";
import { pageEnvelope } from "../../http/paging.js";
import { idempotentRoute } from "../../http/idempotency.js";
import { failsWith } from "../../http/openapi.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { emptyBody, idParams, noContent } from "../../http/fields.js";
import {
  createTaskBody,
  progressBody,
  returnRevisionBody,
  taskListQuery,
  taskListReply,
  taskRowSchema,
  updateTaskBody,
} from "./schemas.js";
import { createTask, deleteTask, findTask, listTasks, moveTask, updateTask } from "./service.js";

export const taskRoutes: FastifyPluginAsyncZod = async (app) => {
  /** A to-do exists only for its assignee, and only while the order lets them see to-dos. */
  async function ownTask(auth: AuthContext, taskId: string) {
    const task = await findTask(app.db, taskId);
    if (!task || task.assignedTo !== auth.userId) throw notFound("task_not_found");
    await requireProjectPermission(app.db, auth, task.projectId, "tasks.view", "task_not_found");
    return task;
  }

  app.get(
    "/tasks",
    {
      schema: {
        summary: "The caller's own to-dos (filter[assignedTo] is the caller's user id)",
        querystring: taskListQuery,
        response: { 200: taskListReply },
      },
    },
    async (request) => {
      const auth = request.caller;
      const assignedTo = request.query.filter.assignedTo;
      if (!assignedTo) throw httpError("validation_failed", "filter[assignedTo] is required");
      if (assignedTo !== auth.userId) throw forbidden();
      const { rows, total } = await listTasks(app.db, auth, request.query);
      return pageEnvelope(rows, total, request.query);
    },
  );

  app.get(
    "/tasks/:id",
    { schema: { summary: "One to-do", params: idParams, response: { 200: taskRowSchema } } },
    async (request) => {
      const auth = request.caller;
      return ownTask(auth, request.params.id);
    },
  );

  app.post(
    "/tasks",
    {
      config: idempotentRoute,
      schema: { summary: "Create a to-do", body: createTaskBody, response: { 201: taskRowSchema } },
    },
    async (request, reply) => {
      const auth = request.caller;
      const { assignedTo, projectId } = request.body;
      if (assignedTo !== undefined && assignedTo !== auth.userId) {
        throw httpError("assignee_not_self");
      }
      await requireProjectPermission(app.db, auth, projectId, "tasks.view");
      return reply.code(201).send(await createTask(app.db, auth.userId, request.body));
    },
  );

  app.patch(
    "/tasks/:id",
    {
      schema: {
        summary: "Rename a to-do or move its end date",
        params: idParams,
        body: updateTaskBody,
        response: { 200: taskRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      await ownTask(auth, request.params.id);
      return updateTask(app.db, request.params.id, request.body);
    },
  );

  app.delete(
    "/tasks/:id",
    { schema: { summary: "Delete a to-do", params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      const auth = request.caller;
      await ownTask(auth, request.params.id);
      await deleteTask(app.db, request.params.id);
      return reply.code(204).send(null);
    },
  );

  const moves = {
    "submit-review": "Hand a to-do in for review",
    approve: "Approve a to-do in review",
    reopen: "Reopen a completed to-do",
  } as const;
  for (const kind of ["submit-review", "approve", "reopen"] as const) {
    app.post(
      `/tasks/:id/${kind}`,
      {
        config: { ...idempotentRoute, ...failsWith("task_wrong_status") },
        schema: { summary: moves[kind], params: idParams, body: emptyBody, response: { 200: taskRowSchema } },
      },
      async (request) => {
        const auth = request.caller;
        await ownTask(auth, request.params.id);
        return moveTask(app.db, request.params.id, { kind });
      },
    );
  }

  app.post(
    "/tasks/:id/return-revision",
    {
      config: { ...idempotentRoute, ...failsWith("task_wrong_status") },
      schema: {
        summary: "Return a to-do in review for revision, with feedback",
        params: idParams,
        body: returnRevisionBody,
        response: { 200: taskRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      await ownTask(auth, request.params.id);
      return moveTask(app.db, request.params.id, {
        kind: "return-revision",
        feedback: request.body.feedback,
      });
    },
  );

  app.post(
    "/tasks/:id/progress",
    {
      config: { ...idempotentRoute, ...failsWith("task_wrong_status") },
      schema: {
        summary: "Report a to-do's progress",
        params: idParams,
        body: progressBody,
        response: { 200: taskRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      await ownTask(auth, request.params.id);
      return moveTask(app.db, request.params.id, {
        kind: "progress",
        progressPercentage: request.body.progressPercentage,
      });
    },
  );
};
