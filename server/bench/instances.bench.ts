// Read throughput at 50 connections against one server instance, then against two instances on the
// same PostgreSQL database, in one run: the second time the connections are dealt over the two
// ports in turn (a round-robin client, 25 each). The compiled servers, the demo data, the first
// page of the customer's orders. Needs TEST_DATABASE_URL (a server where a throw-away database is
// made); BENCH_SECONDS shortens the runs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { freshPostgresDatabase } from "../test/support/test-server.js";
import { benchSeconds, describeLoad, load } from "./support/load.js";
import {
  buildServerOnce,
  demoPassword,
  demoServerEnv,
  signIn,
  startServerProcess,
  type ServerProcess,
} from "./support/server-process.js";

if (!process.env.TEST_DATABASE_URL) {
  console.log("one instance vs two: skipped, TEST_DATABASE_URL is not set");
  process.exit(0);
}
const read = "/projects?pageSize=20";

buildServerOnce();
const database = await freshPostgresDatabase();
const dataDir = mkdtempSync(path.join(tmpdir(), "instances-bench-"));
const env = demoServerEnv(dataDir, { DATABASE_URL: database.url });
const servers: ServerProcess[] = [];
try {
  // One after the other: the first loads the demo data, the second finds it.
  servers.push(await startServerProcess(env));
  servers.push(await startServerProcess(env));
  const [first, second] = servers as [ServerProcess, ServerProcess];
  const headers = await signIn(first.api, "anna.sokolova@example.com", demoPassword);
  const run = async (apis: string[]) => {
    const urls = apis.map((api) => `${api}${read}`);
    await load(urls, { headers, seconds: 1 });
    const result = await load(urls, { headers });
    if (result.non2xx > 0) throw new Error(`${result.non2xx} answers outside 2xx`);
    return result;
  };
  const one = await run([first.api]);
  const two = await run([first.api, second.api]);
  console.log(`GET ${read} at 50 connections, ${benchSeconds} s each, PostgreSQL with the demo data`);
  console.log(`  one instance:  ${one.rps.toFixed(0)} req/s, ${describeLoad(one)}`);
  console.log(`  two instances: ${two.rps.toFixed(0)} req/s, ${describeLoad(two)}`);
  console.log(`  two / one: ${(two.rps / Math.max(1, one.rps)).toFixed(2)}×`);
} finally {
  await Promise.all(servers.map((server) => server.stop()));
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
}
