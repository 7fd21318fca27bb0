import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

import openapiTS, { astToString } from "openapi-typescript";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createTestServer } from "../support/test-server.js";

const run = promisify(execFile);
const serverRoot = fileURLToPath(new URL("../..", import.meta.url));
const redocly = path.join(
  path.dirname(createRequire(import.meta.url).resolve("@redocly/cli/package.json")),
  "bin/cli.js",
);

let folder: string;
let document: Record<string, unknown>;

beforeAll(async () => {
  const server = await createTestServer();
  try {
    document = (await server.app.inject({ url: "/api/v1/openapi.json" })).json();
  } finally {
    await server.close();
  }
  folder = mkdtempSync(path.join(tmpdir(), "openapi-"));
  writeFileSync(path.join(folder, "openapi.json"), JSON.stringify(document));
});
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

type Problem = { ruleId: string; severity: string; message: string; location: { pointer: string }[] };

describe("the OpenAPI document, read by outside tools", () => {
  it("passes the Redocly linter's recommended rules", async () => {
    const { stdout } = await run(
      process.execPath,
      [
        redocly,
        "lint",
        path.join(folder, "openapi.json"),
        "--config",
        "redocly.yaml",
        "--format",
        "json",
        "--max-problems",
        "1000",
      ],
      // Nothing but the document is read: no telemetry, no look for a newer version.
      {
        cwd: serverRoot,
        env: { ...process.env, REDOCLY_TELEMETRY: "off", REDOCLY_SUPPRESS_UPDATE_NOTICE: "true" },
      },
    ).catch((failure: { stdout?: string }) => ({ stdout: failure.stdout ?? "" }));
    const problems = (JSON.parse(stdout) as { problems: Problem[] }).problems.map(
      (problem) =>
        `${problem.severity} ${problem.ruleId} ${problem.location[0]?.pointer}: ${problem.message}`,
    );
    // The two checks of the instance answer 200 or 503 and nothing else: no 4xx to list.
    expect(problems).toEqual([
      "warn operation-4xx-response #/paths/~1api~1v1~1health/get/responses: Operation must have at least one `4XX` response.",
      "warn operation-4xx-response #/paths/~1api~1v1~1ready/get/responses: Operation must have at least one `4XX` response.",
    ]);
  }, 60_000);

  it("gives a typed client that a strict program compiles against", async () => {
    writeFileSync(path.join(folder, "api.d.ts"), astToString(await openapiTS(document as never)));
    // What a client of the API writes: each line leans on what the document says of a route, and
    // each expected error on what it refuses.
    const program = `
      import type { paths } from "./api";

      type Json<T> = T extends { content: { "application/json": infer B } } ? B : never;
      type Login = paths["/api/v1/auth/login"]["post"];
      export const signIn: Json<Login["requestBody"]> = { email: "anna@example.com", password: "secret" };
      export const token: Json<Login["responses"][200]>["accessToken"] = "t";
      export const refused: Json<Login["responses"][401]>["code"] = "invalid_credentials";
      export const wait: Login["responses"][429]["headers"]["Retry-After"] = 30;

      type Tasks = Json<paths["/api/v1/tasks"]["get"]["responses"][200]>;
      export const firstTitle = (page: Tasks): string | undefined => page.data[0]?.title;
      // @ts-expect-error a to-do's status is one of its names
      export const lost: Tasks["data"][number]["status"] = "lost";

      export const feed: paths["/api/v1/calendar/{file}"]["get"]["responses"][200]["content"]["text/calendar"] = "BEGIN:VCALENDAR";
      export const page: paths["/api/v1/digest/unsubscribe"]["get"]["responses"][200]["content"]["text/html"] = "<!doctype html>";
      type Upload = paths["/api/v1/files/defect_images/{defectId}"]["post"];
      export const photo = (file: Upload["requestBody"]["content"]["multipart/form-data"]["file"]) => file;
      export const key: NonNullable<Upload["parameters"]["header"]>["Idempotency-Key"] = "photo-0001";
      export const reused: Json<Upload["responses"][422]>["code"] = "idempotency_key_reused";
    `;
    const file = path.join(folder, "client.ts");
    writeFileSync(file, program);
    const compiled = ts.createProgram([file], {
      strict: true,
      noEmit: true,
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      skipLibCheck: false,
      types: [],
    });
    const diagnostics = ts
      .getPreEmitDiagnostics(compiled)
      .map((each) => ts.flattenDiagnosticMessageText(each.messageText, "\n"));
    expect(diagnostics).toEqual([]);
  }, 60_000);
});
