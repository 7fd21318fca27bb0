import { connect } from "node:net";

import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { documentVersions, projectRoles } from "../../src/db/schema/index.js";
import { maxDocumentBytes } from "../../src/modules/documents/schemas.js";
import { documentSchema, fileLinkSchema, versionSchema } from "../../src/modules/documents/schemas.js";
import { envelopeSchema } from "../../src/http/paging.js";
import { createAccount, createProject, type TestAccount } from "../support/fixtures.js";
import { createTestServer, type TestServer } from "../support/test-server.js";
import { memberOf } from "./accounts.js";
import { newDocument, pendingDocument, readDocument, readyDraft, signers, snapshot } from "./flows.js";
import { boundary, call, generatedBytes, multipartForm, uploadFile } from "./http.js";
import { storedFiles } from "./storage.js";

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;
let supervisor: TestAccount;
let projectId: string;

beforeAll(async () => {
  server = await createTestServer();
  customer = await createAccount(server.app, "Заказчик");
  contractor = await createAccount(server.app, "Исполнитель");
  supervisor = await createAccount(server.app, "Технадзор");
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

const page = envelopeSchema(documentSchema);

describe("document lists", () => {
  it("lists the documents of the orders the caller reads, newest first, filtered and paged", async () => {
    const owner = await createAccount(server.app, "Владелец");
    const worker = await createAccount(server.app, "Мастер");
    const stranger = await createAccount(server.app, "Чужой");
    const first = await createProject(server.app, { customer: owner, contractor: worker });
    const second = await createProject(server.app, { customer: worker });
    const foreign = await createProject(server.app, { customer: stranger });
    const a = await newDocument(server.app, owner, first, "Первый");
    const b = await pendingDocument(server.app, owner, worker, first);
    const c = await newDocument(server.app, worker, second, "Свой");
    await newDocument(server.app, stranger, foreign, "Чужой");

    const all = page.parse((await api(worker, "GET", "/documents")).body);
    expect(all.data.map((row) => row.id)).toEqual([c.document.id, b.document.id, a.document.id]);
    expect(all.meta).toEqual({ page: 1, pageSize: 20, total: 3, pageCount: 1 });

    const ofOrder = page.parse(
      (await api(worker, "GET", `/documents?scope=external&projectId=${first}`)).body,
    );
    expect(ofOrder.data.map((row) => row.id)).toEqual([b.document.id, a.document.id]);

    const waiting = page.parse(
      (await api(worker, "GET", `/documents?projectId=${first}&status=pending`)).body,
    );
    expect(waiting.data.map((row) => row.id)).toEqual([b.document.id]);

    const paged = page.parse((await api(worker, "GET", "/documents?pageSize=2&page=2&sort=createdAt")).body);
    expect(paged.data.map((row) => row.id)).toEqual([c.document.id]);
    expect(paged.meta).toEqual({ page: 2, pageSize: 2, total: 3, pageCount: 2 });

    expect((await api(worker, "GET", `/documents?projectId=${foreign}`)).status).toBe(404);
  });

  it.each([
    ["an unknown parameter", "owner=me"],
    ["a page size above 100", "pageSize=101"],
    ["an unknown status", "status=signed"],
    ["a sort field it does not name", "sort=title"],
    ["an order id that is not an id", "projectId=1%20or%201=1"],
    ["a flag that is not a flag", "requiresAction=yes"],
  ])("answers %s with 400", async (_case, query) => {
    expect((await api(customer, "GET", `/documents?${query}`)).status).toBe(400);
  });

  it("marks a version as waiting for a person only at that person's open step and profile", async () => {
    const draft = await readyDraft(server.app, customer, contractor, projectId);
    const colleague = await memberOf(server.app, contractor, "Коллега исполнителя");
    const stepped = [
      { profileId: customer.profileId, userId: customer.userId, role: "approver", stepOrder: 1 },
      { profileId: contractor.profileId, userId: contractor.userId, role: "approver", stepOrder: 2 },
    ];
    expect((await api(customer, "PUT", `${draft.path}/participants`, { participants: stepped })).status).toBe(
      200,
    );
    expect((await api(customer, "POST", `${draft.path}/send`, {})).status).toBe(200);
    const waitingFor = async (account: TestAccount) =>
      page
        .parse((await api(account, "GET", `/documents?projectId=${projectId}&requiresAction=true`)).body)
        .data.map((row) => row.id);

    expect(await waitingFor(customer)).toContain(draft.document.id);
    expect(await waitingFor(contractor)).not.toContain(draft.document.id);
    expect((await api(contractor, "POST", `${draft.path}/approve`, {})).status).toBe(409);

    const first = await api(customer, "POST", `${draft.path}/approve`, {});
    expect(versionSchema.parse(first.body)).toMatchObject({ status: "pending", activeStepOrder: 2 });
    expect(await waitingFor(customer)).not.toContain(draft.document.id);
    expect(await waitingFor(contractor)).toContain(draft.document.id);
    // Same profile, another person: the signature is not theirs to give.
    expect(await waitingFor(colleague)).not.toContain(draft.document.id);
    expect((await api(colleague, "POST", `${draft.path}/approve`, {})).status).toBe(403);

    const last = await api(contractor, "POST", `${draft.path}/approve`, {});
    expect(versionSchema.parse(last.body)).toMatchObject({ status: "approved", activeStepOrder: null });
    expect(await waitingFor(contractor)).not.toContain(draft.document.id);
  });
});

describe("creating, renaming and deleting", () => {
  it.each([
    ["an empty title", { title: "   ", scope: "external" }],
    ["a title over 500 characters", { title: "Д".repeat(501), scope: "external" }],
    ["an internal document", { title: "Акт", scope: "internal" }],
    ["an owner chosen by the caller", { title: "Акт", scope: "external", ownerProfileId: "x" }],
  ])("refuses %s with 400", async (_case, body) => {
    expect((await api(customer, "POST", "/documents", { ...body, projectId })).status).toBe(400);
  });

  it("renames only while the first version is a draft", async () => {
    const { document } = await newDocument(server.app, customer, projectId, "Черновик");
    const renamed = await api(customer, "PATCH", `/documents/${document.id}`, {
      title: " Смета на материалы ",
    });
    expect(documentSchema.parse(renamed.body).title).toBe("Смета на материалы");
    expect((await api(customer, "PATCH", `/documents/${document.id}`, { title: "" })).status).toBe(400);
    expect(
      (
        await api(customer, "PATCH", `/documents/${document.id}`, {
          title: "А",
          createdBy: contractor.userId,
        })
      ).status,
    ).toBe(400);

    const sent = await pendingDocument(server.app, customer, contractor, projectId);
    expect((await api(customer, "PATCH", `/documents/${sent.document.id}`, { title: "Другое" })).status).toBe(
      409,
    );
  });

  it("deletes a draft version only when an older one remains, and a document only while all are drafts", async () => {
    const sent = await pendingDocument(server.app, customer, contractor, projectId);
    expect((await api(contractor, "POST", `${sent.path}/reject`, { comment: "Нет" })).status).toBe(200);
    const second = versionSchema.parse(
      (await api(customer, "POST", `/documents/${sent.document.id}/versions`, {})).body,
    );
    expect((await api(customer, "POST", `/documents/${sent.document.id}/versions`, {})).status).toBe(409);
    await uploadFile(server.app, customer, sent.document.id, second.id);
    const secondPath = `/documents/${sent.document.id}/versions/${second.id}`;
    const filesBefore = storedFiles(server).length;

    expect((await api(customer, "DELETE", secondPath)).status).toBe(204);
    expect(storedFiles(server)).toHaveLength(filesBefore - 1);
    expect((await readDocument(server.app, customer, sent.document.id)).version?.id).toBe(sent.version.id);
    expect((await api(customer, "GET", secondPath)).status).toBe(404);

    const only = await readyDraft(server.app, customer, contractor, projectId);
    expect((await api(customer, "DELETE", only.path)).status).toBe(409);
    const withFile = storedFiles(server).length;
    expect((await api(customer, "DELETE", `/documents/${only.document.id}`)).status).toBe(204);
    expect(storedFiles(server)).toHaveLength(withFile - 1);
    expect((await api(customer, "GET", `/documents/${only.document.id}`)).status).toBe(404);
  });

  it("lets a colleague of the owner profile change the document only with documents.manage", async () => {
    const colleague = await memberOf(server.app, customer, "Помощник заказчика");
    const { document } = await newDocument(server.app, customer, projectId, "Приложение");
    expect(
      (await api(colleague, "PATCH", `/documents/${document.id}`, { title: "Приложение 1" })).status,
    ).toBe(200);

    const limited = await createProject(server.app, { customer, contractor });
    await server.app.db
      .update(projectRoles)
      .set({ permissions: sql`array_remove(${projectRoles.permissions}, 'documents.manage')` })
      .where(eq(projectRoles.projectId, limited));
    const other = await newDocument(server.app, customer, limited, "Без права управления");
    expect(
      (await api(colleague, "PATCH", `/documents/${other.document.id}`, { title: "Нельзя" })).status,
    ).toBe(403);
    expect((await api(customer, "PATCH", `/documents/${other.document.id}`, { title: "Можно" })).status).toBe(
      200,
    );
  });
});

describe("choosing the signers", () => {
  it("accepts the contractor's document signed by its creator and the customer's owner", async () => {
    const { document, version } = await newDocument(
      server.app,
      contractor,
      projectId,
      "Акт выполненных работ",
    );
    const reply = await api(
      contractor,
      "PUT",
      `/documents/${document.id}/versions/${version.id}/participants`,
      {
        participants: signers(contractor, customer),
      },
    );
    expect(reply.status).toBe(200);
  });

  it("accepts a person of the owner profile as its signer", async () => {
    const colleague = await memberOf(server.app, customer, "Бухгалтер");
    const { document, version } = await newDocument(server.app, customer, projectId);
    const reply = await api(
      customer,
      "PUT",
      `/documents/${document.id}/versions/${version.id}/participants`,
      {
        participants: signers(colleague, contractor),
      },
    );
    expect(reply.status).toBe(200);
  });

  it.each<[string, () => Promise<object[]>]>([
    ["no signers", async () => []],
    ["only its own side", async () => signers(customer, contractor).slice(0, 1)],
    ["the supervisor as the other side", async () => signers(customer, supervisor)],
    [
      "a third signer",
      async () => [...signers(customer, contractor), signers(supervisor, supervisor)[0] ?? {}],
    ],
    ["its own side twice", async () => signers(customer, customer)],
    [
      "the other side signed by someone who only works for it",
      async () => signers(customer, await memberOf(server.app, contractor, "Прораб")),
    ],
    [
      "its own side signed by a person outside the profile",
      async () => {
        const stranger = await createAccount(server.app, "Прохожий");
        return signers({ ...stranger, profileId: customer.profileId }, contractor);
      },
    ],
    [
      "invented people",
      async () => [
        { profileId: crypto.randomUUID(), userId: crypto.randomUUID(), role: "approver", stepOrder: 1 },
        { profileId: crypto.randomUUID(), userId: crypto.randomUUID(), role: "approver", stepOrder: 1 },
      ],
    ],
    [
      "an observer",
      async () =>
        signers(customer, contractor).map((entry, index) => (index ? { ...entry, role: "observer" } : entry)),
    ],
    [
      "a step below 1",
      async () => signers(customer, contractor).map((entry) => ({ ...entry, stepOrder: 0 })),
    ],
  ])("refuses %s with 400 and keeps the signers it had", async (_case, build) => {
    const { document, path } = await readyDraft(server.app, customer, contractor, projectId);
    const before = await snapshot(server.app, customer, document.id);
    const reply = await api(customer, "PUT", `${path}/participants`, { participants: await build() });
    expect(reply.status).toBe(400);
    expect(await snapshot(server.app, customer, document.id)).toEqual(before);
  });

  it("refuses the customer's document while the order has no contractor", async () => {
    const alone = await createProject(server.app, { customer });
    const { document, version } = await newDocument(server.app, customer, alone);
    const reply = await api(
      customer,
      "PUT",
      `/documents/${document.id}/versions/${version.id}/participants`,
      {
        participants: signers(customer, contractor),
      },
    );
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ message: "The project has no contractor to sign the document" });
  });
});

