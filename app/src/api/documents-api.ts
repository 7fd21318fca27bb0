import { z } from "zod";

import {
  documentNeedsDecision,
  documentVersionSchema,
  mapDocument,
  mapDocumentList,
  projectDocumentSignersSchema,
  signersFromProject,
} from "../domain/document-records";
import type { DocumentVersion, ProjectDocumentSigners, SignerAssignment } from "../domain/document-records";
import { fetchAll } from "./fetch-all";
import type { Document } from "../domain/records";
import type { ProjectRow } from "../domain/rows";
import { assertDocumentSize } from "../domain/document-size";
import type { PickedFile } from "../domain/picked-file";
import { canProject, rowGrants } from "./order-permission";
import { api } from "./client";
import { connection } from "./connection";
import { requireUser } from "./require-user";
import { fileLinkSchema, type FileLink } from "./file-link";
import { uploadConfig } from "./upload-config";
import { uploadForm } from "./upload-form";

/**
 * The value is also the last path segment of the request in `decide`, so renaming one changes the
 * URL.
 */
export type DocumentDecision = "approve" | "reject";

/**
 * Encodes an id as one path segment: "a/b" becomes "a%2Fb" and cannot add a step to the path.
 */
const segment = encodeURIComponent;

const documentPath = (documentId: string) => `/documents/${segment(documentId)}`;

/** The version that the `Document` value holds: the current one, or an older one read on purpose. */
const versionPath = (document: Document) =>
  `${documentPath(document.id)}/versions/${segment(document.server.versionId)}`;

/** A document as mapped, marked when it waits for the signed-in user's signature. */
function withUserAction(raw: unknown): Document {
  const document = mapDocument(raw);
  const user = connection.user;
  // With nobody signed in there is no one to decide for, so the document stays as `mapDocument`
  // gave it.
  if (!user) return document;
  const requiresAction = documentNeedsDecision(
    document,
    user,
    canProject(document.projectId, "documents.approve"),
  );
  return { ...document, server: { ...document.server, requiresAction } };
}

/** Fails when the account or profile changed while a send waited: the rest would act for another. */
function assertSameAccount(token: string | null, profileId: string): void {
  // Both parts matter: the token catches a new session of the same profile, the profile id catches
  // a switch under the same token. After a sign-out the id is undefined, which equals no string,
  // so that fails too.
  if (connection.token !== token || connection.user?.profileId !== profileId) {
    throw new Error("Аккаунт изменился. Откройте документ заново.");
  }
}

async function projectSigners(projectId: string, signal?: AbortSignal): Promise<ProjectDocumentSigners> {
  const { data } = await api.get<unknown>(`/projects/${segment(projectId)}/document-signers`, { signal });
  return projectDocumentSignersSchema.parse(data);
}

/** The two signers of `document`, its order's sides told by the order's row (none: not yet loaded). */
async function signers(
  document: Document,
  row: ProjectRow | undefined,
): Promise<[SignerAssignment, SignerAssignment]> {
  requireUser();
  const answer = await projectSigners(document.projectId);
  return signersFromProject(document, answer, row);
}

/** A document list, with the ones waiting for the user's signature marked when the user signs. */
async function readList(base: string, signs: boolean, signal?: AbortSignal): Promise<Document[]> {
  const [rows, actionRows] = await Promise.all([
    fetchAll(base, signal),
    signs ? fetchAll(`${base}&requiresAction=true`, signal) : Promise.resolve([]),
  ]);
  return mapDocumentList(rows, actionRows);
}

