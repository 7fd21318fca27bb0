import { mapDocument } from "../domain/document-records";
import type { Document } from "../domain/records";
import type { ProjectRow } from "../domain/rows";
import type { SessionUser } from "../domain/session-records";
import type { Permission } from "../domain/permissions";
import { api } from "./client";
import { connection } from "./connection";
import { documentsApi } from "./documents-api";
import { versionedUrl } from "./versioned-url";
import { createFakeAdapter } from "./testing/fake-adapter";
import { grant } from "../workspace/testing/fixtures";
import type { FakeRequest } from "./testing/fake-adapter";

const network = createFakeAdapter();
api.defaults.adapter = network.adapter;

/** Uploads go through the platform's fetch rather than the client's adapter; this one answers them. */
const uploads = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
api.defaults.env = { ...api.defaults.env, fetch: uploads };
const append = jest.spyOn(FormData.prototype, "append");

afterAll(() => {
  append.mockRestore();
});

const me = { userId: "u-me", profileId: "customer" };

function signIn(permissions: Permission[], projectId = "p1") {
  const user: SessionUser = {
    ...me,
    fullName: "Анна",
    email: null,
    phone: null,
    permissions: [],
    isActive: true,
    emailVerified: true,
    phoneVerified: true,
    deletionScheduledAt: null,
    sendsLetters: true,
    profiles: [],
    invitations: [],
  };
  grant({ [projectId]: permissions });
  connection.user = user;
  connection.token = "token-1";
}

const row: ProjectRow = {
  id: "p1",
  name: "Квартира",
  description: null,
  createdAt: "2024-01-01T00:00:00.000Z",
  status: "open",
  completedAt: null,
  clientProfileId: "customer",
  contractorProfileId: "contractor",
  isPublic: false,
  permissions: [],
};

beforeEach(() => {
  network.requests.length = 0;
  network.respond(undefined);
  uploads.mockReset();
  append.mockClear();
  signIn(["documents.view", "documents.approve", "documents.send"]);
});

function version(fields: Record<string, unknown> = {}) {
  return {
    id: "v1",
    documentId: "d1",
    number: 1,
    filePath: "documents/d1/v1.pdf",
    fileName: "Договор.pdf",
    status: "draft",
    createdBy: "u-me",
    sentAt: null,
    createdAt: "2024-04-02T09:00:00.000Z",
    updatedAt: "2024-04-02T09:00:00.000Z",
    ...fields,
  };
}

function serverDocument(id: string, versionFields: Record<string, unknown> = {}) {
  return {
    id,
    ownerProfileId: "customer",
    createdBy: "u-me",
    title: `Документ ${id}`,
    scope: "external",
    projectId: "p1",
    createdAt: "2024-04-02T09:00:00.000Z",
    updatedAt: "2024-04-02T09:00:00.000Z",
    version: version({ documentId: id, ...versionFields }),
  };
}

const myApproval = {
  id: "pa1",
  versionId: "v1",
  profileId: "customer",
  userId: "u-me",
  userName: "Анна",
  profileName: "Анна",
  role: "approver",
  stepOrder: 1,
  decision: "pending",
  comment: null,
  decidedAt: null,
};

const waitingForMe = (id: string) =>
  serverDocument(id, { status: "pending", activeStepOrder: 1, participants: [myApproval] });

const page = (data: unknown[]) => ({ data, meta: { pageCount: 1 } });

const draft: Document = mapDocument(serverDocument("d1"));

const sent = (request: FakeRequest) => [request.method, request.path, request.body];

