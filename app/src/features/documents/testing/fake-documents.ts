import type { FakeRequest } from "../../../api/testing/fake-adapter";
import type { DocumentVersion, ProjectDocumentSigners } from "../../../domain/document-records";
import type { DocumentParticipant } from "../../../domain/records";
import type { FakeServer } from "../../../testing/app";

export type FakeDocument = {
  id: string;
  ownerProfileId: string;
  createdBy: string;
  title: string;
  projectId: string;
  versions: DocumentVersion[];
};

export type FakeDocuments = {
  documents: FakeDocument[];
  signers: ProjectDocumentSigners;
  /** Adds a draft of version 1 (with a file unless told otherwise) and gives it. */
  add: (document: Partial<FakeDocument> & { id: string }, version?: Partial<DocumentVersion>) => FakeDocument;
  /** Starts a new draft version of a document, as the other side would. */
  nextVersion: (documentId: string) => DocumentVersion;
  /** The requests the documents endpoints received, as "METHOD path". */
  calls: string[];
};

const stamp = "2026-03-02T10:00:00.000Z";

export function version(
  documentId: string,
  number: number,
  overrides: Partial<DocumentVersion> = {},
): DocumentVersion {
  return {
    id: `${documentId}-v${number}`,
    documentId,
    number,
    filePath: `documents/${documentId}/${number}.pdf`,
    fileName: "Договор.pdf",
    status: "draft",
    createdBy: "u1",
    sentAt: null,
    createdAt: stamp,
    updatedAt: stamp,
    participants: [],
    activeStepOrder: null,
    ...overrides,
  };
}

export function approver(
  versionId: string,
  profileId: string,
  userId: string,
  overrides: Partial<DocumentParticipant> = {},
): DocumentParticipant {
  return {
    id: `${versionId}-${profileId}`,
    versionId,
    profileId,
    userId,
    userName: null,
    profileName: profileId,
    role: "approver",
    stepOrder: 1,
    decision: "pending",
    comment: null,
    decidedAt: null,
    ...overrides,
  };
}

const current = (document: FakeDocument) => document.versions.at(-1) ?? null;

function wire(document: FakeDocument) {
  const { versions, ...rest } = document;
  void versions;
  return { ...rest, scope: "external", createdAt: stamp, updatedAt: stamp, version: current(document) };
}

/**
 * The documents endpoints of the order server, played over the harness's fake network with the
 * server's own rules for sending and deciding, so that screens meet the refusals they would meet.
 */
export function serveDocuments(server: FakeServer): FakeDocuments {
  const state: FakeDocuments = {
    documents: [],
    signers: { customer: null, contractor: null },
    calls: [],
    add: (document, overrides) => {
      const added: FakeDocument = {
        ownerProfileId: "personal",
        createdBy: "u1",
        title: "Договор подряда",
        projectId: "p1",
        versions: [],
        ...document,
      };
      if (added.versions.length === 0) added.versions.push(version(added.id, 1, overrides));
      state.documents.push(added);
      return added;
    },
    nextVersion: (documentId) => {
      const document = state.documents.find((candidate) => candidate.id === documentId);
      if (!document) throw new Error(`no document ${documentId}`);
      const next = version(documentId, document.versions.length + 1, { filePath: null, fileName: null });
      document.versions.push(next);
      return next;
    },
  };

  server.handle = (request) => {
    const [path = "", query = ""] = request.path.split("?");
    if (!path.startsWith("/documents") && !/^\/projects\/[^/]+\/document-signers$/.test(path)) return false;
    state.calls.push(`${request.method} ${path}`);
    answer(server, state, request, path, new URLSearchParams(query));
    return true;
  };
  return state;
}

function answer(
  server: FakeServer,
  state: FakeDocuments,
  request: FakeRequest,
  path: string,
  query: URLSearchParams,
) {
  const user = server.user;
  if (path.endsWith("/document-signers")) return request.reply(200, state.signers);
  if (path === "/documents" && request.method === "GET") {
    const status = query.get("status");
    const rows = state.documents
      // Without an order named, the documents of every order, as the snapshot reads them.
      .filter((document) => !query.has("projectId") || document.projectId === query.get("projectId"))
      .filter((document) => !status || current(document)?.status === status)
      .filter(
        (document) =>
          query.get("requiresAction") !== "true" ||
          current(document)?.participants?.some(
            (entry) => entry.userId === user?.userId && entry.decision === "pending",
          ),
      );
    return request.reply(200, { data: rows.map(wire), meta: { pageCount: 1 } });
  }
  const [, , documentId = "", part, versionId, action] = path.split("/");
  const document = state.documents.find((candidate) => candidate.id === decodeURIComponent(documentId));
  if (!document) return request.reply(404, { code: "document_not_found", message: "Document not found" });
  if (part === undefined) {
    if (request.method === "DELETE") {
      if (document.versions.some((candidate) => candidate.status !== "draft")) {
        return request.reply(409, { code: "document_delete_locked", message: "Document was sent" });
      }
      state.documents.splice(state.documents.indexOf(document), 1);
      return request.reply(204);
    }
    if (request.method === "PATCH") document.title = (request.body as { title: string }).title;
    return request.reply(200, wire(document));
  }
  if (versionId === undefined) {
    if (request.method === "POST") return request.reply(201, state.nextVersion(document.id));
    return request.reply(200, document.versions);
  }
  const target = document.versions.find((candidate) => candidate.id === decodeURIComponent(versionId));
  if (!target) return request.reply(404, { code: "version_not_found", message: "Version not found" });
  if (action === undefined) {
    if (request.method === "DELETE") {
      if (target.status !== "draft") {
        return request.reply(409, { code: "version_delete_not_draft", message: "Version was sent" });
      }
      document.versions.splice(document.versions.indexOf(target), 1);
      return request.reply(204);
    }
    return request.reply(200, target);
  }
  if (action === "file" && request.method === "GET") {
    return request.reply(200, { url: `https://files.example/${target.id}`, expiresIn: 300 });
  }
  if (action === "file") {
    Object.assign(target, { filePath: `documents/${target.id}.pdf`, fileName: "Новый.pdf" });
    return request.reply(200, target);
  }
  if (action === "participants") {
    const { participants } = request.body as { participants: { profileId: string; userId: string }[] };
    target.participants = participants.map((entry) => approver(target.id, entry.profileId, entry.userId));
    return request.reply(200, target);
  }
  if (action === "send") {
    Object.assign(target, { status: "pending", activeStepOrder: 1, sentAt: stamp });
    return request.reply(200, target);
  }
  const entry = target.participants?.find((candidate) => candidate.userId === user?.userId);
  if (!entry)
    return request.reply(403, {
      code: "project_forbidden",
      message: "Insufficient permissions for this project",
    });
  if (target !== current(document))
    return request.reply(409, {
      code: "newer_version_exists",
      message: "A newer version of this document exists",
    });
  if (target.status !== "pending")
    return request.reply(409, {
      code: "version_not_pending",
      message: "The version is not waiting for signatures",
    });
  const { comment = null } = (request.body ?? {}) as { comment?: string };
  Object.assign(entry, {
    decision: action === "approve" ? "approved" : "rejected",
    comment,
    decidedAt: stamp,
  });
  const approvers = target.participants?.filter((candidate) => candidate.role === "approver") ?? [];
  if (action === "reject") Object.assign(target, { status: "rejected", activeStepOrder: null });
  else if (approvers.every((candidate) => candidate.decision === "approved")) {
    Object.assign(target, { status: "approved", activeStepOrder: null });
  }
  return request.reply(200, target);
}
