import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { describe, expect, it } from "vitest";

import { gracefulShutdown } from "../../src/shutdown.js";
import { startServerProcess } from "../support/server-process.js";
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

  it("tells the load balancer at once, and keeps serving through the drain before it closes", async () => {
    const server = await createTestServer();
    const apiUrl = await server.listen();
    const ready = () => fetch(`${apiUrl}/v1/ready`).then(async (reply) => [reply.status, await reply.json()]);
    expect(await ready()).toEqual([200, { status: "ready" }]);

    const exits: number[] = [];
    const closed = gracefulShutdown(server.app, 5000, (code) => exits.push(code), 700)("SIGTERM");
    expect(await ready()).toEqual([503, { code: "not_ready", message: "The server is shutting down" }]);
    expect((await fetch(`${apiUrl}/v1/health`)).status).toBe(200);
    expect(exits).toEqual([]);

    await closed;
    expect(exits).toEqual([0]);
    await expect(fetch(`${apiUrl}/v1/ready`)).rejects.toThrow();
    await server.close().catch(() => undefined);
  });

  it("is not ready before its start work is done", async () => {
    const server = await createTestServer();
    try {
      expect(server.app.readiness.state).toBe("starting");
      await server.app.ready();
      expect(server.app.readiness.state).toBe("ready");
    } finally {
      await server.close();
    }
  });

  it("ends the real process with exit code 0 on SIGTERM", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "orders-main-"));
    const server = await startServerProcess({ DATA_DIR: dataDir });
    const health = await fetch(`${server.api}/health`);
    expect(health.status).toBe(200);
    expect(await server.stop("SIGTERM")).toBe(0);
    rmSync(dataDir, { recursive: true, force: true });
  });
});
