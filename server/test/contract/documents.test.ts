import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { connection } from "../../../app/src/api/connection";
import { documentCapabilities } from "../../../app/src/api/document-capabilities";
import { documentErrorText } from "../../../app/src/api/document-error-text";
import { documentsApi } from "../../../app/src/api/documents-api";
import { buildSigners, documentNeedsDecision } from "../../../app/src/domain/document-records";
import type { Document } from "../../../app/src/domain/records";
import type { PickedFile } from "../../../app/src/domain/picked-file";
import { getProjectRow } from "../../../app/src/workspace/access";
import { refreshWorkspace } from "../../../app/src/workspace/refresh";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import { createProject } from "../support/orders.js";
import type { TestServer } from "../support/test-server.js";
import { serverForClient, signInAs } from "./signed-in-client.js";

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;
let pdf: Uint8Array<ArrayBuffer>;

beforeAll(async () => {
  server = await serverForClient();
  customer = await registerAccount(server, { fullName: "Анна Заказчица" });
  contractor = await registerAccount(server, { fullName: "Иван Подрядчик" });
  const document = await PDFDocument.create();
  document.addPage([200, 200]).drawText("Contract");
  pdf = new Uint8Array(await document.save());
});

afterAll(async () => {
  await server.close();
});

/** Signs in and loads the snapshot, whose order rows the signer rules check against. */
async function enter(account: TestAccount): Promise<void> {
  await signInAs(account);
  await refreshWorkspace();
}

function pdfFile(name = "Договор.pdf"): PickedFile {
  const blob = new Blob([pdf], { type: "application/pdf" });
  return { name, uri: URL.createObjectURL(blob), mimeType: "application/pdf", size: blob.size };
}

const me = () => {
  const user = connection.user;
  if (!user) throw new Error("signed out");
  return user;
};

const waitsForMe = (document: Document) => documentNeedsDecision(document, me(), true);

/** A document of the signed-in user's side with its file, ready to be sent. */
async function draftWithFile(projectId: string, title: string): Promise<Document> {
  const created = await documentsApi.create(projectId, title);
  await documentsApi.upload(created, pdfFile());
  return documentsApi.detail(created.id);
}

async function failureText(operation: Promise<unknown>): Promise<string> {
  return operation.then(
    () => "succeeded",
    (error: unknown) => documentErrorText(error),
  );
}

