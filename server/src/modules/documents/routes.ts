import multipart from "@fastify/multipart";
import { z } from "zod";

import type { App } from "../../http/plugin.js";
import { requireProjectPermission, type ProjectAccess } from "../../http/access.js";
import type { AuthContext } from "../../http/auth.js";
import { badRequest, projectForbidden } from "../../http/errors.js";
import { envelopeSchema, pageEnvelope } from "../../http/paging.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { absoluteUrl } from "../../http/signed-urls.js";
import { cleanContentType, cleanFileName } from "./file-name.js";
import type { DocumentRow } from "./replies.js";
import {
  createDocumentBody,
  decisionBody,
  documentListQuery,
  documentParams,
  documentSchema,
  emptyBody,
  fileLinkSchema,
  fileLinkSeconds,
  maxDocumentBytes,
  participantsBody,
  renameDocumentBody,
  versionParams,
  versionSchema,
} from "./schemas.js";
import {
  assertDraft,
  attachFile,
  createDocument,
  createVersion,
  deleteDocument,
  deleteVersion,
  downloadTarget,
  findDocument,
  findVersion,
  listDocuments,
  listVersions,
  readDocument,
  readVersion,
  renameDocument,
} from "./service.js";
import { decide, sendVersion, setParticipants } from "./signing.js";

const noContent = { 204: z.void() };

/**
 * Changing a document takes the permission for the change, and the document must belong to the
 * acting profile and be the caller's own unless the caller may manage documents.
 */
function requireManager(document: DocumentRow, auth: AuthContext, access: ProjectAccess): void {
  const isOwnSide = document.ownerProfileId === auth.profileId;
  const mayManage = document.createdBy === auth.userId || access.permissions.includes("documents.manage");
  if (!isOwnSide || !mayManage) throw projectForbidden();
}

function authorize(app: App, auth: AuthContext, document: DocumentRow, permission: string) {
  return requireProjectPermission(app.db, auth, document.projectId, permission, "Document");
}

async function authorizeChange(app: App, auth: AuthContext, document: DocumentRow, permission: string) {
  requireManager(document, auth, await authorize(app, auth, document, permission));
}

