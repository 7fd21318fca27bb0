import { Validator } from "@seriousme/openapi-schema-validator";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { call } from "../support/http.js";
import { documentPathOf, replyChecker, requestChecker } from "../support/openapi.js";
import { seeds, staffedOrder, type Order } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

type Operation = {
  operationId: string;
  parameters?: { name: string }[];
  requestBody?: { content: Record<string, { schema?: unknown }> };
  responses: Record<string, { description?: string; content?: Record<string, unknown>; headers?: unknown }>;
};

let server: TestServer;
let document: { openapi: string; paths: Record<string, Record<string, unknown>> };
let order: Order;
let taskId: string;

beforeAll(async () => {
  server = await createTestServer();
  document = (await server.app.inject({ url: "/api/v1/openapi.json" })).json();
  order = await staffedOrder(server.app, "Документ");
  taskId = (await seeds(server.app, order).task()).id;
});
afterAll(async () => {
  await server.close();
});

/**
 * Every route of the API with its methods, read from the router's own tree, where a route's path
 * is the segments from the root down to it.
 */
function apiRoutes(tree: string): string[] {
  const parents: string[] = [];
  const routes: string[] = [];
  for (const line of tree.replace("(empty root node)", "").split("\n")) {
    const match = /^((?:│ {3}| {4})*)[├└]── (\S*)(?: \(([^)]+)\))?/.exec(line);
    if (!match) continue;
    const depth = (match[1] ?? "").length / 4;
    const path = (parents[depth - 1] ?? "") + (match[2] ?? "");
    parents[depth] = path;
    parents.length = depth + 1;
    for (const method of (match[3] ?? "").split(", ").filter(Boolean)) {
      if (method !== "HEAD" && method !== "OPTIONS") routes.push(`${method} ${path}`);
    }
  }
  return routes.filter((route) => route.includes(" /api/v1/") && !route.endsWith("/openapi.json"));
}

