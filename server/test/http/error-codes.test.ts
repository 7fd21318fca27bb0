/*
 * Checks that the error codes of the server, the texts of the app and the OpenAPI document agree,
 * then provokes failures through injected requests and compares status and code. The shared server
 * gets two extra routes for this: one that needs a readable body and one that throws an error
 * without a known code. The document is read from a second server without these routes.
 * `uncodedFailures` is shared with the test support, and the last test takes its own entry out of
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { errorTexts } from "../../../app/src/api/error-texts";
import { errorCodes } from "../../src/http/error-codes.js";
import { createTestServer, uncodedFailures, type TestServer } from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
  // Reaches its handler after the body is parsed, so the bad bodies sent here are refused before
  // it runs.
  server.app.post("/api/v1/test/echo", async (request) => ({ size: JSON.stringify(request.body).length }));
  server.app.get("/api/v1/test/teapot", async () => {
    throw Object.assign(new Error("I am a teapot"), { statusCode: 418 });
  });
});

afterAll(async () => {
  await server.close();
});

describe("the codes of failures", () => {
  it("each have a Russian text in the app, and the app has no text for a code that is gone", () => {
    const codes = Object.keys(errorCodes);
    // Filtering down to the offenders makes a failed assertion print the codes at fault. A blank
    // text counts as a missing one.
    expect(
      codes.filter((code) => !errorTexts[code]?.trim()),
      "codes without a text",
    ).toEqual([]);
    expect(
      Object.keys(errorTexts).filter((code) => !codes.includes(code)),
      "texts of no code",
    ).toEqual([]);
    // One Cyrillic letter is enough to pass. `ё` is named apart because it lies outside the range
    // `а-я`.
    const notRussian = Object.entries(errorTexts).filter(([, text]) => !/[а-яё]/i.test(text));
    expect(notRussian).toEqual([]);
  });

  it("are the ones the OpenAPI document lists for a failure", async () => {
    // A server of the API's own routes only: the test routes above have no schemas to describe.
    const plain = await createTestServer();
    try {
      const document = (await plain.app.inject({ url: "/api/v1/openapi.json" })).json();
      const reply = document.components.schemas.ErrorReply;
      expect(reply.required).toEqual(["code", "message"]);
      // Both lists are sorted because the order of the codes does not matter, but a missing or
      // extra one does.
      expect([...reply.properties.code.enum].sort()).toEqual(Object.keys(errorCodes).sort());
    } finally {
      await plain.close();
    }
  });

  // The 200 nested brackets are well-formed JSON, which is why they give `validation_failed` and
  // not `malformed_request`. The oversized text has 1,048,586 letters, 10 more than 1 MiB, before
  // its JSON wrapper is added.
  it.each([
    ["an unknown API path", { url: "/api/v1/no/such/thing" }, 404, "route_not_found"],
    [
      "a body that is not JSON",
      { url: "/api/v1/test/echo", payload: "{", headers: { "content-type": "application/json" } },
      400,
      "malformed_request",
    ],
    [
      "an empty JSON body",
      { url: "/api/v1/test/echo", payload: "", headers: { "content-type": "application/json" } },
      400,
      "malformed_request",
    ],
    [
      "a body of a type the API does not read",
      { url: "/api/v1/test/echo", payload: "a=1", headers: { "content-type": "text/csv" } },
      415,
      "unsupported_media_type",
    ],
    [
      "a body over the limit",
      {
        url: "/api/v1/test/echo",
        payload: JSON.stringify({ text: "a".repeat(1024 * 1024 + 10) }),
        headers: { "content-type": "application/json" },
      },
      413,
      "body_too_large",
    ],
    [
      "a body nested too deep",
      {
        url: "/api/v1/test/echo",
        payload: "[".repeat(200) + "]".repeat(200),
        headers: { "content-type": "application/json" },
      },
      400,
      "validation_failed",
    ],
    [
      "a sign-in without a password",
      {
        url: "/api/v1/auth/login",
        payload: JSON.stringify({ login: "a@example.com" }),
        headers: { "content-type": "application/json" },
      },
      400,
      "validation_failed",
    ],
    ["a request without a session", { method: "GET" as const, url: "/api/v1/projects" }, 401, "unauthorized"],
  ])("name %s", async (_, request, status, code) => {
    // POST is the default and the spread comes after it, so a row can set its own method, as the
    // one without a session does with GET.
    const reply = await server.app.inject({ method: "POST", ...request });
    expect(reply.statusCode).toBe(status);
    // The match is exact: a reply with a further field beside `code` and `message` would fail.
    expect(reply.json()).toEqual({ code, message: expect.any(String) });
  });

  it("give a failure of no known kind its status, and the tests refuse it", async () => {
    const reply = await server.app.inject({ url: "/api/v1/test/teapot" });
    expect(reply.statusCode).toBe(418);
    expect(reply.json()).toEqual({ code: "request_refused", message: "I am a teapot" });
    // `splice(0)` empties the shared list while reading it, so this intended failure does not stay
    // there as an unexpected one.
    expect(uncodedFailures.splice(0)).toEqual([expect.stringMatching(/^GET \/api\/v1\/test\/teapot 418/)]);
  });
});
