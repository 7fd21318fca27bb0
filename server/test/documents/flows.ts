import type { Readable } from "node:stream";

import { expect } from "vitest";
import { z } from "zod";

import type { App } from "../../src/http/plugin.js";
import { documentSchema, versionSchema } from "../../src/modules/documents/schemas.js";
import type { TestAccount } from "../support/accounts.js";
import { call } from "../support/http.js";
import { documentPart, multipart } from "../support/multipart.js";

export const versionList = z.array(versionSchema);

export function signers(own: TestAccount, other: TestAccount) {
  return [
    { profileId: own.profileId, userId: own.userId, role: "approver", stepOrder: 1 },
    { profileId: other.profileId, userId: other.userId, role: "approver", stepOrder: 1 },
  ];
}

export async function newDocument(
  app: App,
  owner: TestAccount,
  projectId: string,
  title = "Договор подряда",
) {
  const created = await call(app, owner, {
    method: "POST",
    url: "/documents",
    payload: { title, scope: "external", projectId },
  });
  expect(created.statusCode).toBe(201);
  const document = documentSchema.parse(created.json());
  if (!document.version) throw new Error("a new document has its first version");
  return { document, version: document.version };
}

/** A document of the owner with a file and both signers, still a draft. */
export async function readyDraft(app: App, owner: TestAccount, other: TestAccount, projectId: string) {
  const { document, version } = await newDocument(app, owner, projectId);
  expect((await uploadFile(app, owner, document.id, version.id)).statusCode).toBe(200);
  const path = `/documents/${document.id}/versions/${version.id}`;
  expect(
    (
      await call(app, owner, {
        method: "PUT",
        url: `${path}/participants`,
        payload: { participants: signers(owner, other) },
      })
    ).statusCode,
  ).toBe(200);
  return { document, version, path };
}

/** A document waiting for both signatures. */
export async function pendingDocument(app: App, owner: TestAccount, other: TestAccount, projectId: string) {
  const draft = await readyDraft(app, owner, other, projectId);
  expect(
    (await call(app, owner, { method: "POST", url: `${draft.path}/send`, payload: {} })).statusCode,
  ).toBe(200);
  return draft;
}

export async function readDocument(app: App, account: TestAccount, documentId: string) {
  const reply = await call(app, account, { method: "GET", url: `/documents/${documentId}` });
  expect(reply.statusCode).toBe(200);
  return documentSchema.parse(reply.json());
}

/** Everything the server tells about a document: itself and every version with its signers. */
export async function snapshot(app: App, account: TestAccount, documentId: string) {
  const versions = await call(app, account, { method: "GET", url: `/documents/${documentId}/versions` });
  return {
    document: await readDocument(app, account, documentId),
    versions: versionList.parse(versions.json()),
  };
}

/** Uploads the file of a version as the app does: one multipart part named `file`. */
export async function uploadFile(
  app: App,
  account: TestAccount,
  documentId: string,
  versionId: string,
  fileName?: string,
  content?: Buffer | Readable,
) {
  const form = multipart([documentPart(fileName, content)]);
  return call(app, account, {
    method: "POST",
    url: `/documents/${documentId}/versions/${versionId}/file`,
    ...form,
  });
}
