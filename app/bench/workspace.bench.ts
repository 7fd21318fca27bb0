// Figures for the workspace snapshot: the client's `loadWorkspace` in Node against the server on
// loopback, for a customer with 1, 10 and 100 orders (each with an estimate of 100 items, 20
// documents, 2 to-dos and 2 defects). Prints wall time, requests (measured and predicted), the
// longest request, the critical path and wall / critical path. Asserts nothing.
import { fork, type ChildProcess } from "node:child_process";
import path from "node:path";

import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { z } from "zod";

import { api } from "../src/api/client";
import { connection } from "../src/api/connection";
import { sessionUserSchema } from "../src/domain/session-records";
import { loadWorkspace } from "../src/workspace/load-workspace";

// What the server process reports once its data is in place.
const readySchema = z.object({
  type: z.literal("ready"),
  port: z.number(),
  accounts: z.array(z.object({ orders: z.number(), token: z.string() })),
  shape: z.object({ itemsPerEstimate: z.number(), documentsPerOrder: z.number(), perOrder: z.number() }),
});
type ServerReady = z.infer<typeof readySchema>;
type Account = ServerReady["accounts"][number];
type Shape = ServerReady["shape"];

const runs = 5;
const pageSize = 100;

function startServer(): Promise<{ child: ChildProcess; ready: ServerReady }> {
  const child = fork(path.join(__dirname, "../../server/bench/support/workspace-server.ts"), {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
    child.once("message", (message) => resolve({ child, ready: readySchema.parse(message) }));
  });
}

type Timed = { step: string; chain: string; started: number; ended: number };

/**
 * Times every request of `api`. Each request belongs to a step of the load and to a chain within
 * it: the requests that must follow one another (the pages of a list; an order's estimate list and
 * then its items). Chains of a step run side by side; steps run one after another.
 */
function recorder() {
  const started = new Map<InternalAxiosRequestConfig, number>();
  const orderOfEstimate = new Map<string, string>();
  let timed: Timed[] = [];

  function place(url: string): { step: string; chain: string } {
    const { pathname, searchParams } = new URL(url);
    const route = pathname.replace(/^.*\/v1/, "");
    const estimateOf = /^\/projects\/([^/]+)\/estimates$/.exec(route);
    if (route === "/projects") return { step: "1 orders", chain: "orders" };
    if (route === "/tasks" || route === "/defects") return { step: "2 to-dos, defects", chain: route };
    if (estimateOf) return { step: "3 estimates", chain: estimateOf[1] ?? "" };
    if (route === "/estimate-items") {
      const estimateId = searchParams.get("filter[estimateId]") ?? "";
      return { step: "3 estimates", chain: orderOfEstimate.get(estimateId) ?? estimateId };
    }
    if (route === "/projects/overview") return { step: "4 overview", chain: "overview" };
    if (route === "/documents") {
      return {
        step: "5 documents",
        chain: `${searchParams.get("projectId")}:${searchParams.get("requiresAction")}`,
      };
    }
    return { step: `other ${route}`, chain: route };
  }

  api.interceptors.request.use(
    (config) => {
      started.set(config, performance.now());
      return config;
    },
    undefined,
    { synchronous: true },
  );
  api.interceptors.response.use((response: AxiosResponse<unknown>) => {
    const ended = performance.now();
    const url = api.getUri(response.config);
    const estimateOf = /\/projects\/([^/]+)\/estimates/.exec(url);
    const first = (response.data as { data?: { id?: string }[] } | undefined)?.data?.[0]?.id;
    if (estimateOf?.[1] && first) orderOfEstimate.set(first, estimateOf[1]);
    timed.push({ ...place(url), started: started.get(response.config) ?? ended, ended });
    started.delete(response.config);
    return response;
  });

  return {
    reset: () => {
      timed = [];
    },
    figures: () => {
      const chains = new Map<string, Map<string, number>>();
      for (const request of timed) {
        const step = chains.get(request.step) ?? new Map<string, number>();
        step.set(request.chain, (step.get(request.chain) ?? 0) + request.ended - request.started);
        chains.set(request.step, step);
      }
      const critical = [...chains.values()].reduce((sum, step) => sum + Math.max(...step.values()), 0);
      const longest = Math.max(...timed.map((request) => request.ended - request.started));
      return { requests: timed.length, critical, longest };
    },
  };
}

const pages = (items: number) => Math.max(1, Math.ceil(items / pageSize));

/**
 * The requests one load sends for a customer by the rules of the snapshot: every page of the
 * orders, to-dos and defects; the pages of every order's estimates, and of their rows ten estimates
 * at a time; the overview; the pages of every order's documents, and one page of those waiting
 * for a signature (none here).
 */
function predicted(orders: number, shape: Shape): number {
  return (
    pages(orders) +
    pages(orders * shape.perOrder) * 2 +
    pages(orders) +
    Array.from({ length: Math.ceil(orders / 10) }, (_, chunk) =>
      pages(Math.min(10, orders - chunk * 10) * shape.itemsPerEstimate),
    ).reduce((sum, count) => sum + count, 0) +
    1 +
    pages(orders * shape.documentsPerOrder) +
    1
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function measure(account: Account, shape: Shape, record: ReturnType<typeof recorder>) {
  connection.token = account.token;
  connection.user = sessionUserSchema.parse((await api.get<unknown>("/auth/me")).data);
  await loadWorkspace(); // warm-up: connections, the server's query plans
  const samples: (ReturnType<typeof record.figures> & { wall: number })[] = [];
  for (let run = 0; run < runs; run += 1) {
    record.reset();
    const started = performance.now();
    const workspace = await loadWorkspace();
    const wall = performance.now() - started;
    if (workspace.projects.length !== account.orders) throw new Error("the snapshot misses orders");
    samples.push({ wall, ...record.figures() });
  }
  const typical = samples.find((sample) => sample.wall === median(samples.map((s) => s.wall)));
  if (!typical) throw new Error("no samples");
  console.log(
    [
      `${String(account.orders).padStart(3)} orders`,
      `wall ${ms(typical.wall)}`,
      `requests ${typical.requests} (predicted ${predicted(account.orders, shape)})`,
      `longest ${ms(typical.longest)}`,
      `critical path ${ms(typical.critical)}`,
      `wall/critical ${(typical.wall / typical.critical).toFixed(2)}`,
    ].join(" | "),
  );
}

async function main() {
  console.log("Building the data set (111 orders)…");
  const { child, ready } = await startServer();
  try {
    api.defaults.baseURL = `http://127.0.0.1:${ready.port}/api/v1`;
    const record = recorder();
    console.log(`Median of ${runs} loads each, after one warm-up; the figures are those of the median load.`);
    for (const account of ready.accounts) await measure(account, ready.shape, record);
    console.log("The snapshot fetch adds one GET /auth/me before the load.");
  } finally {
    child.removeAllListeners("exit");
    child.disconnect();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
