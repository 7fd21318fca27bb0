import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { maxJsonDepth, nestsDeeperThan } from "../../src/http/json-body.js";
import { nulCharacterAt } from "../../src/http/zod.js";
import { startServerProcess, type ServerProcess } from "../support/server-process.js";

describe("the nesting bound of JSON bodies", () => {
  const nested = (depth: number, inner = "1") => "[".repeat(depth) + inner + "]".repeat(depth);
  it.each([
    ["exactly at the bound", nested(maxJsonDepth), false],
    ["one level past it", nested(maxJsonDepth + 1), true],
    ["brackets inside a text", JSON.stringify({ a: "[".repeat(500) }), false],
    ["an escaped quote that does not end the text", `{"a":"\\"${"{".repeat(500)}"}`, false],
    ["an object of objects", '{"a":'.repeat(maxJsonDepth + 1) + "1" + "}".repeat(maxJsonDepth + 1), true],
    ["many siblings, shallow", `[${Array.from({ length: 5000 }, () => "[]").join(",")}]`, false],
  ])("%s", (_what, text, deeper) => {
    expect(nestsDeeperThan(text, maxJsonDepth)).toBe(deeper);
  });

  it("still names where a U+0000 sits", () => {
    expect(nulCharacterAt({ a: [{ b: "ok" }, { c: "x\u0000" }] })).toEqual(["a", "1", "c"]);
    expect(nulCharacterAt({ a: { ["k\u0000"]: 1 } })).toEqual(["a"]);
    expect(nulCharacterAt({ a: [1, "ok"] })).toBeNull();
  });
});

describe("a maximally nested body sent to the running server", () => {
  let dataDir: string;
  let server: ServerProcess;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "nested-body-"));
    server = await startServerProcess({ DATA_DIR: dataDir, EMBEDDED_DATABASE: "pglite" });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ["arrays", (half: number) => "[".repeat(half) + "]".repeat(half)],
    ["objects", (half: number) => '{"a":'.repeat(half / 5) + "1" + "}".repeat(half / 5)],
  ])("is refused with 400 while /health keeps answering (%s)", async (_what, body) => {
    // Just under the 1 MB body limit, so only the nesting can refuse it.
    const text = body(500_000);
    const health = () => fetch(`${server.api}/health`).then((reply) => reply.status);
    const [login, ...healthy] = await Promise.all([
      fetch(`${server.api}/auth/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: text,
      }).then(async (reply) => [reply.status, (await reply.json()) as { message: string }] as const),
      ...Array.from({ length: 5 }, health),
    ]);
    expect(login[0]).toBe(400);
    expect(login[1].message).toMatch(/nested deeper/);
    expect(healthy).toEqual([200, 200, 200, 200, 200]);
  });
});
