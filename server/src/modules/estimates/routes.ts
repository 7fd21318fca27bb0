import type { FastifyReply } from "fastify";
import { z } from "zod";

import { requireProjectPermission } from "../../http/access.js";
import { type AuthContext, publicRoute } from "../../http/auth.js";
import { HttpError, httpError, notFound, projectForbidden } from "../../http/errors.js";
import type { ErrorCodeOf } from "../../http/error-codes.js";
import { pageEnvelope } from "../../http/paging.js";
import { idempotentRoute } from "../../http/idempotency.js";
import { failsWith } from "../../http/openapi.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { fileLinkSeconds, idParams, noContent } from "../../http/fields.js";
import { replyLink, signedFilesPath } from "../../http/signed-urls.js";
import { attemptKey, countAttempts, currentAttempts } from "../auth/attempt-counter.js";
import { invalidLink, sendSignedFile, signedLinkQuery } from "../files/signed-routes.js";
import { exportFolder, exportJob, exportTarget, parseExportName } from "./export-file.js";
import { createExportPool } from "./export-pool.js";
import {
  createEstimateBody,
  createItemBody,
  estimateItemRowSchema,
  estimateListQuery,
  estimateListReply,
  estimateRowSchema,
  exportLinkSchema,
  exportQuery,
  historyQuery,
  historyReply,
  itemListQuery,
  itemListReply,
  renameEstimateBody,
  reviewWorkBody,
  updateItemBody,
  updateWorkBody,
  workParams,
} from "./schemas.js";
import {
  createEstimate,
  createItem,
  deleteEstimate,
  deleteItem,
  estimateOrderName,
  exportSource,
  findEstimate,
  findItem,
  listEstimates,
  listItems,
  renameEstimate,
  toItemRow,
  updateItem,
} from "./service.js";
import type { Permission } from "../projects/roles.js";
import { photoLinks } from "../defects/photo-links.js";
import { workRules } from "./rules.js";
import { findWork, listHistory, reviewWork, updateWork } from "./works.js";

const exportWindowSeconds = 60;
/** Counted in the database, as sign-in attempts are, so the limit holds across instances. */
const exportsOf = (userId: string) => attemptKey(`exports:${userId}`);

const tooManyExports = (reply: FastifyReply, seconds: number) => {
  reply.header("Retry-After", String(seconds));
  return new HttpError("exports_rate_limited");
};

/** A guess of how soon a thread is free: a large file takes a second or two. */
const busyRetrySeconds = 5;