/** The server's documents of an order: reading, creating, files, signing and deleting. */
export const documentsApi = {
  projectSigners,

  list(
    projectId: string,
    status?: DocumentVersion["status"] | null,
    signal?: AbortSignal,
  ): Promise<Document[]> {
    const base = `/documents?scope=external&projectId=${segment(projectId)}${status ? `&status=${status}` : ""}`;
    return readList(base, canProject(projectId, "documents.approve"), signal);
  },

  /**
   * The documents of every order the profile reads, in one list (two with the right to sign), so
   * the snapshot's requests do not grow with the number of orders; grouped in the order of
   * `orders`, each order's in the server's order. Who signs where is read from `orders`, the rows
   * of the load under way.
   */
  async listAll(orders: readonly ProjectRow[], signal?: AbortSignal): Promise<Document[]> {
    const signsIn = new Set(orders.filter((row) => rowGrants(row, "documents.approve")).map((row) => row.id));
    const documents = await readList("/documents?scope=external", signsIn.size > 0, signal);
    const position = new Map(orders.map((row, index) => [row.id, index]));
    const place = (document: Document) => position.get(document.projectId) ?? orders.length;
    // The server's waiting list is the user's own; a sign the role may not give is no task here.
    return documents
      .sort((a, b) => place(a) - place(b))
      .map((document) =>
        document.server.requiresAction && !signsIn.has(document.projectId)
          ? { ...document, server: { ...document.server, requiresAction: false } }
          : document,
      );
  },

  async detail(documentId: string, signal?: AbortSignal): Promise<Document> {
    const { data } = await api.get<unknown>(documentPath(documentId), { signal });
    return withUserAction(data);
  },

  /** The document as it stood at another version; what the version does not carry comes from `document`. */
  async version(document: Document, versionId: string, signal?: AbortSignal): Promise<Document> {
    const { data } = await api.get<unknown>(`${documentPath(document.id)}/versions/${segment(versionId)}`, {
      signal,
    });
    const version = documentVersionSchema.parse(data);
    // Rebuilds the raw shape that `mapDocument` takes, with the older version in the place of the
    // current one. The title and owner are those of the document passed in, not as they were at
    // that version.
    return withUserAction({
      id: document.id,
      title: document.title,
      projectId: document.projectId,
      ownerProfileId: document.server.ownerProfileId,
      createdBy: document.server.createdBy,
      scope: "external",
      createdAt: document.createdAt,
      updatedAt: document.createdAt,
      version,
    });
  },

  async versions(documentId: string, signal?: AbortSignal): Promise<DocumentVersion[]> {
    const { data } = await api.get<unknown>(`${documentPath(documentId)}/versions`, { signal });
    return z.array(documentVersionSchema).parse(data);
  },

  async create(projectId: string, title: string): Promise<Document> {
    requireUser();
    const { data } = await api.post<unknown>("/documents", { title, scope: "external", projectId });
    return withUserAction(data);
  },

  /** Uploads the file of the version that `document` holds. */
  async upload(document: Document, file: PickedFile): Promise<void> {
    requireUser();
    // The size is checked before the form is built and before anything is sent.
    assertDocumentSize(file.size);
    await api.post(`${versionPath(document)}/file`, await uploadForm(file), uploadConfig);
  },

  signers,

  /** Sets the two signers on the draft and sends it, stopping if the account changes on the way. */
  async send(document: Document, row: ProjectRow | undefined): Promise<void> {
    const token = connection.token;
    const { profileId } = requireUser();
    const participants = await signers(document, row);
    assertSameAccount(token, profileId);
    await api.put(`${versionPath(document)}/participants`, { participants });
    assertSameAccount(token, profileId);
    await api.post(`${versionPath(document)}/send`, {});
  },

  async decide(document: Document, decision: DocumentDecision, comment?: string): Promise<void> {
    // A blank comment is left out of the body: "  " gives {}, while " ok " gives { comment: "ok"
    // }.
    const text = comment?.trim();
    await api.post(`${versionPath(document)}/${decision}`, text ? { comment: text } : {});
  },

  // Returns nothing, and `document` still points at its old version; a caller has to read the
  // document again to work on the new one.
  async nextVersion(document: Document): Promise<void> {
    await api.post(`${documentPath(document.id)}/versions`, {});
  },

  async rename(document: Document, title: string): Promise<void> {
    await api.patch(documentPath(document.id), { title });
  },

  /** The whole document with every version, or only the version that `document` holds. */
  async remove(document: Document, wholeDocument: boolean): Promise<void> {
    // For document d1 holding version v2, true deletes /documents/d1 and false deletes
    // /documents/d1/versions/v2.
    await api.delete(wholeDocument ? documentPath(document.id) : versionPath(document));
  },

  async file(document: Document): Promise<FileLink> {
    const { data } = await api.get<unknown>(`${versionPath(document)}/file`);
    return fileLinkSchema.parse(data);
  },
};
