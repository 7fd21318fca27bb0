// The activity feed of a busy profile: the first page of one order's feed and the unread count
// across its orders, with 100 and with 20 000 events, beside GET /auth/me of the same caller in
// the same run as the reference. Embedded database, in process, median of 30 requests.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { buildServer } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { activityEvents, activityKinds, projectParticipants } from "../src/db/schema/index.js";
import type { App } from "../src/http/plugin.js";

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

async function measure(events: number) {
  const dataDir = mkdtempSync(path.join(tmpdir(), "activity-bench-"));
  const config = loadConfig({ DATA_DIR: dataDir, DEMO_DATA: "false", LOG_LEVEL: "silent", WEB_DIR: dataDir });
  const app = await buildServer(config, { pgliteDir: "memory://" });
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
    const reference = await median(app, "/api/v1/auth/me", customer.headers);
    const feed = await median(
      app,
      `/api/v1/projects/${projectIds[0]}/activity?pageSize=20`,
      customer.headers,
    );
    const unread = await median(app, "/api/v1/activity?unread=true&pageSize=20", customer.headers);
    return { events, reference, feed, unread };
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
for (const result of [await measure(100), await measure(20_000)]) {
  console.log(
    `${String(result.events).padStart(6)} events: /auth/me ${ms(result.reference)}; ` +
      `order feed page ${ms(result.feed)} (${(result.feed / result.reference).toFixed(2)}×); ` +
      `unread across orders ${ms(result.unread)} (${(result.unread / result.reference).toFixed(2)}×)`,
  );
}
