import { Piscina } from "piscina";

import type { ExportJob } from "./export-file.js";

export type ExportPool = {
  /** The file, or undefined at once when every thread is busy and the queue is full. */
  tryRender(job: ExportJob): Promise<Uint8Array> | undefined;
  close(): Promise<void>;
};

// Compiled, the worker is a file of its own beside the bundle (server/build.mjs); from the sources
// (development, tests) it is TypeScript, which the worker reads through tsx as the server does.
const compiled = import.meta.url.endsWith(".js");
const workerFile = new URL(compiled ? "./export-worker.js" : "./export-worker.ts", import.meta.url).href;

/**
 * A 1 000-row PDF takes about a second of CPU; made on the request thread it held every other
 * request of the server for that long. Here at most `threads` files are made at once and `queue`
 * more wait; beyond that the caller is told to come back rather than piling up memory.
 */
export function createExportPool(settings: { threads: number; queue: number }): ExportPool {
  let pool: Piscina | undefined;
  let admitted = 0;
  return {
    tryRender(job) {
      if (admitted >= settings.threads + settings.queue) return undefined;
      // Started on the first export, and idle threads end, so a server that exports rarely holds
      // no threads and no libraries in memory.
      pool ??= new Piscina({
        filename: workerFile,
        minThreads: 0,
        maxThreads: settings.threads,
        idleTimeout: 30_000,
        execArgv: compiled ? [] : ["--import", "tsx"],
      });
      admitted += 1;
      return (pool.run(job) as Promise<Uint8Array>).finally(() => {
        admitted -= 1;
      });
    },
    async close() {
      await pool?.destroy();
    },
  };
}
