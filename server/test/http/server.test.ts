import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";

import { listQuery, pageEnvelope } from "../../src/http/paging.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer({ CORS_ORIGINS: "https://allowed.example" });
  const webDir = server.config.webDir;
  mkdirSync(webDir, { recursive: true });
  writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>app</title>");
  await server.app.close();
  // The web folder is looked up when the server is built, so build it again now that it exists.
  server = await createTestServer({ WEB_DIR: webDir, CORS_ORIGINS: "https://allowed.example" });
  const list = listQuery({
    filters: { projectId: "eq", status: "in" },
    sort: ["createdAt"],
    extra: { search: z.string().max(10).optional() },
  });
  server.app.get("/api/v1/test/list", { schema: { querystring: list } }, async (request) =>
    pageEnvelope([request.query], 1, request.query),
  );
  server.app.post("/api/v1/test/echo", async (request) => ({ size: JSON.stringify(request.body).length }));
  server.app.get("/api/v1/test/crash", async () => {
    throw new Error("secret detail at /srv/app.ts:12");
  });
});

afterAll(async () => {
  await server.close();
});

describe("list query parsing", () => {
  it("reads paging, filters and sort into one typed query", async () => {
    const reply = await server.app.inject({
      url: "/api/v1/test/list?page=2&pageSize=5&filter[projectId]=p1&filter[status][in]=active,in-review&sort=-createdAt&search=abc",
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      data: [
        {
          page: 2,
          pageSize: 5,
          offset: 5,
          search: "abc",
          filter: { projectId: "p1", status: ["active", "in-review"] },
          sort: { field: "createdAt", descending: true },
        },
      ],
      meta: { page: 2, pageSize: 5, total: 1, pageCount: 1 },
    });
  });

  it("defaults to the first page of twenty", async () => {
    const reply = await server.app.inject({ url: "/api/v1/test/list" });
    expect(reply.json().data[0]).toMatchObject({ page: 1, pageSize: 20, offset: 0, filter: {} });
  });

  it.each([
    ["page=0", /page/],
    ["page=abc", /page/],
    ["pageSize=101", /pageSize/],
    ["pageSize=0", /pageSize/],
    ["sort=name", /sort by name/],
    ["sort=-", /sort/],
    ["filter[projectId][in]=a,b", /filter/],
    ["filter[owner]=x", /filter/],
    ["unknown=1", /unknown|Unrecognized/i],
    ["page=1&page=2", /once/],
    ["search=abcdefghijklmnop", /search/],
  ])("answers %s with 400 and a message", async (query, message) => {
    const reply = await server.app.inject({ url: `/api/v1/test/list?${query}` });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(message);
  });
});

describe("replies", () => {
  it("answers an unknown API path with a JSON 404", async () => {
    const reply = await server.app.inject({ url: "/api/v1/no/such/thing" });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ code: "route_not_found", message: "Route not found" });
  });

  it("serves the web app for deep links of the router", async () => {
    for (const url of ["/", "/(tabs)/todos", "/profile?x=1"]) {
      const reply = await server.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toMatch(/text\/html/);
      expect(reply.body).toContain("<title>app</title>");
    }
  });

  it("hides a crash behind a plain 500", async () => {
    const reply = await server.app.inject({ url: "/api/v1/test/crash" });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ code: "internal_error", message: "Internal server error" });
  });

  it("refuses a JSON body over the limit with 413", async () => {
    const big = { text: "a".repeat(1024 * 1024 + 10) };
    const reply = await server.app.inject({ method: "POST", url: "/api/v1/test/echo", payload: big });
    expect(reply.statusCode).toBe(413);
    expect(reply.json().message).toEqual(expect.any(String));
    const small = await server.app.inject({ method: "POST", url: "/api/v1/test/echo", payload: { a: 1 } });
    expect(small.statusCode).toBe(200);
  });

  it("answers a body that is not JSON with 400", async () => {
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/v1/test/echo",
      headers: { "content-type": "application/json" },
      payload: "{oops",
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));
  });

  it("checks the database and sets the protective headers", async () => {
    const reply = await server.app.inject({ url: "/api/v1/health" });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: "ok" });
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  it.each(["/", "/sign", "/api/v1/health"])("lets no other site frame %s", async (url) => {
    const reply = await server.app.inject({ url });
    expect(reply.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    expect(reply.headers["x-frame-options"]).toBe("DENY");
  });

  it.each([
    { method: "DELETE", url: "/api/v1/health", allow: "GET, HEAD" },
    { method: "PUT", url: "/api/v1/auth/login", allow: "POST" },
    { method: "POST", url: "/api/v1/test/list?limit=1", allow: "GET, HEAD" },
    {
      method: "GET",
      url: `/api/v1/tasks/${"0".repeat(8)}-0000-4000-8000-${"0".repeat(12)}/progress`,
      allow: "POST",
    },
  ] as const)("answers $method $url with 405 and the methods it takes", async ({ method, url, allow }) => {
    const reply = await server.app.inject({ method, url });
    expect(reply.statusCode).toBe(405);
    expect(reply.headers.allow).toBe(allow);
    expect(reply.json()).toEqual({ code: "method_not_allowed", message: "Method not allowed" });
  });

  it.each([
    { method: "DELETE", url: "/api/v1/no/such/thing" },
    { method: "POST", url: "/api/v1/health/extra" },
  ] as const)("keeps 404 for $method $url, which no route takes", async ({ method, url }) => {
    const reply = await server.app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers.allow).toBeUndefined();
  });

  it("echoes only listed origins", async () => {
    const allowed = await server.app.inject({
      url: "/api/v1/health",
      headers: { origin: "https://allowed.example" },
    });
    expect(allowed.headers["access-control-allow-origin"]).toBe("https://allowed.example");
    const foreign = await server.app.inject({
      url: "/api/v1/health",
      headers: { origin: "https://evil.example" },
    });
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