export const documentRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, {
    limits: { fileSize: maxDocumentBytes, files: 1, fields: 5, fieldSize: 1024, parts: 6, headerPairs: 100 },
  });

  app.post(
    "/documents",
    { schema: { body: createDocumentBody, response: { 201: documentSchema } } },
    async (request, reply) => {
      const auth = request.caller;
      const access = await requireProjectPermission(app.db, auth, request.body.projectId, "documents.create");
      // Documents are signed by the two sides, so only a side may start one.
      if (access.roleId !== "customer" && access.roleId !== "contractor") throw projectForbidden();
      return reply.code(201).send(await createDocument(app.db, auth, request.body));
    },
  );

  app.get(
    "/documents",
    { schema: { querystring: documentListQuery, response: { 200: envelopeSchema(documentSchema) } } },
    async (request) => {
      const auth = request.caller;
      if (request.query.projectId) {
        await requireProjectPermission(app.db, auth, request.query.projectId, "documents.view");
      }
      const { data, total } = await listDocuments(app.db, auth, request.query);
      return pageEnvelope(data, total, request.query);
    },
  );

  app.get(
    "/documents/:id",
    { schema: { params: documentParams, response: { 200: documentSchema } } },
    async (request) => {
      const auth = request.caller;
      const document = await findDocument(app.db, request.params.id);
      await authorize(app, auth, document, "documents.view");
      return readDocument(app.db, document.id);
    },
  );

  app.patch(
    "/documents/:id",
    { schema: { params: documentParams, body: renameDocumentBody, response: { 200: documentSchema } } },
    async (request) => {
      const auth = request.caller;
      const document = await findDocument(app.db, request.params.id);
      await authorizeChange(app, auth, document, "documents.edit");
      return renameDocument(app.db, document.id, request.body.title);
    },
  );

  app.delete(
    "/documents/:id",
    { schema: { params: documentParams, response: noContent } },
    async (request, reply) => {
      const auth = request.caller;
      const document = await findDocument(app.db, request.params.id);
      await authorizeChange(app, auth, document, "documents.delete");
      await deleteDocument(app.db, app.storage, document.id);
      return reply.code(204).send();
    },
  );

  app.get(
    "/documents/:id/versions",
    { schema: { params: documentParams, response: { 200: z.array(versionSchema) } } },
    async (request) => {
      const auth = request.caller;
      const document = await findDocument(app.db, request.params.id);
      await authorize(app, auth, document, "documents.view");
      return listVersions(app.db, document.id);
    },
  );

  app.post(
    "/documents/:id/versions",
    { schema: { params: documentParams, body: emptyBody.optional(), response: { 201: versionSchema } } },
    async (request, reply) => {
      const auth = request.caller;
      const document = await findDocument(app.db, request.params.id);
      await authorizeChange(app, auth, document, "documents.edit");
      return reply.code(201).send(await createVersion(app.db, auth, document.id));
    },
  );

  app.get(
    "/documents/:id/versions/:versionId",
    { schema: { params: versionParams, response: { 200: versionSchema } } },
    async (request) => {
      const auth = request.caller;
      const { document, version } = await findVersion(app.db, request.params.id, request.params.versionId);
      await authorize(app, auth, document, "documents.view");
      return readVersion(app.db, version);
    },
  );

  app.delete(
    "/documents/:id/versions/:versionId",
    { schema: { params: versionParams, response: noContent } },
    async (request, reply) => {
      const auth = request.caller;
      const { document, version } = await findVersion(app.db, request.params.id, request.params.versionId);
      await authorizeChange(app, auth, document, "documents.delete");
      await deleteVersion(app.db, app.storage, document.id, version.id);
      return reply.code(204).send();
    },
  );

  app.post(
    "/documents/:id/versions/:versionId/file",
    { schema: { params: versionParams, response: { 200: versionSchema } } },
    async (request) => {
      const auth = request.caller;
      const { document, version } = await findVersion(app.db, request.params.id, request.params.versionId);
      await authorizeChange(app, auth, document, "documents.edit");
      // Refused before a byte of the file is read, and checked again when the file is linked.
      assertDraft(version);
      if (!request.isMultipart()) throw badRequest("Send the file as multipart/form-data");
      const part = await request.file();
      if (!part || part.fieldname !== "file") throw badRequest("The form needs one file part named file");
      return attachFile(app.db, app.storage, document.id, version.id, {
        fileName: cleanFileName(part.filename),
        contentType: cleanContentType(part.mimetype),
        content: part.file,
      });
    },
  );

  app.get(
    "/documents/:id/versions/:versionId/file",
    { schema: { params: versionParams, response: { 200: fileLinkSchema } } },
    async (request) => {
      const auth = request.caller;
      const { document, version } = await findVersion(app.db, request.params.id, request.params.versionId);
      await authorize(app, auth, document, "documents.view");
      const link = app.signer.sign(downloadTarget(version), fileLinkSeconds);
      return { url: absoluteUrl(request, link), expiresIn: fileLinkSeconds };
    },
  );

  app.put(
    "/documents/:id/versions/:versionId/participants",
    { schema: { params: versionParams, body: participantsBody, response: { 200: versionSchema } } },
    async (request) => {
      const auth = request.caller;
      const { document, version } = await findVersion(app.db, request.params.id, request.params.versionId);
      await authorizeChange(app, auth, document, "documents.send");
      return setParticipants(app.db, document, version.id, request.body.participants);
    },
  );

  app.post(
    "/documents/:id/versions/:versionId/send",
    { schema: { params: versionParams, body: emptyBody.optional(), response: { 200: versionSchema } } },
    async (request) => {
      const auth = request.caller;
      const { document, version } = await findVersion(app.db, request.params.id, request.params.versionId);
      await authorizeChange(app, auth, document, "documents.send");
      return sendVersion(app.db, document.id, version.id);
    },
  );

  for (const [action, decision] of [
    ["approve", "approved"],
    ["reject", "rejected"],
  ] as const) {
    app.post(
      `/documents/:id/versions/:versionId/${action}`,
      { schema: { params: versionParams, body: decisionBody.optional(), response: { 200: versionSchema } } },
      async (request) => {
        const auth = request.caller;
        const { document, version } = await findVersion(app.db, request.params.id, request.params.versionId);
        await authorize(app, auth, document, "documents.approve");
        const comment = request.body?.comment ?? null;
        return decide(app.db, auth, document.id, version.id, decision, comment);
      },
    );
  }
};
