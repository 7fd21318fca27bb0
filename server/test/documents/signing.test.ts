import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { documentSchema, fileLinkSchema, versionSchema } from "../../src/modules/documents/schemas.js";
import { createAccount, createProject, type TestAccount } from "../support/fixtures.js";
import { createTestServer, type TestServer } from "../support/test-server.js";
import { memberOf } from "./accounts.js";
import { pendingDocument, signers, snapshot, versionList } from "./flows.js";
import { call, uploadFile } from "./http.js";

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;
let supervisor: TestAccount;
let colleague: TestAccount;
let outsider: TestAccount;
let projectId: string;

beforeAll(async () => {
  server = await createTestServer();
  customer = await createAccount(server.app, "Ирина Заказчикова");
  contractor = await createAccount(server.app, "Пётр Подрядов");
  supervisor = await createAccount(server.app, "Сергей Надзоров");
  outsider = await createAccount(server.app, "Посторонний");
  colleague = await memberOf(server.app, customer, "Коллега заказчика");
  projectId = await createProject(server.app, { customer, contractor, supervisors: [supervisor] });
});
afterAll(async () => {
  await server.close();
});

const api = (
  account: TestAccount | null,
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE",
  url: string,
  body?: object,
) => call(server.app, account, method, url, body);

async function requiresActionIds(account: TestAccount) {
  const reply = await api(
    account,
    "GET",
    `/documents?scope=external&projectId=${projectId}&requiresAction=true`,
  );
  expect(reply.status).toBe(200);
  return (reply.body as { data: { id: string }[] }).data.map((row) => row.id);
}

