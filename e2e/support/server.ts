import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { demoPassword } from "../tests/helpers/demo.js";

const root = path.resolve(import.meta.dirname, "../..");

export type RunningServer = {
  baseUrl: string;
  dataDir: string;
  /** Stops the server and removes its data folder. */
  stop: () => Promise<void>;
  /** Stops the server and keeps its data folder, for a start on the same port and data. */
  halt: () => Promise<void>;
};

export type StartOptions = {
  /** The data folder of an earlier run to start on again; a new empty one by default. */
  dataDir?: string;
};

/**
 * Starts the real server on a free port of 127.0.0.1 with an empty data folder of its own; `env`
 * adds settings (a web folder, limits). Resolves once the server says where it listens.
 */
export async function startServer(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<RunningServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), "orders-e2e-"));
  const server = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.join(root, "server"),
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      // The tests sign the demo accounts in with a password they know; a server's own is random.
      DEMO_PASSWORD: demoPassword,
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise((resolve) => server.once("exit", resolve));
  const halt = async () => {
    if (server.exitCode === null) server.kill("SIGTERM");
    await exited;
  };
  const stop = async () => {
    await halt();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      let output = "";
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 120_000);
      server.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const match = /The app is at (http:\/\/\S+?)\/ /.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      server.on("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output}`));
      });
    });
    return { baseUrl, dataDir, stop, halt };
  } catch (error) {
    await stop();
    throw error;
  }
}