describe("decisions", () => {
  it("takes a comment of up to 5000 characters, refuses a longer one and keeps a blank one as none", async () => {
    const { document, path } = await pendingDocument(server.app, customer, contractor, projectId);
    const before = await snapshot(server.app, customer, document.id);
    const tooLong = await api(contractor, "POST", `${path}/reject`, { comment: "я".repeat(5001) });
    expect(tooLong.status).toBe(400);
    expect(await snapshot(server.app, customer, document.id)).toEqual(before);
    expect((await api(contractor, "POST", `${path}/approve`, { comment: "   " })).status).toBe(200);
    const rejected = await api(customer, "POST", `${path}/reject`, { comment: "я".repeat(5000) });
    const entries = versionSchema.parse(rejected.body).participants;
    expect(entries.map((entry) => entry.comment?.length ?? null)).toEqual([5000, null]);
  });
});

describe("files of a version", () => {
  const pathOf = (documentId: string, versionId: string) =>
    `/api/v1/documents/${documentId}/versions/${versionId}/file`;

  async function versionRow(versionId: string) {
    const [row] = await server.app.db
      .select()
      .from(documentVersions)
      .where(eq(documentVersions.id, versionId));
    return row;
  }

  it("takes a file of exactly 50 MB and refuses one byte more with 413, keeping nothing of it", async () => {
    const { document, version } = await newDocument(server.app, customer, projectId);
    const files = storedFiles(server);
    const tooBig = multipartForm("Большой.pdf", generatedBytes(maxDocumentBytes + 1));
    const refused = await server.app.inject({
      method: "POST",
      url: pathOf(document.id, version.id),
      headers: { ...customer.headers, ...tooBig.headers },
      payload: tooBig.payload,
    });
    expect(refused.statusCode).toBe(413);
    expect(storedFiles(server)).toEqual(files);
    expect((await versionRow(version.id))?.filePath).toBeNull();

    const exact = multipartForm("Ровно.pdf", generatedBytes(maxDocumentBytes));
    const taken = await server.app.inject({
      method: "POST",
      url: pathOf(document.id, version.id),
      headers: { ...customer.headers, ...exact.headers },
      payload: exact.payload,
    });
    expect(taken.statusCode).toBe(200);
    expect((await versionRow(version.id))?.fileSize).toBe(maxDocumentBytes);
  });

  it("replaces the file of a draft and removes the old one", async () => {
    const { document, version } = await newDocument(server.app, customer, projectId);
    const first = versionSchema.parse(
      (await uploadFile(server.app, customer, document.id, version.id, "Первый.pdf")).body,
    );
    const second = versionSchema.parse(
      (await uploadFile(server.app, customer, document.id, version.id, "C:\\Users\\ira\\Второй.pdf")).body,
    );
    expect(second.fileName).toBe("Второй.pdf");
    const files = storedFiles(server);
    expect(files).toContain(second.filePath);
    expect(files).not.toContain(first.filePath);
  });

  it.each([
    ["a part under another name", () => multipartForm("a.pdf", Buffer.from("x"), { field: "document" })],
    ["an empty file", () => multipartForm("a.pdf", Buffer.alloc(0))],
    [
      "a form without parts",
      () => ({
        payload: Buffer.from(`--${boundary}--\r\n`),
        headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
      }),
    ],
    [
      "a JSON body",
      () => ({ payload: JSON.stringify({ file: "x" }), headers: { "content-type": "application/json" } }),
    ],
  ])("refuses %s with 400 and stores nothing", async (_case, form) => {
    const { document, version } = await newDocument(server.app, customer, projectId);
    const files = storedFiles(server);
    const { payload, headers } = form();
    const reply = await server.app.inject({
      method: "POST",
      url: pathOf(document.id, version.id),
      headers: { ...customer.headers, ...headers },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(storedFiles(server)).toEqual(files);
    expect((await versionRow(version.id))?.filePath).toBeNull();
  });

  it("leaves no file and no change behind when the client hangs up during the upload", async () => {
    const { document, version } = await newDocument(server.app, customer, projectId);
    const files = storedFiles(server);
    const address = new URL(await server.listen());
    const socket = connect(Number(address.port), address.hostname);
    await new Promise((resolve) => socket.once("connect", resolve));
    const head = multipartForm("Оборванный.pdf", Buffer.alloc(0));
    const start = (head.payload as Buffer).subarray(
      0,
      (head.payload as Buffer).length - `\r\n--${boundary}--\r\n`.length,
    );
    socket.write(
      `POST ${pathOf(document.id, version.id)} HTTP/1.1\r\nHost: ${address.host}\r\n` +
        `Authorization: ${customer.headers.authorization}\r\nContent-Type: ${head.headers["content-type"]}\r\n` +
        `Content-Length: ${10 * 1024 * 1024}\r\n\r\n`,
    );
    socket.write(start);
    socket.write(Buffer.alloc(2 * 1024 * 1024, 1));
    // Wait until the server has started writing the file, then cut the connection.
    for (let tries = 0; tries < 100 && storedFiles(server).length === files.length; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(storedFiles(server).length).toBe(files.length + 1);
    socket.destroy();
    for (let tries = 0; tries < 100 && storedFiles(server).length !== files.length; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(storedFiles(server)).toEqual(files);
    expect((await versionRow(version.id))?.filePath).toBeNull();
  });

  it("gives a link for five minutes, and 404 while there is no file", async () => {
    const { document, version } = await newDocument(server.app, customer, projectId);
    expect((await api(customer, "GET", `/documents/${document.id}/versions/${version.id}/file`)).status).toBe(
      404,
    );
    await uploadFile(server.app, customer, document.id, version.id, "Смета.xlsx");
    const link = fileLinkSchema.parse(
      (await api(contractor, "GET", `/documents/${document.id}/versions/${version.id}/file`)).body,
    );
    const expiry = Number(new URL(link.url).searchParams.get("exp"));
    expect(expiry - Date.now() / 1000).toBeGreaterThan(290);
    expect(expiry - Date.now() / 1000).toBeLessThanOrEqual(300);
  });
});