export const estimateRoutes: FastifyPluginAsyncZod = async (app) => {
  const exportPool = createExportPool({ threads: app.config.exportThreads, queue: app.config.exportQueue });
  app.addHook("onClose", () => exportPool.close());

  /** An estimate of an order the caller cannot see does not exist for them. */
  async function estimateWith(
    auth: AuthContext,
    estimateId: string,
    permission: Permission,
    what: ErrorCodeOf<404> = "estimate_not_found",
  ) {
    const estimate = await findEstimate(app.db, estimateId);
    if (!estimate) throw notFound(what);
    const access = await requireProjectPermission(app.db, auth, estimate.projectId, permission, what);
    return { estimate, access };
  }

  async function itemWith(auth: AuthContext, itemId: string, permission: Permission) {
    const item = await findItem(app.db, itemId);
    if (!item) throw notFound("estimate_item_not_found");
    await estimateWith(auth, item.estimateId, permission, "estimate_item_not_found");
    return item;
  }

  app.get(
    "/estimates",
    {
      schema: {
        summary: "The estimates of every order the profile may see estimates in",
        querystring: estimateListQuery,
        response: { 200: estimateListReply },
      },
    },
    async (request) => {
      const { rows, total } = await listEstimates(app.db, request.caller.profileId, null, request.query);
      return pageEnvelope(rows, total, request.query);
    },
  );

  app.get(
    "/projects/:id/estimates",
    {
      schema: {
        summary: "The order's estimates",
        params: idParams,
        querystring: estimateListQuery,
        response: { 200: estimateListReply },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { id } = request.params;
      const { rows, total } = await listEstimates(app.db, auth.profileId, id, request.query);
      // Only an order granting "estimates.view" lists any; without rows, the check names the cause.
      if (rows.length === 0) await requireProjectPermission(app.db, auth, id, "estimates.view");
      return pageEnvelope(rows, total, request.query);
    },
  );

  app.post(
    "/estimates",
    {
      schema: {
        summary: "Create an estimate",
        body: createEstimateBody,
        response: { 201: estimateRowSchema },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      await requireProjectPermission(app.db, auth, request.body.projectId, "estimates.create");
      return reply.code(201).send(await createEstimate(app.db, auth.userId, request.body));
    },
  );

  app.patch(
    "/estimates/:id",
    {
      schema: {
        summary: "Rename an estimate",
        params: idParams,
        body: renameEstimateBody,
        response: { 200: estimateRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      await estimateWith(auth, request.params.id, "estimates.edit");
      return renameEstimate(app.db, request.params.id, request.body.title);
    },
  );

  app.delete(
    "/estimates/:id",
    { schema: { summary: "Delete an estimate", params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      const auth = request.caller;
      await estimateWith(auth, request.params.id, "estimates.delete");
      await deleteEstimate(app.db, request.params.id);
      return reply.code(204).send(null);
    },
  );

  // The link costs nothing; the file is made, and counted, when the link is followed. A person
  // already at the limit is told so here, where the client can show why.
  app.get(
    "/estimates/:id/export",
    {
      schema: {
        summary: "A download link of the estimate as a workbook or PDF",
        params: idParams,
        querystring: exportQuery,
        response: { 200: exportLinkSchema },
      },
    },
    async (request, reply) => {
      const { userId } = request.caller;
      const { estimate } = await estimateWith(request.caller, request.params.id, "estimates.view");
      const [spent] = await currentAttempts(app.db, [exportsOf(userId)]);
      if (spent && spent.hits >= app.config.exportsPerMinute) throw tooManyExports(reply, spent.retryAfter);
      const order = await estimateOrderName(app.db, estimate.id);
      if (order === null) throw notFound("estimate_not_found");
      const file = exportTarget({ estimateId: estimate.id, userId, order }, request.query.format);
      const link = app.signer.sign(file, fileLinkSeconds);
      return {
        url: replyLink(app.config.publicUrl, link),
        expiresIn: fileLinkSeconds,
        fileName: file.fileName,
      };
    },
  );

  app.get(
    `${signedFilesPath}/${exportFolder}/:estimateId/:name`,
    {
      config: { ...publicRoute, ...failsWith("exports_rate_limited") },
      schema: {
        summary: "Download an estimate's workbook or PDF by its signed link",
        params: z.object({ estimateId: z.string(), name: z.string() }),
        querystring: signedLinkQuery,
      },
    },
    async (request, reply) => {
      const { estimateId, name } = request.params;
      const file = app.signer.verify(`${exportFolder}/${estimateId}/${name}`, request.query);
      const target = file && parseExportName(name);
      if (!file || !target) throw invalidLink();
      const [spent] = await countAttempts(app.db, [exportsOf(target.userId)], exportWindowSeconds);
      if (spent && spent.hits > app.config.exportsPerMinute) throw tooManyExports(reply, spent.retryAfter);
      const source = await exportSource(app.db, estimateId);
      if (!source) throw new HttpError("file_not_found");
      const rendering = exportPool.tryRender(exportJob(source, target.format));
      if (!rendering) {
        reply.header("Retry-After", String(busyRetrySeconds));
        throw new HttpError("exports_busy");
      }
      const bytes = Buffer.from(await rendering);
      return sendSignedFile(request, reply, file, { body: bytes, size: bytes.byteLength });
    },
  );

  app.get(
    "/estimate-items",
    {
      schema: {
        summary: "Rows of an estimate, or of several at once",
        querystring: itemListQuery,
        response: { 200: itemListReply },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { estimateId: estimateIds } = request.query.filter;
      if (!estimateIds) throw httpError("validation_failed", "filter[estimateId] is required");
      const { rows, total } = await listItems(app.db, auth.profileId, estimateIds, request.query);
      // An empty list of one estimate says why; a list of several holds the rows the caller may see.
      const [only] = estimateIds;
      if (rows.length === 0 && only && estimateIds.length === 1)
        await estimateWith(auth, only, "estimates.view");
      return pageEnvelope(rows, total, request.query);
    },
  );

  app.get(
    "/estimate-items/:id",
    {
      schema: {
        summary: "One row of an estimate",
        params: idParams,
        response: { 200: estimateItemRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      return toItemRow(await itemWith(auth, request.params.id, "estimates.view"));
    },
  );

  app.post(
    "/estimate-items",
    {
      schema: {
        summary: "Add a row to an estimate",
        body: createItemBody,
        response: { 201: estimateItemRowSchema },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      await estimateWith(auth, request.body.estimateId, "estimates.create");
      return reply.code(201).send(await createItem(app.db, request.body));
    },
  );

  app.patch(
    "/estimate-items/:id",
    {
      schema: {
        summary: "Change a row of an estimate",
        params: idParams,
        body: updateItemBody,
        response: { 200: estimateItemRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      await itemWith(auth, request.params.id, "estimates.edit");
      return updateItem(app.db, request.params.id, request.body);
    },
  );

  app.delete(
    "/estimate-items/:id",
    { schema: { summary: "Delete a row of an estimate", params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      const auth = request.caller;
      await itemWith(auth, request.params.id, "estimates.edit");
      await deleteItem(app.db, request.params.id);
      return reply.code(204).send(null);
    },
  );

  /** The work and the caller's access to its order; works of unseen orders do not exist. */
  async function workWith(auth: AuthContext, estimateId: string, workId: string, permission: Permission) {
    const work = await findWork(app.db, estimateId, workId);
    if (!work) throw notFound("work_not_found");
    const { access } = await estimateWith(auth, estimateId, permission, "work_not_found");
    return { work, access };
  }

  app.patch(
    "/estimates/:id/works/:workId",
    {
      config: { ...idempotentRoute, ...failsWith("proof_without_progress", "report_photo_not_found") },
      schema: {
        summary: "Plan a work's dates or report its progress, with a comment and photos as proof",
        params: workParams,
        body: updateWorkBody,
        response: { 200: estimateItemRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { id, workId } = request.params;
      const { comment, photos } = request.body;
      if ((comment != null || photos?.length) && request.body.reportedProgress === undefined) {
        throw httpError("proof_without_progress");
      }
      if (request.body.startDate !== undefined) await workWith(auth, id, workId, "estimates.edit");
      if (request.body.reportedProgress !== undefined) {
        const { access } = await workWith(auth, id, workId, "progress.edit");
        if (!workRules.report(access)) throw projectForbidden();
      }
      return updateWork(app.db, workId, auth, request.body);
    },
  );

  app.post(
    "/estimates/:id/works/:workId/review",
    {
      config: failsWith("work_changed", "report_photo_not_found"),
      schema: {
        summary: "Accept a work's reported progress, or report a defect in it",
        params: workParams,
        body: reviewWorkBody,
        response: { 200: estimateItemRowSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { id, workId } = request.params;
      const { access } = await workWith(auth, id, workId, "progress.review");
      if (!workRules.review(access)) throw projectForbidden();
      return reviewWork(app.db, workId, auth, request.body);
    },
  );

  app.get(
    "/estimates/:id/history",
    {
      schema: {
        summary: "The changes of an estimate's works",
        params: idParams,
        querystring: historyQuery,
        response: { 200: historyReply },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { id } = request.params;
      const { rows, total } = await listHistory(
        app.db,
        auth.profileId,
        id,
        request.query,
        photoLinks(request),
      );
      if (rows.length === 0) await estimateWith(auth, id, "estimates.view");
      return pageEnvelope(rows, total, request.query);
    },
  );
};