describe("listing", () => {
  it("reads once without the right to approve", async () => {
    signIn(["documents.view"]);
    network.respond((request) => request.reply(200, page([waitingForMe("a")])));
    const list = await documentsApi.list("p1", null);
    expect(network.requests.map((request) => request.path)).toEqual([
      "/documents?scope=external&projectId=p1&page=1&pageSize=100",
    ]);
    expect(list.map((document) => document.server.requiresAction)).toEqual([false]);
  });

  it("reads the documents and those waiting for the user side by side, and marks the waiting ones", async () => {
    signIn(["documents.view", "documents.approve"], "p/1 &x");
    const controller = new AbortController();
    const listing = documentsApi.list("p/1 &x", "pending", controller.signal);
    const all = await network.next();
    const mine = await network.next();
    const base = "/documents?scope=external&projectId=p%2F1%20%26x&status=pending";
    expect([all.path, mine.path]).toEqual([
      `${base}&page=1&pageSize=100`,
      `${base}&requiresAction=true&page=1&pageSize=100`,
    ]);
    expect([all.signal, mine.signal]).toEqual([controller.signal, controller.signal]);
    mine.reply(200, page([waitingForMe("b")]));
    all.reply(200, page([waitingForMe("a"), waitingForMe("b")]));
    const list = await listing;
    expect(list.map((document) => [document.id, document.server.requiresAction])).toEqual([
      ["a", false],
      ["b", true],
    ]);
  });

  it("reads every order's documents in one list, marking a waiting one only where the user may sign", async () => {
    const orders = [
      { ...row, permissions: ["documents.view", "documents.approve"] },
      { ...row, id: "p2", permissions: ["documents.view"] },
    ];
    const elsewhere = { ...waitingForMe("b"), projectId: "p2" };
    // Both wait for this user; in p2 the user's role gives no signature.
    network.respond((request) => request.reply(200, page([waitingForMe("a"), elsewhere])));
    const list = await documentsApi.listAll(orders);
    expect(network.requests.map((request) => request.path)).toEqual([
      "/documents?scope=external&page=1&pageSize=100",
      "/documents?scope=external&requiresAction=true&page=1&pageSize=100",
    ]);
    expect(list.map((document) => [document.id, document.server.requiresAction])).toEqual([
      ["a", true],
      ["b", false],
    ]);
  });

  it("fails when either read fails", async () => {
    const listing = documentsApi.list("p1", null);
    (await network.next()).reply(200, page([]));
    (await network.next()).reply(500, { message: "boom" });
    await expect(listing).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe("reading one document", () => {
  it("marks a document that waits for the signed-in user's signature", async () => {
    network.respond((request) => request.reply(200, waitingForMe("d1")));
    await expect(documentsApi.detail("d1")).resolves.toMatchObject({ server: { requiresAction: true } });
    expect(network.requests[0]?.path).toBe("/documents/d1");

    signIn(["documents.view"]);
    await expect(documentsApi.detail("d1")).resolves.toMatchObject({ server: { requiresAction: false } });
    connection.user = null;
    await expect(documentsApi.detail("d1")).resolves.toMatchObject({ server: { requiresAction: false } });
  });

  it("shows an older version over the document's known fields", async () => {
    network.respond((request) =>
      request.reply(
        200,
        version({ id: "v0", number: 1, status: "rejected", fileName: null, filePath: null }),
      ),
    );
    const controller = new AbortController();
    const shown = await documentsApi.version({ ...draft, title: "Новое имя" }, "v0", controller.signal);
    expect(network.requests[0]).toMatchObject({
      path: "/documents/d1/versions/v0",
      signal: controller.signal,
    });
    expect(shown).toEqual({
      ...draft,
      title: "Новое имя",
      fileName: "Файл ещё не загружен",
      server: { ...draft.server, versionId: "v0", status: "rejected", hasFile: false },
    });
  });

  it("reads the versions as a bare list, and fails on a paged one", async () => {
    network.respond((request) => request.reply(200, [version(), version({ id: "v2", number: 2 })]));
    const versions = await documentsApi.versions("d1");
    expect(versions.map((entry) => entry.id)).toEqual(["v1", "v2"]);
    expect(network.requests[0]?.path).toBe("/documents/d1/versions");
    network.respond((request) => request.reply(200, page([version()])));
    await expect(documentsApi.versions("d1")).rejects.toThrow();
  });

  it("gives the file's link, a relative one resolved against the API's address", async () => {
    const link = { url: "https://files.example/d1?sig=1", expiresIn: 300 };
    network.respond((request) => request.reply(200, link));
    await expect(documentsApi.file(draft)).resolves.toEqual(link);
    expect(network.requests[0]?.path).toBe("/documents/d1/versions/v1/file");
    network.respond((request) => request.reply(200, { url: "files/signed/d1?sig=2", expiresIn: 300 }));
    const resolved = await documentsApi.file(draft);
    expect(resolved.url).toBe(`${versionedUrl(connection.base)}/files/signed/d1?sig=2`);
    network.respond((request) => request.reply(200, { url: "", expiresIn: 300 }));
    await expect(documentsApi.file(draft)).rejects.toThrow();
  });
});

describe("creating and uploading", () => {
  it("creates an external document of the order", async () => {
    network.respond((request) => request.reply(201, serverDocument("d9")));
    await expect(documentsApi.create("p1", "Акт")).resolves.toMatchObject({
      id: "d9",
      server: { status: "draft" },
    });
    expect(sent(network.requests[0] as FakeRequest)).toEqual([
      "POST",
      "/documents",
      { title: "Акт", scope: "external", projectId: "p1" },
    ]);
  });

  it("asks for a signed-in user before creating or uploading", async () => {
    connection.token = null;
    await expect(documentsApi.create("p1", "Акт")).rejects.toThrow("Войдите в приложение");
    await expect(documentsApi.upload(draft, { name: "a.pdf", uri: "file:///a.pdf" })).rejects.toThrow(
      "Войдите в приложение",
    );
    expect(network.requests).toHaveLength(0);
    expect(uploads).not.toHaveBeenCalled();
  });

  it("uploads a file of exactly 50 MB to the version the value holds, under its own name", async () => {
    uploads.mockResolvedValueOnce(new Response(null, { status: 204 }));
    const file = { name: "Смета.xlsx", uri: "file:///cache/s.xlsx", size: 52_428_800 };
    await documentsApi.upload({ ...draft, server: { ...draft.server, versionId: "v3" } }, file);
    const request = uploads.mock.calls[0]?.[0] as Request | undefined;
    expect(request).toMatchObject({
      method: "POST",
      url: expect.stringMatching(/\/v1\/documents\/d1\/versions\/v3\/file$/),
    });
    expect(append).toHaveBeenCalledWith(
      "file",
      expect.objectContaining({ name: "Смета.xlsx", uri: file.uri }),
    );
  });

  it("refuses a larger file before sending anything", async () => {
    const file = { name: "big.pdf", uri: "file:///big.pdf", size: 52_428_801 };
    await expect(documentsApi.upload(draft, file)).rejects.toThrow("Максимальный размер файла — 50 МБ");
    expect(uploads).not.toHaveBeenCalled();
  });
});

describe("sending for signature", () => {
  const signers = {
    customer: { profileId: "customer", profileName: "Анна", ownerUserId: "u-me", ownerName: "Анна" },
    contractor: {
      profileId: "contractor",
      profileName: "ООО Ремонт",
      ownerUserId: "u-boss",
      ownerName: null,
    },
  };
  const participants = [
    { profileId: "customer", userId: "u-me", role: "approver", stepOrder: 1 },
    { profileId: "contractor", userId: "u-boss", role: "approver", stepOrder: 1 },
  ];

  it("sets the two signers on the draft, then sends it", async () => {
    network.respond((request) =>
      request.method === "GET"
        ? request.reply(200, signers)
        : request.reply(request.method === "PUT" ? 200 : 204),
    );
    await documentsApi.send(draft, row);
    expect(network.requests.map(sent)).toEqual([
      ["GET", "/projects/p1/document-signers", undefined],
      ["PUT", "/documents/d1/versions/v1/participants", { participants }],
      ["POST", "/documents/d1/versions/v1/send", {}],
    ]);
  });

  it("stops before the next request when the account changes while it waits", async () => {
    const sending = documentsApi.send(draft, row);
    const read = await network.next();
    connection.token = "token-2";
    read.reply(200, signers);
    await expect(sending).rejects.toThrow("Аккаунт изменился. Откройте документ заново.");
    expect(network.requests).toHaveLength(1);
  });

  it("stops before sending when the profile changes after the signers were set", async () => {
    const sending = documentsApi.send(draft, row);
    (await network.next()).reply(200, signers);
    const put = await network.next();
    connection.user = connection.user && { ...connection.user, profileId: "company" };
    put.reply(200, {});
    await expect(sending).rejects.toThrow("Аккаунт изменился. Откройте документ заново.");
    expect(network.requests.map((request) => request.method)).toEqual(["GET", "PUT"]);
  });

  it("passes the signer rules' messages on, sending nothing more", async () => {
    network.respond((request) => request.reply(200, signers));
    await expect(documentsApi.send(draft, undefined)).rejects.toThrow("Обновите заказ перед отправкой");
    expect(network.requests.map((request) => request.method)).toEqual(["GET"]);
  });
});

describe("decisions and changes", () => {
  beforeEach(() => network.respond((request) => request.reply(204)));

  it.each([
    ["approve", undefined, {}],
    ["approve", "   ", {}],
    ["reject", "  Нет подписи на с. 2 ", { comment: "Нет подписи на с. 2" }],
  ] as const)("posts %s with the comment %j", async (decision, comment, body) => {
    await documentsApi.decide(draft, decision, comment);
    expect(sent(network.requests[0] as FakeRequest)).toEqual([
      "POST",
      `/documents/d1/versions/v1/${decision}`,
      body,
    ]);
  });

  it("starts a new version, renames, and deletes a version or the whole document", async () => {
    await documentsApi.nextVersion(draft);
    await documentsApi.rename(draft, "Договор №2");
    await documentsApi.remove(draft, false);
    await documentsApi.remove(draft, true);
    expect(network.requests.map(sent)).toEqual([
      ["POST", "/documents/d1/versions", {}],
      ["PATCH", "/documents/d1", { title: "Договор №2" }],
      ["DELETE", "/documents/d1/versions/v1", undefined],
      ["DELETE", "/documents/d1", undefined],
    ]);
  });
});
