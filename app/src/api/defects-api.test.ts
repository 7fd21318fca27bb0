import type { Defect } from "../domain/records";
import type { SessionUser } from "../domain/session-records";
import type { Permission } from "../domain/permissions";
import { api } from "./client";
import { connection } from "./connection";
import {
  canDeleteDefect,
  canEditDefect,
  defectsApi,
  removeDefectPhoto,
  uploadDefectPhoto,
} from "./defects-api";
import { createFakeAdapter } from "./testing/fake-adapter";
import { grant } from "../workspace/testing/fixtures";

const network = createFakeAdapter();
api.defaults.adapter = network.adapter;

/** Uploads go through the platform's fetch rather than the client's adapter; this one answers them. */
const uploads = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
api.defaults.env = { ...api.defaults.env, fetch: uploads };
const append = jest.spyOn(FormData.prototype, "append");

function signIn(permissions: Permission[], userId = "u-me") {
  const user: SessionUser = {
    userId,
    profileId: "me",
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
  grant({ p1: permissions });
  connection.user = user;
  connection.token = "token-1";
}

beforeEach(() => {
  network.requests.length = 0;
  network.respond(undefined);
  uploads.mockReset();
  append.mockClear();
  signIn(["defects.view"]);
});

afterAll(() => append.mockRestore());

function defectRow(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    projectId: "p1",
    title: `Замечание ${id}`,
    description: null,
    status: "active",
    createdAt: "2024-05-02T08:00:00.000Z",
    assignedTo: null,
    createdBy: "u-me",
    ...fields,
  };
}

describe("defectsApi", () => {
  it.each([
    ["open", "active%2Cin-review"],
    ["resolved", "resolved"],
    ["canceled", "canceled"],
  ] as const)("lists the %s defects of an order by server status, newest first", async (filter, status) => {
    network.respond((request) => request.reply(200, { data: [], meta: { pageCount: 1 } }));
    await defectsApi.list("p 1", filter);
    expect(network.requests[0]?.path).toBe(
      `/defects?filter%5BprojectId%5D=p+1&filter%5Bstatus%5D%5Bin%5D=${status}&sort=-createdAt&page=1&pageSize=100`,
    );
  });

  it("reads every page, keeping the server's order, and passes the signal to each", async () => {
    const controller = new AbortController();
    const listing = defectsApi.list("p1", "open", controller.signal);
    (await network.next()).reply(200, { data: [defectRow("new"), defectRow("mid")], meta: { pageCount: 2 } });
    const second = await network.next();
    second.reply(200, { data: [defectRow("old", { status: "in-review" })], meta: { pageCount: 2 } });
    const defects = await listing;
    expect(defects.map((defect) => [defect.id, defect.status, defect.serverStatus])).toEqual([
      ["new", "open", "active"],
      ["mid", "open", "active"],
      ["old", "open", "in-review"],
    ]);
    expect(second.signal).toBe(controller.signal);
  });

  it("reads a defect with its image rows", async () => {
    const images = [
      { id: "i1", url: "defects/d1/a.jpg", publicUrl: "https://files.example/a.jpg?sig=1" },
      { id: "i2", url: "defects/d1/b.jpg" },
    ];
    network.respond((request) => request.reply(200, defectRow("d1", { images, extra: 1 })));
    const defect = await defectsApi.detail("d1");
    expect(network.requests[0]?.path).toBe("/defects/d1");
    expect(defect).toMatchObject({
      id: "d1",
      photos: ["https://files.example/a.jpg?sig=1", "defects/d1/b.jpg"],
      images,
      createdAt: "2024-05-02",
    });
  });

  it("reads a defect without images as one without photos", async () => {
    network.respond((request) => request.reply(200, defectRow("d1")));
    await expect(defectsApi.detail("d1")).resolves.toMatchObject({ images: [], photos: [] });
  });

  it("fails on a defect of the wrong shape", async () => {
    network.respond((request) => request.reply(200, defectRow("d1", { status: "open" })));
    await expect(defectsApi.detail("d1")).rejects.toThrow();
  });

  it("sends a patch and a deletion without reading the answers", async () => {
    network.respond((request) => request.reply(204));
    await defectsApi.update("d1", { title: "Скол", description: "" });
    await defectsApi.remove("d1");
    expect(network.requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      ["PATCH", "/defects/d1", { title: "Скол", description: "" }],
      ["DELETE", "/defects/d1", undefined],
    ]);
  });
});

