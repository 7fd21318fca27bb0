import { expect } from "vitest";
import { z } from "zod";

import type { App } from "../../src/http/plugin.js";
import { documentSchema, versionSchema } from "../../src/modules/documents/schemas.js";
import type { TestAccount } from "../support/fixtures.js";
import { call, uploadFile } from "./http.js";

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
  const created = await call(app, owner, "POST", "/documents", { title, scope: "external", projectId });
  expect(created.status).toBe(201);
  const document = documentSchema.parse(created.body);
  if (!document.version) throw new Error("a new document has its first version");
  return { document, version: document.version };
}

/** A document of the owner with a file and both signers, still a draft. */
export async function readyDraft(app: App, owner: TestAccount, other: TestAccount, projectId: string) {
  const { document, version } = await newDocument(app, owner, projectId);
  expect((await uploadFile(app, owner, document.id, version.id)).status).toBe(200);
  const path = `/documents/${document.id}/versions/${version.id}`;
  expect(
    (await call(app, owner, "PUT", `${path}/participants`, { participants: signers(owner, other) })).status,
  ).toBe(200);
  return { document, version, path };
}

/** A document waiting for both signatures. */
export async function pendingDocument(app: App, owner: TestAccount, other: TestAccount, projectId: string) {
  const draft = await readyDraft(app, owner, other, projectId);
  expect((await call(app, owner, "POST", `${draft.path}/send`, {})).status).toBe(200);
  return draft;
}

export async function readDocument(app: App, account: TestAccount, documentId: string) {
  const reply = await call(app, account, "GET", `/documents/${documentId}`);
  expect(reply.status).toBe(200);
  return documentSchema.parse(reply.body);
}

/** Everything the server tells about a document: itself and every version with its signers. */
export async function snapshot(app: App, account: TestAccount, documentId: string) {
  const versions = await call(app, account, "GET", `/documents/${documentId}/versions`);
  return {
    document: await readDocument(app, account, documentId),
    versions: versionList.parse(versions.body),
  };
}
