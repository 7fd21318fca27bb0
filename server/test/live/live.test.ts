import { and, eq, sql } from "drizzle-orm";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { projectRoles, sessions, users } from "../../src/db/schema/index.js";
import { hashToken } from "../../src/http/auth.js";
import { performDueDeletions } from "../../src/modules/auth/deletion.js";
import { closeCodes } from "../../src/modules/live/schemas.js";
import { anotherDevice, createAccount, createCompanyProfile, type TestAccount } from "../support/accounts.js";
import { call, expectStatus } from "../support/http.js";
import { openLive, signedInLive, type LiveSocket } from "../support/live.js";
import { createProject, seeds, staffedOrder, type Order } from "../support/orders.js";
import { createTestServer, testDatabaseKind, type TestServer } from "../support/test-server.js";

let server: TestServer;
let api: string;
const sockets: LiveSocket[] = [];

const heartbeatMs = 1000;
const replayLimit = 5;

beforeAll(async () => {
  server = await createTestServer({}, { live: { heartbeatMs, replayLimit } });
  api = `${await server.listen()}/v1`;
});
afterAll(async () => {
  for (const live of sockets) live.socket.terminate();
  await server.close();
});

const app = () => server.app;

async function live(account: TestAccount, lastEventId?: string) {
  const opened = await signedInLive(api, account.token, lastEventId);
  sockets.push(opened);
  return opened;
}

/** The contractor reports progress on a new work; answers the work's id. */
async function reportProgress(order: Order, progress = 40) {
  const { estimateId, workId } = await seeds(app(), order).pendingWork(0, 0);
  await expectStatus(
    app(),
    order.contractor,
    {
      method: "PATCH",
      url: `/estimates/${estimateId}/works/${workId}`,
      payload: { reportedProgress: progress },
    },
    200,
  );
  return workId;
}