describe("who may change a defect", () => {
  const mine: Defect = {
    id: "d1",
    projectId: "p1",
    title: "Скол",
    description: "",
    photos: [],
    status: "open",
    createdBy: "u-me",
    createdAt: "2024-05-02",
  };
  const theirs: Defect = { ...mine, createdBy: "u-other" };
  const anonymous: Defect = { ...mine, createdBy: undefined };
  const elsewhere: Defect = { ...mine, projectId: "p2" };

  it.each<[boolean, string, Permission[], Defect]>([
    [true, "the creator with the plain right", ["defects.edit", "defects.delete"], mine],
    [false, "another user with the plain right", ["defects.edit", "defects.delete"], theirs],
    [
      false,
      "anyone with the plain right on a defect of nobody",
      ["defects.edit", "defects.delete"],
      anonymous,
    ],
    [true, "another user with the right over any defect", ["defects.editAny", "defects.deleteAny"], theirs],
    [false, "the creator without a right", ["defects.view"], mine],
    [false, "a holder of the rights in another order", ["defects.editAny", "defects.deleteAny"], elsewhere],
  ])("%p for %s", (expected, _, permissions, defect) => {
    signIn(permissions);
    expect([canEditDefect(defect), canDeleteDefect(defect)]).toEqual([expected, expected]);
  });

  it("keeps editing and deleting apart", () => {
    signIn(["defects.editAny", "defects.delete"]);
    expect([canEditDefect(theirs), canDeleteDefect(theirs)]).toEqual([true, false]);
  });

  it("allows nothing without a signed-in user", () => {
    connection.user = null;
    expect([canEditDefect(mine), canDeleteDefect(mine)]).toEqual([false, false]);
  });
});

describe("defect photos", () => {
  const stored = { path: "defect_images/d1/0b7c.jpg", publicUrl: "https://files.example/0b7c.jpg?sig=2" };

  function json(status: number, body: unknown) {
    return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  }

  it("stores the file as photo.jpg, links its stored path and answers with the public address", async () => {
    uploads.mockResolvedValueOnce(json(201, stored));
    network.respond((request) => request.reply(201, { id: "img1", url: stored.path, defectId: "d1" }));
    await expect(uploadDefectPhoto("d1", "file:///cache/attachments/IMG_0042.HEIC")).resolves.toEqual({
      id: "img1",
      url: stored.path,
      publicUrl: stored.publicUrl,
    });
    const request = uploads.mock.calls[0]?.[0] as Request | undefined;
    expect(request).toMatchObject({
      method: "POST",
      url: expect.stringMatching(/\/v1\/files\/defect_images\/d1$/),
    });
    expect(request?.headers.get("Authorization")).toBe("Bearer token-1");
    expect(append).toHaveBeenCalledWith("file", expect.objectContaining({ name: "photo.jpg" }));
    expect(network.requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      ["POST", "/defect-images", { defectId: "d1", url: stored.path }],
    ]);
  });

  it.each([
    ["without a public address", { path: stored.path }],
    ["that is no object", "stored"],
  ])("fails on a stored-file answer %s, linking nothing", async (_, body) => {
    uploads.mockResolvedValueOnce(json(201, body));
    await expect(uploadDefectPhoto("d1", "file:///a.jpg")).rejects.toThrow();
    expect(network.requests).toHaveLength(0);
  });

  it("fails when linking fails, leaving the stored file alone", async () => {
    uploads.mockResolvedValueOnce(json(201, stored));
    network.respond((request) =>
      request.reply(409, { code: "file_already_linked", message: "File already linked" }),
    );
    await expect(uploadDefectPhoto("d1", "file:///a.jpg")).rejects.toMatchObject({
      response: { status: 409 },
    });
    expect(network.requests).toHaveLength(1);
  });

  it("asks for a signed-in user before sending anything", async () => {
    connection.user = null;
    await expect(uploadDefectPhoto("d1", "file:///a.jpg")).rejects.toThrow("Войдите в приложение");
    expect(uploads).not.toHaveBeenCalled();
  });

  it("removes the file before its record", async () => {
    network.respond((request) => request.reply(204));
    await removeDefectPhoto("img1", stored.path);
    expect(network.requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      ["DELETE", "/files/defect_images", { path: stored.path }],
      ["DELETE", "/defect-images/img1", undefined],
    ]);
  });

  it.each([
    ["a record", "/defect-images/img1"],
    ["a file, as after a removal cut short between its steps,", "/files/defect_images"],
  ])("counts %s that is already gone as removed", async (_, gone) => {
    network.respond((request) =>
      request.path === gone ? request.reply(404, { message: "Not found" }) : request.reply(204),
    );
    await expect(removeDefectPhoto("img1", stored.path)).resolves.toBeUndefined();
    expect(network.requests).toHaveLength(2);
  });

  it.each([
    ["the file cannot be deleted", 403, 1],
    ["the record cannot be deleted", 500, 2],
  ])("fails when %s", async (_, status, requests) => {
    network.respond((request) =>
      requests === 2 && request.path === "/files/defect_images"
        ? request.reply(204)
        : request.reply(status, { message: "No" }),
    );
    await expect(removeDefectPhoto("img1", stored.path)).rejects.toMatchObject({ response: { status } });
    expect(network.requests).toHaveLength(requests);
  });
});