describe("the OpenAPI document", () => {
  it("is valid OpenAPI 3.1", async () => {
    expect(document.openapi).toBe("3.1.0");
    const result = await new Validator().validate(document);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it("describes every route of the API, and nothing else", () => {
    const registered = apiRoutes(server.app.printRoutes());
    const described = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
    );
    expect(registered.length).toBeGreaterThan(60);
    expect(described.sort()).toEqual(
      registered
        .map((route) => route.replace(/ (.*)$/, (_all, path: string) => ` ${documentPathOf(path)}`))
        .sort(),
    );
  });

  it("asks for the bearer token on signed-in routes only, and lists each list's parameters", () => {
    const operation = (path: string, method: string) =>
      document.paths[path]?.[method] as Record<string, unknown>;
    expect(operation("/api/v1/projects", "get").security).toEqual([{ bearer: [] }]);
    expect(operation("/api/v1/auth/login", "post").security).toEqual([]);
    const names = (operation("/api/v1/tasks", "get").parameters as { name: string }[]).map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining(["page", "pageSize", "sort", "filter[projectId]"]));
  });

  it("names each operation uniquely, describes every reply and lets replies gain fields", () => {
    const operations = Object.values(document.paths).flatMap((methods) =>
      Object.values(methods as Record<string, { operationId?: string; responses: Record<string, unknown> }>),
    );
    const ids = operations.map((operation) => operation.operationId);
    expect(ids.every((id) => typeof id === "string" && /^[a-z][A-Za-z0-9]+$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toContain("getEstimatesByIdExport");
    const replies = operations.flatMap((operation) => Object.values(operation.responses));
    const descriptions = replies.map((reply) => (reply as { description?: string }).description);
    expect(descriptions.filter((text) => !text || text === "Default Response")).toEqual([]);
    expect(JSON.stringify(replies)).not.toContain('"additionalProperties":false');
    expect((document as { servers?: { url: string }[] }).servers?.[0]?.url).toBe("/");
  });

  it("names the Idempotency-Key header on the routes that take it, and on no other", () => {
    const takesKey = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.entries(operations)
        .filter(([, operation]) =>
          ((operation as { parameters?: { in: string; name: string }[] }).parameters ?? []).some(
            (parameter) => parameter.in === "header" && parameter.name === "Idempotency-Key",
          ),
        )
        .map(([method]) => `${method.toUpperCase()} ${path}`),
    );
    expect(takesKey.sort()).toEqual(
      [
        "POST /api/v1/tasks",
        "POST /api/v1/tasks/{id}/submit-review",
        "POST /api/v1/tasks/{id}/approve",
        "POST /api/v1/tasks/{id}/return-revision",
        "POST /api/v1/tasks/{id}/progress",
        "POST /api/v1/tasks/{id}/reopen",
        "POST /api/v1/defects",
        "POST /api/v1/defects/{id}/submit-review",
        "POST /api/v1/defects/{id}/approve",
        "POST /api/v1/defects/{id}/send-back",
        "POST /api/v1/defects/{id}/cancel",
        "POST /api/v1/files/defect_images/{defectId}",
        "POST /api/v1/files/report_photos/{projectId}",
        "POST /api/v1/defect-images",
        "PATCH /api/v1/estimates/{id}/works/{workId}",
      ].sort(),
    );
  });

  it("checks replies by their route's own schemas", async () => {
    const check = replyChecker(document);
    const reply = (body: unknown, status = 200) => ({
      method: "GET",
      route: "/api/v1/health",
      status,
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify(body),
    });
    const sent = await server.app.inject({ url: "/api/v1/health" });
    expect(check(reply(sent.json()))).toBeNull();
    expect(check(reply({ status: 5 }))).toMatch(/^GET \/api\/v1\/health 200: /);
    expect(check(reply({ code: "not_ready", message: "Service unavailable" }, 503))).toBeNull();
    expect(check(reply({ code: "no_such_code", message: "Service unavailable" }, 503))).toMatch(/code/);
    expect(check(reply({ error: "no message" }, 503))).toMatch(/message/);
    expect(check({ ...reply({}), route: "/api/v1/nowhere" })).toMatch(/not in the document/);
  });
});

describe("what the document lets through", () => {
  type Sent = {
    method: "GET" | "POST" | "PATCH";
    path: string;
    query?: Record<string, string>;
    body?: unknown;
  };
  const sent = (request: Sent) => {
    const query = new URLSearchParams(request.query).toString();
    const url = request.path.replace("{id}", taskId).replace("/api/v1", "") + (query ? `?${query}` : "");
    const by = request.path.startsWith("/api/v1/auth/login") ? null : order.customer;
    return call(server.app, by, { method: request.method, url, payload: request.body });
  };
  const login = { email: "nobody@example.test", password: "secret" };
  const task = (fields: Record<string, unknown>) => ({
    method: "POST" as const,
    path: "/api/v1/tasks",
    body: { projectId: order.id, title: "Плитка", startDate: "2025-03-01", endDate: "2025-03-02", ...fields },
  });

  // Each pair: a request the server refuses with 400 and the document must refuse too, and its
  // nearest neighbour that both let through, so the document is not refusing it for another reason.
  it.each<[string, () => Sent, () => Sent]>([
    [
      "an empty change",
      () => ({ method: "PATCH", path: "/api/v1/tasks/{id}", body: {} }),
      () => ({ method: "PATCH", path: "/api/v1/tasks/{id}", body: { title: "Стяжка" } }),
    ],
    [
      "both an e-mail and a phone",
      () => ({ method: "POST", path: "/api/v1/auth/login", body: { ...login, phone: "+79990001122" } }),
      () => ({ method: "POST", path: "/api/v1/auth/login", body: login }),
    ],
    [
      "neither an e-mail nor a phone",
      () => ({ method: "POST", path: "/api/v1/auth/login", body: { password: "secret" } }),
      () => ({ method: "POST", path: "/api/v1/auth/login", body: { phone: "+79990001122", password: "x" } }),
    ],
    ["a day before 1900", () => task({ startDate: "1899-12-31" }), () => task({ startDate: "1900-01-01" })],
    ["a day after 2200", () => task({ endDate: "2201-01-01" }), () => task({ endDate: "2200-12-31" })],
    [
      "a page past 2^53",
      () => ({ method: "GET", path: "/api/v1/defects", query: { page: "9007199254740992" } }),
      () => ({ method: "GET", path: "/api/v1/defects", query: { page: "9007199254740991" } }),
    ],
    [
      "an empty id filter",
      () => ({ method: "GET", path: "/api/v1/defects", query: { "filter[projectId]": "" } }),
      () => ({ method: "GET", path: "/api/v1/defects", query: { "filter[status][in]": "" } }),
    ],
    [
      "a list filter of an unknown status",
      () => ({ method: "GET", path: "/api/v1/defects", query: { "filter[status][in]": "active,lost" } }),
      () => ({ method: "GET", path: "/api/v1/defects", query: { "filter[status][in]": "active,,resolved" } }),
    ],
  ])("refuses %s, as the server does", async (_what, refused, taken) => {
    const check = requestChecker(document);
    expect((await sent(refused())).statusCode).toBe(400);
    expect(check(refused())).not.toBeNull();
    expect((await sent(taken())).statusCode).not.toBe(400);
    expect(check(taken())).toBeNull();
  });

  it("gives 422 on every route with an Idempotency-Key, and the upload routes their form", () => {
    for (const operations of Object.values(document.paths)) {
      for (const operation of Object.values(operations) as Operation[]) {
        const takesKey = (operation.parameters ?? []).some((each) => each.name === "Idempotency-Key");
        expect(Object.keys(operation.responses).includes("422"), operation.operationId).toBe(takesKey);
      }
    }
    for (const [path, method] of [
      ["/api/v1/files/defect_images/{defectId}", "post"],
      ["/api/v1/documents/{id}/versions/{versionId}/file", "post"],
    ] as const) {
      const form = (document.paths[path]?.[method] as Operation).requestBody?.content["multipart/form-data"];
      expect(form?.schema, path).toMatchObject({
        required: ["file"],
        properties: { file: { format: "binary" } },
      });
    }
  });

  it.each([
    ["/api/v1/auth/login", "post", "401", "invalid_credentials"],
    ["/api/v1/auth/me/password", "post", "400", "password_wrong"],
    ["/api/v1/auth/password-reset/confirm", "post", "429", "rate_limited"],
    ["/api/v1/tasks/{id}/approve", "post", "409", "task_wrong_status"],
    ["/api/v1/defects/{id}/cancel", "post", "409", "defect_closed"],
    ["/api/v1/files/signed/exports/{estimateId}/{name}", "get", "429", "exports_rate_limited"],
    ["/api/v1/live", "get", "426", "websocket_required"],
  ])("lists on %s %s, under %s, the code %s", (path, method, status, code) => {
    const reply = (document.paths[path]?.[method] as Operation).responses[status];
    expect(reply?.description).toContain(`\`${code}\``);
    if (status === "429") expect(reply?.headers).toHaveProperty("Retry-After");
  });

  it("names what is not JSON in its own type", () => {
    const replies = (path: string, method = "get") => (document.paths[path]?.[method] as Operation).responses;
    for (const method of ["get", "post"]) {
      const page = replies("/api/v1/digest/unsubscribe", method);
      expect(Object.keys(page["200"]?.content ?? {})).toEqual(["text/html"]);
      expect(Object.keys(page["400"]?.content ?? {})).toEqual(["text/html"]);
    }
    expect(Object.keys(replies("/api/v1/calendar/{file}")["200"]?.content ?? {})).toEqual(["text/calendar"]);
    const login = replies("/api/v1/auth/login", "post");
    expect(login["401"]?.description).toContain("invalid_credentials");
    expect(login["429"]?.headers).toHaveProperty("Retry-After");
  });
});

describe("the reference page", () => {
  it("is served with everything it loads from this server", async () => {
    const page = await server.app.inject({ url: "/api/docs" });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1] ?? "");
    expect(assets.length).toBeGreaterThan(2);
    for (const asset of assets) {
      expect(asset).toMatch(/^\/api\/docs\//);
      expect((await server.app.inject({ url: asset })).statusCode).toBe(200);
    }
    const initializer = await server.app.inject({ url: "/api/docs/static/swagger-initializer.js" });
    expect(initializer.body.replace(/^\s*\/\/.*$/gm, "")).not.toMatch(/https?:/);
  });

  it("is off, with the document, when API_DOCS is false", async () => {
    const off = await createTestServer({ API_DOCS: "false" });
    try {
      expect((await off.app.inject({ url: "/api/docs" })).statusCode).toBe(404);
      expect((await off.app.inject({ url: "/api/v1/openapi.json" })).statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });
});
