import multipart from "@fastify/multipart";
import { z } from "zod";

import type { App } from "../../http/plugin.js";
import { requireProjectPermission } from "../../http/access.js";
import type { AuthContext } from "../../http/auth.js";
import { notFound, projectForbidden } from "../../http/errors.js";
import { emptyBody, idParams, noContent } from "../../http/fields.js";
import { singleFileUpload } from "../../http/multipart.js";
import { takesFile } from "../../http/openapi.js";
import { envelopeSchema, pageEnvelope } from "../../http/paging.js";
import type { FastifyPluginAsyncZod } from "../../http/plugin.js";
import { replyLink } from "../../http/signed-urls.js";
import type { Permission } from "../projects/roles.js";
import { cleanContentType, cleanFileName } from "./file-name.js";
import type { DocumentRow } from "./replies.js";
import { documentRules } from "./rules.js";
import {
  createDocumentBody,
  decisionBody,
  documentListQuery,
  documentSchema,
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
  createDocument,
  createVersion,
  deleteDocument,
  deleteVersion,
  downloadTarget,
  findDocument,
  findVersion,
  linkDocumentFile,
  listDocuments,
  listVersions,
  readDocument,
  readVersion,
  renameDocument,
  storeDocumentFile,
} from "./service.js";
import { decide, sendVersion, setParticipants } from "./signing.js";

function authorize(app: App, auth: AuthContext, document: DocumentRow, permission: Permission) {
  return requireProjectPermission(app.db, auth, document.projectId, permission, "document_not_found");
}

async function authorizeChange(app: App, auth: AuthContext, document: DocumentRow, permission: Permission) {
  if (!documentRules.change(document, auth, await authorize(app, auth, document, permission))) {
    throw projectForbidden();
  }
}

/** One part, the file; a larger file is cut off by the parser and refused. */
const uploadLimits = { fileSize: maxDocumentBytes, headerPairs: 100 };

