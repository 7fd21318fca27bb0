import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { describe, expect, it } from "vitest";

import { gracefulShutdown } from "../../src/shutdown.js";
import { createTestServer } from "../support/test-server.js";

describe("shutdown", () => {
  it("lets running requests finish, refuses new connections and exits 0", async () => {
    const server = await createTestServer();
    server.app.get("/api/v1/test/slow", async () => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      return { done: true };
    });
    const apiUrl = await server.listen();
    const exits: number[] = [];
    const shutdown = gracefulShutdown(server.app, 5000, (code) => exits.push(code));

    const running = Array.from({ length: 3 }, () => fetch(`${apiUrl}/v1/test/slow`).then((r) => r.json()));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const closed = shutdown("SIGTERM");
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(fetch(`${apiUrl}/v1/health`)).rejects.toThrow();

    expect(await Promise.all(running)).toEqual([{ done: true }, { done: true }, { done: true }]);
    await closed;
    expect(exits).toEqual([0]);
    await server.close().catch(() => undefined);
  });

  it("ends the real process with exit code 0 on SIGTERM", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "orders-main-"));
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: path.resolve(import.meta.dirname, "../.."),
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        DEMO_DATA: "false",
        LOG_LEVEL: "warn",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const started = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const match = /http:\/\/[^ ]+\/api\/v1/.exec(out);
        if (match) resolve(match[0]);
      });
      child.on("exit", (code) => reject(new Error(`exited early with ${code}`)));
    });
    const health = await fetch(`${started}/health`);
    expect(health.status).toBe(200);
    const exitCode = new Promise<number | null>((resolve) => child.on("exit", resolve));
    child.kill("SIGTERM");
    expect(await exitCode).toBe(0);
    rmSync(dataDir, { recursive: true, force: true });
  });
});