describe("signing a document by both sides", () => {
  it("goes from a draft through a rejection and a second version to a document signed by both", async () => {
    const created = await api(customer, "POST", "/documents", {
      title: "  Договор подряда  ",
      scope: "external",
      projectId,
    });
    expect(created.status).toBe(201);
    const document = documentSchema.parse(created.body);
    expect(document).toMatchObject({
      title: "Договор подряда",
      ownerProfileId: customer.profileId,
      createdBy: customer.userId,
      projectId,
      version: { number: 1, status: "draft", filePath: null, fileName: null, participants: [], sentAt: null },
    });
    const v1 = `/documents/${document.id}/versions/${document.version?.id}`;

    // Nothing to sign yet.
    expect((await api(customer, "POST", `${v1}/send`, {})).status).toBe(409);

    const uploaded = await uploadFile(
      server.app,
      customer,
      document.id,
      document.version?.id ?? "",
      "Договор №1.pdf",
    );
    expect(uploaded.status).toBe(200);
    expect(versionSchema.parse(uploaded.body)).toMatchObject({ fileName: "Договор №1.pdf", status: "draft" });

    const withSigners = await api(customer, "PUT", `${v1}/participants`, {
      participants: signers(customer, contractor),
    });
    expect(withSigners.status).toBe(200);
    expect(versionSchema.parse(withSigners.body).participants).toMatchObject([
      {
        profileId: customer.profileId,
        userId: customer.userId,
        userName: "Ирина Заказчикова",
        role: "approver",
        stepOrder: 1,
      },
      {
        profileId: contractor.profileId,
        userId: contractor.userId,
        profileName: "Пётр Подрядов",
        role: "approver",
        stepOrder: 1,
      },
    ]);

    const sent = await api(customer, "POST", `${v1}/send`, {});
    expect(sent.status).toBe(200);
    const pending = versionSchema.parse(sent.body);
    expect(pending).toMatchObject({ status: "pending", activeStepOrder: 1 });
    expect(pending.sentAt).not.toBeNull();
    expect(pending.participants.map((entry) => entry.decision)).toEqual(["pending", "pending"]);
    expect(await requiresActionIds(contractor)).toEqual([document.id]);
    expect(await requiresActionIds(customer)).toEqual([document.id]);
    expect(await requiresActionIds(supervisor)).toEqual([]);

    // A sent version is fixed: no new file, no other signers, no new title, no deletion.
    const beforeRefusals = await snapshot(server.app, customer, document.id);
    const refusals = [
      [await uploadFile(server.app, customer, document.id, pending.id, "Другой.pdf"), 409],
      [
        await api(customer, "PUT", `${v1}/participants`, { participants: signers(customer, contractor) }),
        409,
      ],
      [await api(customer, "PATCH", `/documents/${document.id}`, { title: "Новое имя" }), 409],
      [await api(customer, "DELETE", `/documents/${document.id}`), 409],
      [await api(customer, "DELETE", v1), 409],
      [await api(customer, "POST", `/documents/${document.id}/versions`, {}), 409],
      [await api(customer, "POST", `${v1}/send`, {}), 409],
      [await api(supervisor, "POST", `${v1}/approve`, {}), 403],
      [await api(colleague, "POST", `${v1}/approve`, {}), 403],
      [await api(outsider, "POST", `${v1}/approve`, {}), 404],
      [await api(null, "POST", `${v1}/approve`, {}), 401],
    ] as const;
    expect(refusals.map(([reply]) => reply.status)).toEqual(refusals.map(([, status]) => status));
    expect(await snapshot(server.app, customer, document.id)).toEqual(beforeRefusals);

    const signed = await api(contractor, "POST", `${v1}/approve`, { comment: " Согласовано " });
    expect(signed.status).toBe(200);
    const afterSignature = versionSchema.parse(signed.body);
    expect(afterSignature.status).toBe("pending");
    expect(afterSignature.participants[1]).toMatchObject({ decision: "approved", comment: "Согласовано" });
    expect(afterSignature.participants[1]?.decidedAt).not.toBeNull();
    expect(await requiresActionIds(contractor)).toEqual([]);

    const beforeTwice = await snapshot(server.app, customer, document.id);
    expect((await api(contractor, "POST", `${v1}/approve`, {})).status).toBe(409);
    expect((await api(contractor, "POST", `${v1}/reject`, { comment: "передумал" })).status).toBe(409);
    expect(await snapshot(server.app, customer, document.id)).toEqual(beforeTwice);

    const rejected = await api(customer, "POST", `${v1}/reject`, { comment: "Исправьте сроки работ" });
    expect(rejected.status).toBe(200);
    expect(versionSchema.parse(rejected.body)).toMatchObject({
      status: "rejected",
      activeStepOrder: null,
      participants: [
        { userId: customer.userId, decision: "rejected", comment: "Исправьте сроки работ" },
        { userId: contractor.userId, decision: "approved", comment: "Согласовано" },
      ],
    });
    expect(await requiresActionIds(customer)).toEqual([]);
    // Signed history stays: a document with a decided version cannot go.
    expect((await api(customer, "DELETE", `/documents/${document.id}`)).status).toBe(409);

    const next = await api(customer, "POST", `/documents/${document.id}/versions`, {});
    expect(next.status).toBe(201);
    const v2 = versionSchema.parse(next.body);
    expect(v2).toMatchObject({ number: 2, status: "draft", filePath: null, participants: [] });
    const v2Path = `/documents/${document.id}/versions/${v2.id}`;
    expect((await snapshot(server.app, contractor, document.id)).document.version?.id).toBe(v2.id);
    // The rejected version is history now.
    expect((await uploadFile(server.app, customer, document.id, pending.id)).status).toBe(409);

    expect(
      (await uploadFile(server.app, customer, document.id, v2.id, "Договор №1 (исправленный).pdf")).status,
    ).toBe(200);
    expect(
      (await api(customer, "PUT", `${v2Path}/participants`, { participants: signers(customer, contractor) }))
        .status,
    ).toBe(200);
    expect((await api(customer, "POST", `${v2Path}/send`, {})).status).toBe(200);
    expect((await api(customer, "POST", `${v2Path}/approve`, {})).status).toBe(200);
    const done = await api(contractor, "POST", `${v2Path}/approve`, {});
    expect(done.status).toBe(200);
    expect(versionSchema.parse(done.body)).toMatchObject({ status: "approved", activeStepOrder: null });

    const final = await snapshot(server.app, customer, document.id);
    expect(final.versions.map((version) => [version.number, version.status])).toEqual([
      [1, "rejected"],
      [2, "approved"],
    ]);
    const beforeLate = final;
    expect((await api(customer, "POST", `${v2Path}/approve`, {})).status).toBe(409);
    expect((await api(customer, "DELETE", `/documents/${document.id}`)).status).toBe(409);
    expect((await api(customer, "DELETE", v2Path)).status).toBe(409);
    expect((await uploadFile(server.app, customer, document.id, v2.id)).status).toBe(409);
    expect(await snapshot(server.app, customer, document.id)).toEqual(beforeLate);

    // The signed file downloads under its own name, Cyrillic included.
    const link = await api(supervisor, "GET", `${v2Path}/file`);
    expect(link.status).toBe(200);
    const { url, expiresIn } = fileLinkSchema.parse(link.body);
    expect(expiresIn).toBe(300);
    const target = new URL(url);
    const download = await server.app.inject({ url: `${target.pathname}${target.search}` });
    expect(download.statusCode).toBe(200);
    expect(download.body).toBe("%PDF-1.4 договор");
    expect(download.headers["content-type"]).toBe("application/pdf");
    expect(download.headers["content-disposition"]).toContain("attachment");
    expect(download.headers["content-disposition"]).toContain(
      `filename*=UTF-8''${encodeURIComponent("Договор №1 (исправленный).pdf")}`,
    );
  });

  it("refuses a decision on a version once a newer one exists, and changes nothing", async () => {
    const { document, path: v1 } = await pendingDocument(server.app, customer, contractor, projectId);
    expect((await api(customer, "POST", `${v1}/reject`, { comment: "Другая цена" })).status).toBe(200);
    expect((await api(customer, "POST", `/documents/${document.id}/versions`, {})).status).toBe(201);
    const before = await snapshot(server.app, customer, document.id);

    for (const decision of ["approve", "reject"]) {
      const late = await api(contractor, "POST", `${v1}/${decision}`, { comment: "по старой версии" });
      expect([late.status, late.body]).toEqual([409, { message: "A newer version of this document exists" }]);
    }
    expect(await snapshot(server.app, customer, document.id)).toEqual(before);
  });

  it("lists every version in order, each readable alone, and reads the current one with the document", async () => {
    const created = documentSchema.parse(
      (await api(contractor, "POST", "/documents", { title: "Акт", scope: "external", projectId })).body,
    );
    const versions = await api(supervisor, "GET", `/documents/${created.id}/versions`);
    expect(versionList.parse(versions.body).map((version) => version.number)).toEqual([1]);
    const one = await api(supervisor, "GET", `/documents/${created.id}/versions/${created.version?.id}`);
    expect(versionSchema.parse(one.body)).toEqual(created.version);
  });
});