export const documentRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, { limits: { ...uploadLimits, parts: 1, files: 1, fields: 0 } });

  async function documentOr404(documentId: string) {
    const document = await findDocument(app.db, documentId);
    if (!document) throw notFound("document_not_found");
    return document;
  }

  async function versionOr404(documentId: string, versionId: string) {
    const found = await findVersion(app.db, documentId, versionId);
    if (!found) throw notFound("version_not_found");
    return found;
  }

  app.post(
    "/documents",
    {
      schema: {
        summary: "Create a document with its first draft version",
        body: createDocumentBody,
        response: { 201: documentSchema },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      const access = await requireProjectPermission(app.db, auth, request.body.projectId, "documents.create");
      if (!documentRules.start(access)) throw projectForbidden();
      return reply.code(201).send(await createDocument(app.db, auth, request.body));
    },
  );

  app.get(
    "/documents",
    {
      schema: {
        summary: "The documents the profile may see",
        querystring: documentListQuery,
        response: { 200: envelopeSchema(documentSchema) },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { projectId } = request.query;
      const { data, total } = await listDocuments(app.db, auth, request.query);
      // The list holds only orders granting "documents.view"; without rows, the check names the cause.
      if (projectId && data.length === 0) {
        await requireProjectPermission(app.db, auth, projectId, "documents.view");
      }
      return pageEnvelope(data, total, request.query);
    },
  );

  app.get(
    "/documents/:id",
    { schema: { summary: "One document", params: idParams, response: { 200: documentSchema } } },
    async (request) => {
      const auth = request.caller;
      const document = await documentOr404(request.params.id);
      await authorize(app, auth, document, "documents.view");
      return readDocument(app.db, document.id);
    },
  );

  app.patch(
    "/documents/:id",
    {
      schema: {
        summary: "Rename a document",
        params: idParams,
        body: renameDocumentBody,
        response: { 200: documentSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const document = await documentOr404(request.params.id);
      await authorizeChange(app, auth, document, "documents.edit");
      return renameDocument(app.db, document.id, request.body.title);
    },
  );

  app.delete(
    "/documents/:id",
    { schema: { summary: "Delete a document", params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      const auth = request.caller;
      const document = await documentOr404(request.params.id);
      await authorizeChange(app, auth, document, "documents.delete");
      await deleteDocument(app.db, app.storage, document.id);
      return reply.code(204).send(null);
    },
  );

  app.get(
    "/documents/:id/versions",
    {
      schema: {
        summary: "The versions of a document",
        params: idParams,
        response: { 200: z.array(versionSchema) },
      },
    },
    async (request) => {
      const auth = request.caller;
      const document = await documentOr404(request.params.id);
      await authorize(app, auth, document, "documents.view");
      return listVersions(app.db, document.id);
    },
  );

  app.post(
    "/documents/:id/versions",
    {
      schema: {
        summary: "Start a new draft version of a document",
        params: idParams,
        body: emptyBody,
        response: { 201: versionSchema },
      },
    },
    async (request, reply) => {
      const auth = request.caller;
      const document = await documentOr404(request.params.id);
      await authorizeChange(app, auth, document, "documents.edit");
      return reply.code(201).send(await createVersion(app.db, auth, document.id));
    },
  );

  app.get(
    "/documents/:id/versions/:versionId",
    {
      schema: {
        summary: "One version of a document",
        params: versionParams,
        response: { 200: versionSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { document, version } = await versionOr404(request.params.id, request.params.versionId);
      await authorize(app, auth, document, "documents.view");
      return readVersion(app.db, version);
    },
  );

  app.delete(
    "/documents/:id/versions/:versionId",
    { schema: { summary: "Delete a draft version", params: versionParams, response: { 204: noContent } } },
    async (request, reply) => {
      const auth = request.caller;
      const { document, version } = await versionOr404(request.params.id, request.params.versionId);
      await authorizeChange(app, auth, document, "documents.delete");
      await deleteVersion(app.db, app.storage, document.id, version.id);
      return reply.code(204).send(null);
    },
  );

  app.post(
    "/documents/:id/versions/:versionId/file",
    {
      config: takesFile(maxDocumentBytes),
      schema: {
        summary: "Upload the file of a draft version",
        params: versionParams,
        response: { 200: versionSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { document, version } = await versionOr404(request.params.id, request.params.versionId);
      await authorizeChange(app, auth, document, "documents.edit");
      // Refused before a byte of the file is read, and checked again when the file is linked.
      assertDraft(version);
      let meta = { fileName: "", contentType: "" };
      const stored = await singleFileUpload(
        request,
        uploadLimits,
        (part) => {
          meta = { fileName: cleanFileName(part.filename), contentType: cleanContentType(part.mimetype) };
          return storeDocumentFile(app.storage, document.id, version.id, part.file);
        },
        (file) => app.storage.remove(file.key),
      );
      return linkDocumentFile(app.db, app.storage, document.id, version.id, stored, meta);
    },
  );

  app.get(
    "/documents/:id/versions/:versionId/file",
    {
      schema: {
        summary: "A download link of a version's file",
        params: versionParams,
        response: { 200: fileLinkSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { document, version } = await versionOr404(request.params.id, request.params.versionId);
      await authorize(app, auth, document, "documents.view");
      const link = app.signer.sign(downloadTarget(version), fileLinkSeconds);
      return { url: replyLink(app.config.publicUrl, link), expiresIn: fileLinkSeconds };
    },
  );

  app.put(
    "/documents/:id/versions/:versionId/participants",
    {
      schema: {
        summary: "Choose who signs a draft version",
        params: versionParams,
        body: participantsBody,
        response: { 200: versionSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { document, version } = await versionOr404(request.params.id, request.params.versionId);
      await authorizeChange(app, auth, document, "documents.send");
      return setParticipants(app.db, document, version.id, request.body.participants);
    },
  );

  app.post(
    "/documents/:id/versions/:versionId/send",
    {
      schema: {
        summary: "Send a draft version for signature",
        params: versionParams,
        body: emptyBody,
        response: { 200: versionSchema },
      },
    },
    async (request) => {
      const auth = request.caller;
      const { document, version } = await versionOr404(request.params.id, request.params.versionId);
      await authorizeChange(app, auth, document, "documents.send");
      return sendVersion(app.db, auth, document.id, version.id);
    },
  );

  for (const [action, decision] of [
    ["approve", "approved"],
    ["reject", "rejected"],
  ] as const) {
    app.post(
      `/documents/:id/versions/:versionId/${action}`,
      {
        schema: {
          summary: `${action === "approve" ? "Sign" : "Reject"} a version sent for signature`,
          params: versionParams,
          body: decisionBody.optional(),
          response: { 200: versionSchema },
        },
      },
      async (request) => {
        const auth = request.caller;
        const { document, version } = await versionOr404(request.params.id, request.params.versionId);
        await authorize(app, auth, document, "documents.approve");
        const comment = request.body?.comment ?? null;
        return decide(app.db, auth, document.id, version.id, decision, comment);
      },
    );
  }
};