describe("the client's documents against the server", () => {
  it("takes a contract from draft to signed by both sides", async () => {
    const projectId = await createProject(server.app, { customer, contractor });
    await enter(customer);

    const created = await documentsApi.create(projectId, "Договор подряда");
    expect(created).toMatchObject({
      projectId,
      title: "Договор подряда",
      fileName: "Файл ещё не загружен",
      server: { ownerProfileId: customer.profileId, createdBy: customer.userId, number: 1, status: "draft" },
    });
    expect(created.server.hasFile).toBe(false);
    expect(documentCapabilities(created)).toEqual({ edit: true, send: true, delete: true, decide: false });

    await documentsApi.upload(created, pdfFile());
    const draft = await documentsApi.detail(created.id);
    expect(draft).toMatchObject({ fileName: "Договор.pdf", server: { hasFile: true, status: "draft" } });
    const link = await documentsApi.file(draft);
    const download = await fetch(link.url);
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer()).equals(Buffer.from(pdf))).toBe(true);

    const parties = await documentsApi.projectSigners(projectId);
    expect(parties).toMatchObject({
      customer: { profileId: customer.profileId, ownerUserId: customer.userId },
      contractor: { profileId: contractor.profileId, ownerUserId: contractor.userId },
    });
    const chosen = await documentsApi.signers(draft, getProjectRow(projectId));
    expect(chosen).toEqual([
      { profileId: customer.profileId, userId: customer.userId, role: "approver", stepOrder: 1 },
      { profileId: contractor.profileId, userId: contractor.userId, role: "approver", stepOrder: 1 },
    ]);
    expect(
      buildSigners(
        draft,
        { profileId: contractor.profileId, userId: contractor.userId },
        getProjectRow(projectId),
      ),
    ).toEqual(chosen);

    await documentsApi.send(draft, getProjectRow(draft.projectId));
    const sent = await documentsApi.detail(draft.id);
    expect(sent.server).toMatchObject({ status: "pending", activeStepOrder: 1, requiresAction: true });
    expect(sent.server.participants).toHaveLength(2);
    expect(documentCapabilities(sent).decide).toBe(true);
    const listed = await documentsApi.list(projectId, "pending");
    expect(listed.map((document) => [document.id, document.server.requiresAction])).toEqual([
      [sent.id, true],
    ]);

    await documentsApi.decide(sent, "approve", "  Согласовано ");
    const halfSigned = await documentsApi.detail(sent.id);
    expect(halfSigned.server.status).toBe("pending");
    expect(waitsForMe(halfSigned)).toBe(false);
    expect(halfSigned.server.participants.find((entry) => entry.userId === customer.userId)).toMatchObject({
      decision: "approved",
      comment: "Согласовано",
    });

    await enter(contractor);
    const theirs = await documentsApi.list(projectId, null);
    expect(theirs.map((document) => [document.id, document.server.requiresAction])).toEqual([
      [sent.id, true],
    ]);
    const toSign = theirs[0] as Document;
    expect(documentCapabilities(toSign)).toEqual({ edit: false, send: false, delete: false, decide: true });
    await documentsApi.decide(toSign, "approve");
    const signed = await documentsApi.detail(sent.id);
    expect(signed.server).toMatchObject({ status: "approved", requiresAction: false });
    expect(signed.server.participants.map((entry) => entry.decision)).toEqual(["approved", "approved"]);
    await expect(documentsApi.list(projectId, "approved")).resolves.toEqual([
      expect.objectContaining({ id: sent.id }),
    ]);
  });

  it("records a rejection with its comment and starts a new version over the signed history", async () => {
    const projectId = await createProject(server.app, { customer, contractor });
    await enter(contractor);
    const draft = await draftWithFile(projectId, "Акт скрытых работ");
    await documentsApi.send(draft, getProjectRow(draft.projectId));
    expect(await documentsApi.signers(draft, getProjectRow(projectId))).toEqual([
      { profileId: contractor.profileId, userId: contractor.userId, role: "approver", stepOrder: 1 },
      { profileId: customer.profileId, userId: customer.userId, role: "approver", stepOrder: 1 },
    ]);

    await enter(customer);
    const pending = await documentsApi.detail(draft.id);
    expect(waitsForMe(pending)).toBe(true);
    await documentsApi.decide(pending, "reject", "  Нет подписи на второй странице  ");
    const rejected = await documentsApi.detail(draft.id);
    expect(rejected.server).toMatchObject({ status: "rejected", requiresAction: false });
    expect(
      rejected.server.participants.map((entry) => [entry.userId, entry.decision, entry.comment]),
    ).toEqual(
      expect.arrayContaining([
        [customer.userId, "rejected", "Нет подписи на второй странице"],
        [contractor.userId, "pending", null],
      ]),
    );
    await expect(documentsApi.list(projectId, "rejected")).resolves.toEqual([
      expect.objectContaining({ id: draft.id }),
    ]);

    await enter(contractor);
    await documentsApi.nextVersion(rejected);
    const second = await documentsApi.detail(draft.id);
    expect(second).toMatchObject({
      fileName: "Файл ещё не загружен",
      server: { number: 2, status: "draft", hasFile: false, participants: [] },
    });
    const versions = await documentsApi.versions(draft.id);
    expect(versions.map((version) => [version.number, version.status])).toEqual(
      expect.arrayContaining([
        [1, "rejected"],
        [2, "draft"],
      ]),
    );
    const first = versions.find((version) => version.number === 1);
    const older = await documentsApi.version(second, first?.id ?? "");
    expect(older).toMatchObject({
      id: draft.id,
      title: "Акт скрытых работ",
      fileName: "Договор.pdf",
      server: { versionId: first?.id, number: 1, status: "rejected", hasFile: true },
    });
    const link = await documentsApi.file(older);
    expect((await fetch(link.url)).status).toBe(200);

    // Signed history stays: the new draft goes, the document and its rejected version stay.
    await documentsApi.remove(second, false);
    await expect(documentsApi.detail(draft.id)).resolves.toMatchObject({ server: { number: 1 } });
    expect(await failureText(documentsApi.remove(older, true))).not.toBe("succeeded");
  });

  it("renames and deletes a draft, and turns refusals into the document's own text", async () => {
    const projectId = await createProject(server.app, { customer, contractor });
    await enter(customer);
    const draft = await documentsApi.create(projectId, "Смета к договору");
    await documentsApi.rename(draft, "Приложение 1");
    await expect(documentsApi.detail(draft.id)).resolves.toMatchObject({ title: "Приложение 1" });

    await enter(contractor);
    const seen = await documentsApi.detail(draft.id);
    expect(documentCapabilities(seen)).toEqual({ edit: false, send: false, delete: false, decide: false });
    expect(await failureText(documentsApi.remove(seen, true))).toBe(
      "Недостаточно прав для этого действия с документом.",
    );

    await enter(customer);
    await documentsApi.remove(draft, true);
    await expect(documentsApi.list(projectId, null)).resolves.toEqual([]);
    expect(await failureText(documentsApi.detail(draft.id))).not.toBe("succeeded");
  });

  it("stops sending in Russian while the order has no contractor", async () => {
    const projectId = await createProject(server.app, { customer });
    await enter(customer);
    const draft = await draftWithFile(projectId, "Договор");
    await expect(documentsApi.send(draft, getProjectRow(draft.projectId))).rejects.toThrow(
      "Сначала добавьте исполнителя в заказ",
    );
    await expect(documentsApi.detail(draft.id)).resolves.toMatchObject({ server: { status: "draft" } });
  });
});
