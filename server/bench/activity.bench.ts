// The activity feed of a busy profile: the first page of one order's feed, a page from the middle
// of it, and the unread count across its orders, with 20 and with 20 000 events, beside GET /health
// and GET /auth/me of the same caller in the same run as the references. In process, median of 30
// requests; on the embedded database, and on PostgreSQL too when TEST_DATABASE_URL is set.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { eq, sql } from "drizzle-orm";

import { buildServer } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { activityEvents, activityKinds, projectParticipants } from "../src/db/schema/index.js";
import type { App } from "../src/http/plugin.js";
import { markRead } from "../src/modules/activity/service.js";
import { freshPostgresDatabase } from "../test/support/test-server.js";

const orders = 5;
const requests = 30;

async function signUp(app: App, name: string) {
  const registered = await app.inject({
    method: "POST",
    url: "/api/v1/auth/register",
    payload: { email: `${name}@example.test`, password: "bench-password", fullName: name },
  });
  const headers = { authorization: `Bearer ${registered.json<{ accessToken: string }>().accessToken}` };
  const me = await app.inject({ url: "/api/v1/auth/me", headers });
  return { headers, profileId: me.json<{ profileId: string }>().profileId };
}

async function median(app: App, url: string, headers: Record<string, string>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < requests + 3; index += 1) {
    const started = performance.now();
    const reply = await app.inject({ url, headers });
    if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}`);
    if (index >= 3) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

type Database = { name: string; url?: string };

async function measure(database: Database, events: number) {
  const dataDir = mkdtempSync(path.join(tmpdir(), "activity-bench-"));
  const postgres = database.url ? await freshPostgresDatabase() : undefined;
  const config = loadConfig({
    DATA_DIR: dataDir,
    DEMO_DATA: "false",
    LOG_LEVEL: "silent",
    WEB_DIR: dataDir,
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  });
  const app = await buildServer(config, postgres ? {} : { pgliteDir: "memory://" });
  try {
    const customer = await signUp(app, "customer");
    const contractor = await signUp(app, "contractor");
    const projectIds: string[] = [];
    for (let index = 0; index < orders; index += 1) {
      const created = await app.inject({
        method: "POST",
        url: "/api/v1/projects",
        headers: customer.headers,
        payload: { name: `Заказ ${index}`, description: null, isPublic: false },
      });
      const { id } = created.json<{ id: string }>();
      projectIds.push(id);
      await app.db
        .insert(projectParticipants)
        .values({ projectId: id, profileId: contractor.profileId, roleId: "contractor" });
    }
    const rows = Array.from({ length: events }, (_, index) => ({
      projectId: projectIds[index % orders] ?? "",
      actorProfileId: index % 3 === 0 ? customer.profileId : contractor.profileId,
      kind: activityKinds[index % activityKinds.length] ?? "defectCreated",
      objectId: crypto.randomUUID(),
      objectTitle: `Объект ${index}`,
      createdAt: new Date(Date.now() + 1000 + index),
    }));
    for (let start = 0; start < rows.length; start += 1000) {
      await app.db.insert(activityEvents).values(rows.slice(start, start + 1000));
    }
    // Written past the service, so the counts are made the way a mark makes them: nothing read yet.
    await markRead(app.db, customer.profileId, new Date(0).toISOString());
    // As a server that has run a while has them (the embedded database is analysed hourly).
    await app.db.execute(sql`analyze`);
    const feedUrl = `/api/v1/projects/${projectIds[0]}/activity?pageSize=20`;
    const middle = rows.filter((row) => row.projectId === projectIds[0]).at(-Math.ceil(events / orders / 2));
    const [fromMiddle] = await app.db
      .select({ id: activityEvents.id })
      .from(activityEvents)
      .where(eq(activityEvents.objectId, middle?.objectId ?? ""));
    return {
      database: database.name,
      events,
      health: await median(app, "/api/v1/health", {}),
      me: await median(app, "/api/v1/auth/me", customer.headers),
      feed: await median(app, feedUrl, customer.headers),
      deep: await median(app, `${feedUrl}&before=${fromMiddle?.id}`, customer.headers),
      unread: await median(app, "/api/v1/activity/unread", customer.headers),
    };
  } finally {
    await app.close();
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
/** A request's share of /health's throughput, one request after another. */
const share = (health: number, value: number) => `${((health / value) * 100).toFixed(0)} %`;
const databases: Database[] = [
  { name: "embedded" },
  ...(process.env.TEST_DATABASE_URL ? [{ name: "PostgreSQL", url: process.env.TEST_DATABASE_URL }] : []),
];
for (const database of databases) {
  for (const events of [20, 20_000]) {
    const result = await measure(database, events);
    const beside = (name: string, value: number) =>
      `${name} ${ms(value)} (${share(result.health, value)} of /health)`;
    console.log(
      `${result.database.padEnd(10)} ${String(result.events).padStart(6)} events: /health ${ms(result.health)}; ` +
        [
          beside("/auth/me", result.me),
          beside("order feed", result.feed),
          beside("its middle page", result.deep),
          beside("unread", result.unread),
        ].join("; "),
    );
  }
}
