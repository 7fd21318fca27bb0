import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { call } from "../support/http.js";
import { documentPart, multipart, photoPart } from "../support/multipart.js";
import { seeds, staffedOrder, type Order } from "../support/orders.js";
import { storedFiles } from "../support/storage.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let order: Order;
let defectId: string;
let documentId: string;
let versionId: string;

beforeAll(async () => {
  server = await createTestServer();
  order = await staffedOrder(server.app, "Загрузки");
  defectId = (await seeds(server.app, order).defect()).id;
  const created = await call(server.app, order.customer, {
    method: "POST",
    url: "/documents",
    payload: { title: "Акт", scope: "external", projectId: order.id },
  });
  const document = created.json<{ id: string; version: { id: string } }>();
  documentId = document.id;
  versionId = document.version.id;
});
afterAll(async () => {
  await server.close();
});

const routes = {
  photo: () => `/files/defect_images/${defectId}`,
  document: () => `/documents/${documentId}/versions/${versionId}/file`,
};

const good = (route: keyof typeof routes) =>
  multipart([route === "photo" ? photoPart() : documentPart("Акт.pdf", Buffer.from("%PDF-1.4"))]);

/** Broken forms as a faulty client or an attacker sends them. */
const broken: [
  string,
  (route: keyof typeof routes) => { payload: Buffer; headers: Record<string, string> },
][] = [
  [
    "no boundary",
    (route) => ({
      payload: good(route).payload as Buffer,
      headers: { "content-type": "multipart/form-data" },
    }),
  ],
  [
    "a wrong boundary",
    (route) => ({
      payload: good(route).payload as Buffer,
      headers: { "content-type": "multipart/form-data; boundary=not-the-one" },
    }),
  ],
  [
    "an unterminated body",
    (route) => {
      const form = good(route);
      return { payload: (form.payload as Buffer).subarray(0, -20), headers: form.headers };
    },
  ],
  [
    "garbage",
    () => ({
      payload: Buffer.from("\x00\xff garbage \r\n\r\n--x\r\nnot a header\r\n\r\n"),
      headers: { "content-type": "multipart/form-data; boundary=x" },
    }),
  ],
];

describe("malformed uploads", () => {
  it.each(Object.keys(routes).flatMap((route) => broken.map(([name, form]) => [route, name, form] as const)))(
    "answer a %s upload with %s with 400 and keep nothing",
    async (route, _name, form) => {
      const before = storedFiles(server);
      const reply = await call(server.app, order.customer, {
        method: "POST",
        url: routes[route as keyof typeof routes](),
        ...form(route as keyof typeof routes),
      });
      expect(reply.statusCode, reply.body).toBe(400);
      expect(reply.json<{ message: string }>().message).toMatch(/multipart|part/i);
      expect(storedFiles(server)).toEqual(before);
    },
  );

  it.each([
    ["photo", [photoPart(), photoPart()]],
    ["document", [documentPart("a.pdf"), documentPart("b.pdf")]],
    ["document", [documentPart("a.pdf"), { name: "note", content: "x" }]],
  ] as const)("refuse a %s upload with a second part", async (route, parts) => {
    const before = storedFiles(server);
    const reply = await call(server.app, order.customer, {
      method: "POST",
      url: routes[route](),
      ...multipart([...parts]),
    });
    expect(reply.statusCode, reply.body).toBe(400);
    expect(reply.json()).toMatchObject({ code: "multipart_one_file" });
    expect(storedFiles(server)).toEqual(before);
  });

  it("still takes one good file on both routes", async () => {
    for (const route of ["photo", "document"] as const) {
      const reply = await call(server.app, order.customer, {
        method: "POST",
        url: routes[route](),
        ...good(route),
      });
      expect(reply.statusCode, reply.body).toBeLessThan(300);
    }
  });
});