/** Waits long enough for an event that was going to come to have come. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe("the live channel", () => {
  it("tells each participant who may see an event, and nobody else", async () => {
    const order = await staffedOrder(app(), "Видимость");
    const other = await staffedOrder(app(), "Соседний заказ");
    // The supervisor of this order may not see the estimate here, so not its progress either.
    await app()
      .db.update(projectRoles)
      .set({ permissions: sql`array_remove(${projectRoles.permissions}, 'estimates.view')` })
      .where(and(eq(projectRoles.projectId, order.id), eq(projectRoles.roleId, "supervisor")));
    const [customer, contractor, supervisor, stranger] = await Promise.all([
      live(order.customer),
      live(order.contractor),
      live(order.supervisor),
      live(other.customer),
    ]);

    const workId = await reportProgress(order);
    const told = await customer.next("event", (event) => event.recordId === workId);
    expect(told).toMatchObject({
      projectId: order.id,
      kind: "progressReported",
      recordKind: "work",
      recordId: workId,
    });
    // The actor's own other devices hear of it too.
    await contractor.next("event", (event) => event.id === told.id);

    const defect = await seeds(app(), order).defect(order.contractor);
    await supervisor.next("event", (event) => event.recordId === defect.id);
    await settle();
    expect(supervisor.events().map((event) => event.kind)).toEqual(["defectCreated"]);
    expect(stranger.events()).toEqual([]);
  });

  it("tells of an event once the reader's unread count holds it, and of nothing once read", async () => {
    const order = await staffedOrder(app(), "Счётчик");
    const customer = await live(order.customer);
    const unread = async () =>
      (
        await expectStatus<{ total: number }>(
          app(),
          order.customer,
          { method: "GET", url: "/activity/unread" },
          200,
        )
      ).total;
    expect(await unread()).toBe(0);
    const defect = await seeds(app(), order).defect(order.contractor);
    const told = await customer.next("event", (event) => event.recordId === defect.id);
    // The count is written in the change's own transaction, which the channel hears of at commit.
    expect(await unread()).toBe(1);
    await expectStatus(
      app(),
      order.customer,
      { method: "POST", url: "/activity/read", payload: { upTo: new Date().toISOString() } },
      204,
    );
    expect(await unread()).toBe(0);
    expect(told.projectId).toBe(order.id);
  });

  it("tells an application's customer and applicant of its making, answer and withdrawal, and nobody else", async () => {
    const [customer, chosen, rival, late, stranger] = await Promise.all([
      createAccount(app(), "Заказчица"),
      createAccount(app(), "Выбранный"),
      createAccount(app(), "Соперник"),
      createAccount(app(), "Опоздавший"),
      createAccount(app(), "Посторонний"),
    ]);
    const projectId = await createProject(app(), { customer, name: "Ремонт ванной", isPublic: true });
    const [customerLive, chosenLive, rivalLive, lateLive, strangerLive] = await Promise.all([
      live(customer),
      live(chosen),
      live(rival),
      live(late),
      live(stranger),
    ]);
    const told = (socket: LiveSocket) =>
      socket.messages.flatMap((message) => (message.type === "application" ? [message.id] : []));
    const apply = (account: TestAccount) =>
      expectStatus<{ id: string }>(
        app(),
        account,
        {
          method: "POST",
          url: `/projects/${projectId}/applications`,
          payload: { message: "Сделаю за месяц", participationType: "contractor" },
        },
        201,
      ).then((application) => application.id);

    const chosenId = await apply(chosen);
    const rivalId = await apply(rival);
    const lateId = await apply(late);
    await customerLive.next("application", (message) => message.id === lateId);
    expect(customerLive.messages).toContainEqual({ type: "application", id: chosenId, projectId });

    await expectStatus(
      app(),
      rival,
      { method: "POST", url: `/project-applications/${rivalId}/withdraw`, payload: {} },
      200,
    );
    await expectStatus(
      app(),
      customer,
      { method: "PATCH", url: `/project-applications/${chosenId}`, payload: { status: "accepted" } },
      200,
    );
    // The acceptance declines the one still waiting, who hears of it as well.
    await lateLive.next("application", () => told(lateLive).length === 2);
    await chosenLive.next("event", (event) => event.kind === "participantAdded");
    await settle();
    expect(told(customerLive).slice(0, 4)).toEqual([chosenId, rivalId, lateId, rivalId]);
    // The acceptance and the decline it brings are one change, told in either order.
    expect(told(customerLive).slice(4).sort()).toEqual([lateId, chosenId].sort());
    expect(told(chosenLive)).toEqual([chosenId, chosenId]);
    expect(told(rivalLive)).toEqual([rivalId, rivalId]);
    expect(told(lateLive)).toEqual([lateId, lateId]);
    expect(strangerLive.messages.filter((message) => message.type !== "heartbeat")).toEqual([
      { type: "ready", cursor: null },
    ]);
  });

  it.each([
    ["not JSON", "hello", closeCodes.badHello],
    ["not a hello", JSON.stringify({ type: "subscribe", projectId: "x" }), closeCodes.badHello],
    ["an unknown token", JSON.stringify({ type: "hello", token: "a".repeat(43) }), closeCodes.signedOut],
  ])("closes a socket whose first message is %s", async (_case, text, code) => {
    const socket = await openLive(api, null);
    socket.socket.send(text);
    expect(await socket.closed).toBe(code);
  });

  it("closes the socket of a disabled account", async () => {
    const account = await createAccount(app(), "Отключённый");
    await app().db.update(users).set({ isActive: false }).where(eq(users.id, account.userId));
    const socket = await openLive(api, { token: account.token });
    expect(await socket.closed).toBe(closeCodes.disabled);
  });

  const endings: [string, (account: TestAccount) => Promise<void>][] = [
    [
      "signing out",
      async (account) => {
        await expectStatus(app(), account, { method: "POST", url: "/auth/logout" }, 204);
      },
    ],
    [
      "a switch to another profile",
      async (account) => {
        const company = await createCompanyProfile(server, account, "ООО Ремонт");
        await expectStatus(
          app(),
          account,
          { method: "POST", url: "/auth/switch-profile", payload: { profileId: company.id } },
          200,
        );
      },
    ],
    [
      "a password change on another device",
      async (account) => {
        const other = await anotherDevice(app(), account);
        await expectStatus(
          app(),
          other,
          {
            method: "POST",
            url: "/auth/me/password",
            payload: { currentPassword: account.password, newPassword: "another horse battery" },
          },
          204,
        );
      },
    ],
    [
      "its end from the list of devices of another",
      async (account) => {
        const other = await anotherDevice(app(), account);
        const list = await expectStatus<{ data: { id: string; current: boolean }[] }>(
          app(),
          other,
          { method: "GET", url: "/auth/sessions" },
          200,
        );
        const ended = list.data.find((entry) => !entry.current);
        await expectStatus(app(), other, { method: "DELETE", url: `/auth/sessions/${ended?.id}` }, 204);
      },
    ],
    [
      "the account's deletion",
      async (account) => {
        await expectStatus(app(), account, { method: "POST", url: "/auth/me/deletion", payload: {} }, 200);
        await performDueDeletions(app().db, new Date(Date.now() + 365 * 86_400_000));
      },
    ],
  ];

  it.each(endings)("closes the sockets of a session at %s, and only those", async (_case, end) => {
    const account = await createAccount(app(), "Уходящий");
    const bystander = await createAccount(app(), "Остающийся");
    const [first, second, kept] = await Promise.all([live(account), live(account), live(bystander)]);
    await end(account);
    expect(await first.closed).toBe(closeCodes.signedOut);
    expect(await second.closed).toBe(closeCodes.signedOut);
    expect(kept.socket.readyState).toBe(kept.socket.OPEN);
    // A reconnection with the same token is refused unless the session lives on under another profile.
    const again = await openLive(api, { token: account.token });
    const outcome = await Promise.race([again.closed, again.next("ready").then(() => "ready")]);
    expect(outcome).toBe(_case === "a switch to another profile" ? "ready" : closeCodes.signedOut);
    again.socket.terminate();
  });

  it("closes a socket the moment its session expires", async () => {
    const account = await createAccount(app(), "Истекающий");
    const expiresAt = new Date(Date.now() + 1500);
    await app()
      .db.update(sessions)
      .set({ expiresAt })
      .where(eq(sessions.tokenHash, hashToken(account.token)));
    const socket = await live(account);
    const code = await socket.closed;
    expect(code).toBe(closeCodes.signedOut);
    // Closed by the expiry, not by a sweep minutes later.
    expect(Date.now()).toBeLessThan(expiresAt.getTime() + 1000);
    expect(Date.now()).toBeGreaterThanOrEqual(expiresAt.getTime() - 50);
  });

  it("tells a reconnecting client what it missed, and to read everything again beyond the bound", async () => {
    const order = await staffedOrder(app(), "Повтор");
    const first = await live(order.customer);
    const workId = await reportProgress(order);
    const seen = await first.next("event", (event) => event.recordId === workId);
    await first.close();

    const missedWork = await reportProgress(order, 10);
    const missedDefect = await seeds(app(), order).defect(order.contractor);
    const missed = [missedWork, missedDefect.id];
    const back = await live(order.customer, seen.id);
    // An event committed just before the reconnection may also arrive live, a second time.
    expect([...new Set(back.events().map((event) => event.recordId))].sort()).toEqual(missed.sort());
    const ready = back.messages.findLast((message) => message.type === "ready");
    expect(ready?.type === "ready" && ready.cursor).toBe(
      back.events().find((event) => event.recordId === missedDefect.id)?.id,
    );
    await back.close();

    // Nothing missed: at most what was told already comes again (events of the last moments may
    // still commit out of order), and the cursor stays.
    const idle = await live(
      order.customer,
      ready?.type === "ready" ? (ready.cursor ?? undefined) : undefined,
    );
    const known = [seen.id, ...back.events().map((event) => event.id)];
    expect(idle.events().filter((event) => !known.includes(event.id))).toEqual([]);
    expect(idle.messages.findLast((message) => message.type === "ready")).toEqual(ready);
    await idle.close();

    for (let index = 0; index <= replayLimit; index += 1) await seeds(app(), order).defect(order.contractor);
    const late = await live(order.customer, seen.id);
    expect(late.messages.map((message) => message.type)).toEqual(["resync", "ready"]);

    const unknown = await live(order.customer, "00000000-0000-4000-8000-000000000000");
    expect(unknown.messages.map((message) => message.type)).toEqual(["resync", "ready"]);
  });

  it("beats while idle and drops a socket that stops answering", async () => {
    const account = await createAccount(app(), "Молчун");
    const awake = await live(account);
    await awake.next("heartbeat", () => true, heartbeatMs * 5);
    // A client that never answers pings is gone as far as the server can tell.
    const silent = await openLive(api, { token: account.token }, { autoPong: false });
    await silent.next("ready");
    expect(await silent.closed).toBe(1006);
    expect(awake.socket.readyState).toBe(awake.socket.OPEN);
  });

  it.skipIf(testDatabaseKind !== "postgres")(
    "listens again after losing the database's connection, and tells clients to read everything",
    async () => {
      const order = await staffedOrder(app(), "Обрыв");
      const socket = await live(order.customer);
      const admin = new pg.Client({ connectionString: server.config.databaseUrl });
      await admin.connect();
      try {
        const { rowCount } = await admin.query(
          "select pg_terminate_backend(pid) from pg_stat_activity where application_name = 'live listener' and datname = current_database()",
        );
        expect(rowCount).toBe(1);
      } finally {
        await admin.end();
      }
      await socket.next("resync", () => true, 10_000);
      const workId = await reportProgress(order);
      await socket.next("event", (event) => event.recordId === workId);
    },
  );

  it("refuses a plain request to its address with 426", async () => {
    expect((await call(app(), null, { method: "GET", url: "/live" })).statusCode).toBe(426);
  });
});
