import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { documentSchema, fileLinkSchema, versionSchema } from "../../src/modules/documents/schemas.js";
import { createAccount, memberOf, type TestAccount } from "../support/accounts.js";
import { uploadFile } from "./flows.js";
import { call, resolvedLink } from "../support/http.js";
import { createProject } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";
import { pendingDocument, signers, snapshot, versionList } from "./flows.js";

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

async function requiresActionIds(account: TestAccount) {
  const reply = await call(server.app, account, {
    method: "GET",
    url: `/documents?scope=external&projectId=${projectId}&requiresAction=true`,
  });
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { data: { id: string }[] }).data.map((row) => row.id);
}

describe("signing a document by both sides", () => {
  it("goes from a draft through a rejection and a second version to a document signed by both", async () => {
    const created = await call(server.app, customer, {
      method: "POST",
      url: "/documents",
      payload: {
        title: "  Договор подряда  ",
        scope: "external",
        projectId,
      },
    });
    expect(created.statusCode).toBe(201);
    const document = documentSchema.parse(created.json());
    expect(document).toMatchObject({
      title: "Договор подряда",
      ownerProfileId: customer.profileId,
      createdBy: customer.userId,
      projectId,
      version: { number: 1, status: "draft", filePath: null, fileName: null, participants: [], sentAt: null },
    });
    const v1 = `/documents/${document.id}/versions/${document.version?.id}`;

    // Nothing to sign yet.
    expect(
      (await call(server.app, customer, { method: "POST", url: `${v1}/send`, payload: {} })).statusCode,
    ).toBe(409);

    const uploaded = await uploadFile(
      server.app,
      customer,
      document.id,
      document.version?.id ?? "",
      "Договор №1.pdf",
    );
    expect(uploaded.statusCode).toBe(200);
    expect(versionSchema.parse(uploaded.json())).toMatchObject({
      fileName: "Договор №1.pdf",
      status: "draft",
    });

    const withSigners = await call(server.app, customer, {
      method: "PUT",
      url: `${v1}/participants`,
      payload: {
        participants: signers(customer, contractor),
      },
    });
    expect(withSigners.statusCode).toBe(200);
    expect(versionSchema.parse(withSigners.json()).participants).toMatchObject([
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

    const sent = await call(server.app, customer, { method: "POST", url: `${v1}/send`, payload: {} });
    expect(sent.statusCode).toBe(200);
    const pending = versionSchema.parse(sent.json());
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
        await call(server.app, customer, {
          method: "PUT",
          url: `${v1}/participants`,
          payload: { participants: signers(customer, contractor) },
        }),
        409,
      ],
      [
        await call(server.app, customer, {
          method: "PATCH",
          url: `/documents/${document.id}`,
          payload: { title: "Новое имя" },
        }),
        409,
      ],
      [await call(server.app, customer, { method: "DELETE", url: `/documents/${document.id}` }), 409],
      [await call(server.app, customer, { method: "DELETE", url: v1 }), 409],
      [
        await call(server.app, customer, {
          method: "POST",
          url: `/documents/${document.id}/versions`,
          payload: {},
        }),
        409,
      ],
      [await call(server.app, customer, { method: "POST", url: `${v1}/send`, payload: {} }), 409],
      [await call(server.app, supervisor, { method: "POST", url: `${v1}/approve`, payload: {} }), 403],
      [await call(server.app, colleague, { method: "POST", url: `${v1}/approve`, payload: {} }), 403],
      [await call(server.app, outsider, { method: "POST", url: `${v1}/approve`, payload: {} }), 404],
      [await call(server.app, null, { method: "POST", url: `${v1}/approve`, payload: {} }), 401],
    ] as const;
    expect(refusals.map(([reply]) => reply.statusCode)).toEqual(refusals.map(([, status]) => status));
    expect(await snapshot(server.app, customer, document.id)).toEqual(beforeRefusals);

    const signed = await call(server.app, contractor, {
      method: "POST",
      url: `${v1}/approve`,
      payload: { comment: " Согласовано " },
    });
    expect(signed.statusCode).toBe(200);
    const afterSignature = versionSchema.parse(signed.json());
    expect(afterSignature.status).toBe("pending");
    expect(afterSignature.participants[1]).toMatchObject({ decision: "approved", comment: "Согласовано" });
    expect(afterSignature.participants[1]?.decidedAt).not.toBeNull();
    expect(await requiresActionIds(contractor)).toEqual([]);

    const beforeTwice = await snapshot(server.app, customer, document.id);
    expect(
      (await call(server.app, contractor, { method: "POST", url: `${v1}/approve`, payload: {} })).statusCode,
    ).toBe(409);
    expect(
      (
        await call(server.app, contractor, {
          method: "POST",
          url: `${v1}/reject`,
          payload: { comment: "передумал" },
        })
      ).statusCode,
    ).toBe(409);
    expect(await snapshot(server.app, customer, document.id)).toEqual(beforeTwice);

    const rejected = await call(server.app, customer, {
      method: "POST",
      url: `${v1}/reject`,
      payload: { comment: "Исправьте сроки работ" },
    });
    expect(rejected.statusCode).toBe(200);
    expect(versionSchema.parse(rejected.json())).toMatchObject({
      status: "rejected",
      activeStepOrder: null,
      participants: [
        { userId: customer.userId, decision: "rejected", comment: "Исправьте сроки работ" },
        { userId: contractor.userId, decision: "approved", comment: "Согласовано" },
      ],
    });
    expect(await requiresActionIds(customer)).toEqual([]);
    // Signed history stays: a document with a decided version cannot go.
    expect(
      (await call(server.app, customer, { method: "DELETE", url: `/documents/${document.id}` })).statusCode,
    ).toBe(409);

    const next = await call(server.app, customer, {
      method: "POST",
      url: `/documents/${document.id}/versions`,
      payload: {},
    });
    expect(next.statusCode).toBe(201);
    const v2 = versionSchema.parse(next.json());
    expect(v2).toMatchObject({ number: 2, status: "draft", filePath: null, participants: [] });
    const v2Path = `/documents/${document.id}/versions/${v2.id}`;
    expect((await snapshot(server.app, contractor, document.id)).document.version?.id).toBe(v2.id);
    // The rejected version is history now.
    expect((await uploadFile(server.app, customer, document.id, pending.id)).statusCode).toBe(409);

    expect(
      (await uploadFile(server.app, customer, document.id, v2.id, "Договор №1 (исправленный).pdf"))
        .statusCode,
    ).toBe(200);
    expect(
      (
        await call(server.app, customer, {
          method: "PUT",
          url: `${v2Path}/participants`,
          payload: { participants: signers(customer, contractor) },
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (await call(server.app, customer, { method: "POST", url: `${v2Path}/send`, payload: {} })).statusCode,
    ).toBe(200);
    expect(
      (await call(server.app, customer, { method: "POST", url: `${v2Path}/approve`, payload: {} }))
        .statusCode,
    ).toBe(200);
    const done = await call(server.app, contractor, {
      method: "POST",
      url: `${v2Path}/approve`,
      payload: {},
    });
    expect(done.statusCode).toBe(200);
    expect(versionSchema.parse(done.json())).toMatchObject({ status: "approved", activeStepOrder: null });

    const final = await snapshot(server.app, customer, document.id);
    expect(final.versions.map((version) => [version.number, version.status])).toEqual([
      [1, "rejected"],
      [2, "approved"],
    ]);
    const beforeLate = final;
    expect(
      (await call(server.app, customer, { method: "POST", url: `${v2Path}/approve`, payload: {} }))
        .statusCode,
    ).toBe(409);
    expect(
      (await call(server.app, customer, { method: "DELETE", url: `/documents/${document.id}` })).statusCode,
    ).toBe(409);
    expect((await call(server.app, customer, { method: "DELETE", url: v2Path })).statusCode).toBe(409);
    expect((await uploadFile(server.app, customer, document.id, v2.id)).statusCode).toBe(409);
    expect(await snapshot(server.app, customer, document.id)).toEqual(beforeLate);

    // The signed file downloads under its own name, Cyrillic included.
    const link = await call(server.app, supervisor, { method: "GET", url: `${v2Path}/file` });
    expect(link.statusCode).toBe(200);
    const { url, expiresIn } = fileLinkSchema.parse(link.json());
    expect(expiresIn).toBe(300);
    const target = resolvedLink(url);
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
    const post = (account: TestAccount, url: string, payload: object) =>
      call(server.app, account, { method: "POST", url, payload });
    expect((await post(customer, `${v1}/reject`, { comment: "Другая цена" })).statusCode).toBe(200);
    expect((await post(customer, `/documents/${document.id}/versions`, {})).statusCode).toBe(201);
    const before = await snapshot(server.app, customer, document.id);

    for (const decision of ["approve", "reject"]) {
      const late = await post(contractor, `${v1}/${decision}`, { comment: "по старой версии" });
      expect([late.statusCode, late.json()]).toMatchObject([409, { code: "newer_version_exists" }]);
    }
    expect(await snapshot(server.app, customer, document.id)).toEqual(before);
  });

  it("lists every version in order, each readable alone, and reads the current one with the document", async () => {
    const created = documentSchema.parse(
      (
        await call(server.app, contractor, {
          method: "POST",
          url: "/documents",
          payload: { title: "Акт", scope: "external", projectId },
        })
      ).json(),
    );
    const versions = await call(server.app, supervisor, {
      method: "GET",
      url: `/documents/${created.id}/versions`,
    });
    expect(versionList.parse(versions.json()).map((version) => version.number)).toEqual([1]);
    const one = await call(server.app, supervisor, {
      method: "GET",
      url: `/documents/${created.id}/versions/${created.version?.id}`,
    });
    expect(versionSchema.parse(one.json())).toEqual(created.version);
  });
});
