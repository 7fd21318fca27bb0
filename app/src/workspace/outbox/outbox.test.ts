import { onlineManager } from "@tanstack/react-query";

import { connection } from "../../api/connection";
import type { FakeAdapter, FakeRequest } from "../../api/testing/fake-adapter";
import { accountScope } from "../../session/account-scope";
import { useAppStore } from "../../session/app-store";
import type { OutboxEntry } from "../../session/outbox-entry";
import { outboxStore, useOutboxStore } from "../../session/outbox-store";
import { plainStorage } from "../../session/plain-storage";
import { cacheSnapshot, defectRow, projectRow, signIn, snapshot, taskRow } from "../testing/fixtures";
import { outbox } from "./outbox";
import { retryDelay } from "./retry-delay";

// The fake network stands behind the shared client; uploads otherwise leave through fetch.
jest.mock("../../api/upload-config", () => ({ uploadConfig: {} }));
// The photo copies live in memory here; what matters is when they are made and deleted.
jest.mock("../../session/outbox-files", () => {
  const copies = new Map<string, string>();
  let made = 0;
  return {
    copies,
    outboxFiles: {
      keep: async (uri: string) => {
        made += 1;
        copies.set(`copy-${made}`, uri);
        return `copy-${made}`;
      },
      open: async (ref: string) => `file:///outbox/${ref}.jpg`,
      release: () => undefined,
      drop: async (ref: string) => {
        copies.delete(ref);
      },
    },
  };
});
const { copies } = jest.requireMock<{ copies: Map<string, string> }>("../../session/outbox-files");

let network: FakeAdapter;

const entries = () => useOutboxStore.getState().entries;
const keyOf = (request: FakeRequest) => request.headers["Idempotency-Key"];
const route = (request: FakeRequest) => `${request.method} ${request.path.split("?")[0]}`;
const newTask = (title: string) =>
  outbox.submit({ kind: "task.create", projectId: "p1", payload: { title, due: "2026-06-01" } });

/** Answers what a snapshot reload asks, so that only the changes' own requests need a hand. */
function serveReads(request: FakeRequest): boolean {
  if (request.method !== "GET") return false;
  request.reply(200, { data: [], meta: { total: 0, page: 1, pageSize: 100, pageCount: 0 } });
  return true;
}

beforeEach(async () => {
  network = signIn({ p1: ["defects.create", "tasks.view"] });
  await outboxStore.open(accountScope(connection.user ?? { userId: "", profileId: "" }));
  await outboxStore.discardAll();
  cacheSnapshot(snapshot([projectRow("p1")]));
  onlineManager.setOnline(true);
  copies.clear();
});
afterEach(() => {
  jest.useRealTimers();
  onlineManager.setOnline(true);
});

describe("the retry delay", () => {
  it.each([
    [1, 500, 1000],
    [2, 1000, 2000],
    [3, 2000, 4000],
    [9, 128_000, 256_000],
    [10, 150_000, 300_000],
    [40, 150_000, 300_000],
  ])("after %i failed attempts lies between %i and %i ms", (attempts, low, high) => {
    expect(retryDelay(attempts, () => 0)).toBe(low);
    expect(retryDelay(attempts, () => 1)).toBe(high);
    expect(retryDelay(attempts, () => 0.5)).toBe((low + high) / 2);
  });
});

describe("a change made online", () => {
  it("is sent at once with its key and leaves nothing on the device", async () => {
    network.respond((request) => {
      if (!serveReads(request)) request.reply(201, taskRow("t1", "in-progress"));
    });
    await expect(newTask("Купить плитку")).resolves.toEqual({ state: "sent" });
    const [create] = network.requests;
    expect(route(create as FakeRequest)).toBe("POST /tasks");
    expect(keyOf(create as FakeRequest)).toMatch(/^[\w-]{20,}$/);
    expect(entries()).toEqual([]);
  });

  it("fails as before on a refusal, and keeps nothing", async () => {
    network.respond((request) =>
      request.reply(403, { code: "project_forbidden", message: "Insufficient permissions for this project" }),
    );
    await expect(newTask("Чужое")).rejects.toMatchObject({ response: { status: 403 } });
    expect(entries()).toEqual([]);
  });

  it.each([
    ["no network", (request: FakeRequest) => request.fail("network")],
    ["a time-out", (request: FakeRequest) => request.fail("timeout")],
    ["a server fault", (request: FakeRequest) => request.reply(503, { message: "Service unavailable" })],
    ["too many requests", (request: FakeRequest) => request.reply(429, { message: "Too many" })],
  ])("waits on the device after %s and is sent again with the same key", async (_, failure) => {
    jest.useFakeTimers({ now: new Date("2026-06-01T10:00:00Z") });
    network.respond(failure);
    await expect(newTask("Купить клей")).resolves.toEqual({ state: "queued" });
    expect(entries()).toEqual([
      expect.objectContaining({
        kind: "task.create",
        state: "pending",
        attempts: 1,
        lastError: expect.any(String),
      }),
    ]);
    const waitMs = Date.parse(entries()[0]?.retryAt ?? "") - Date.now();
    expect(waitMs).toBeGreaterThanOrEqual(500);
    expect(waitMs).toBeLessThanOrEqual(1000);

    network.respond((request) => {
      if (!serveReads(request)) request.reply(201, taskRow("t1", "in-progress"));
    });
    await jest.advanceTimersByTimeAsync(1000);
    await jest.advanceTimersByTimeAsync(100);
    const creates = network.requests.filter((request) => route(request) === "POST /tasks");
    expect(creates).toHaveLength(2);
    expect(keyOf(creates[1] as FakeRequest)).toBe(keyOf(creates[0] as FakeRequest));
    expect(entries()).toEqual([]);
  });
});

describe("changes made offline", () => {
  it("wait without a request, then go out oldest first when the network is back", async () => {
    onlineManager.setOnline(false);
    await newTask("Первое");
    await newTask("Второе");
    expect(network.requests).toEqual([]);
    expect(entries().map((entry) => entry.state)).toEqual(["pending", "pending"]);

    network.respond((request) => {
      if (!serveReads(request)) request.reply(201, taskRow("t1", "in-progress"));
    });
    onlineManager.setOnline(true);
    await outbox.drain();
    const titles = network.requests
      .filter((request) => route(request) === "POST /tasks")
      .map((request) => (request.body as { title: string }).title);
    expect(titles).toEqual(["Первое", "Второе"]);
    expect(entries()).toEqual([]);
  });

  it("marks a refused one failed with its Russian text, sends the rest, and retries or discards it", async () => {
    onlineManager.setOnline(false);
    await newTask("Чужое");
    await newTask("Своё");
    let refuse = true;
    network.respond((request) => {
      if (serveReads(request)) return;
      const title = (request.body as { title: string }).title;
      if (title === "Чужое" && refuse)
        request.reply(403, {
          code: "project_forbidden",
          message: "Insufficient permissions for this project",
        });
      else request.reply(201, taskRow("t1", "in-progress"));
    });
    onlineManager.setOnline(true);
    await outbox.drain();
    expect(entries()).toEqual([
      expect.objectContaining({
        state: "failed",
        lastError: "Недостаточно прав в этом заказе",
        payload: expect.objectContaining({ title: "Чужое" }),
      }),
    ]);

    refuse = false;
    await outbox.retry(entries()[0]?.id ?? "");
    expect(entries()).toEqual([]);

    network.respond((request) =>
      request.reply(422, {
        code: "idempotency_key_reused",
        message: "Idempotency-Key was already used for another request",
      }),
    );
    onlineManager.setOnline(false);
    await newTask("Ещё одно");
    onlineManager.setOnline(true);
    await outbox.drain();
    expect(entries()[0]).toMatchObject({ state: "failed" });
    await outbox.discard(entries()[0]?.id ?? "");
    expect(entries()).toEqual([]);
  });
});

describe("a change of a record for which another waits", () => {
  const task = (kind: "task.done" | "task.reopen") =>
    outbox.submit({ kind, projectId: "p1", payload: { taskId: "t1", title: "Купить затирку" } });
  const rename = (title: string) =>
    outbox.submit({
      kind: "task.update",
      projectId: "p1",
      payload: { taskId: "t1", title, due: "2026-06-01" },
    });
  const waiting = () => entries().map((entry) => [entry.kind, entry.payload.title]);

  it.each<[string, () => Promise<unknown>, unknown[]]>([
    ["the same mark again is the one waiting", () => task("task.done"), [["task.done", "Купить затирку"]]],
    ["the opposite mark takes both back", () => task("task.reopen"), []],
  ])("offline, after a mark of done: %s", async (_case, next, expected) => {
    onlineManager.setOnline(false);
    await task("task.done");
    await next();
    expect(waiting()).toEqual(expected);
  });

  it("offline, a newer correction replaces the waiting one in its place, with its key", async () => {
    onlineManager.setOnline(false);
    await rename("Купить затирку");
    await newTask("Другое");
    const [first] = entries();
    await rename("Купить серую затирку");
    expect(waiting()).toEqual([
      ["task.update", "Купить серую затирку"],
      ["task.create", "Другое"],
    ]);
    expect(entries()[0]?.id).toBe(first?.id);
  });

  it("queues the opposite mark behind one that was tried already, which the server may have", async () => {
    onlineManager.setOnline(false);
    await task("task.done");
    const [tried] = entries();
    if (tried) await outboxStore.update(tried.id, (entry) => ({ ...entry, attempts: 1 }));
    await task("task.reopen");
    expect(waiting()).toEqual([
      ["task.done", "Купить затирку"],
      ["task.reopen", "Купить затирку"],
    ]);
  });
});

describe("a new defect with photos", () => {
  const photos = ["file:///cache/attachments/1.jpg", "file:///cache/attachments/2.jpg"];
  const newDefect = () =>
    outbox.submit({
      kind: "defect.create",
      projectId: "p1",
      payload: { title: "Скол", description: "У окна", defectId: null },
      photos,
    });

  beforeEach(() => {
    // React Native's form part names the local file; the test environment's form would lose it.
    jest.spyOn(FormData.prototype, "append").mockImplementation(() => undefined);
  });

  it("resumes after the last step done: no second defect, only the missing photo, copies deleted as sent", async () => {
    let uploads = 0;
    network.respond((request) => {
      if (serveReads(request)) return;
      if (request.path === "/defects") return request.reply(201, defectRow("d9", "active"));
      if (request.path === "/defect-images") return request.reply(201, { id: `i-${uploads}`, url: "x" });
      uploads += 1;
      if (uploads === 2) return request.fail("network");
      request.reply(201, {
        path: `defect-images/d9/${uploads}`,
        publicUrl: `https://files.example/${uploads}`,
      });
    });
    await expect(newDefect()).resolves.toEqual({ state: "queued" });
    const [waiting] = entries();
    expect(waiting).toMatchObject({ payload: { defectId: "d9" }, state: "pending" });
    expect(waiting?.files.map((file) => file.sent)).toEqual([true, false]);
    expect(copies.size).toBe(1);

    await outbox.retry(waiting?.id ?? "");
    const changes = network.requests.filter((request) => request.method === "POST");
    expect(changes.map(route)).toEqual([
      "POST /defects",
      "POST /files/defect_images/d9",
      "POST /defect-images",
      "POST /files/defect_images/d9",
      "POST /files/defect_images/d9",
      "POST /defect-images",
    ]);
    const key = waiting?.id ?? "";
    const secondPhoto = `${key}:photo-${waiting?.files[1]?.id ?? ""}`;
    expect(changes.map(keyOf)).toEqual([
      `${key}:defect`,
      `${key}:photo-${waiting?.files[0]?.id ?? ""}:upload`,
      `${key}:photo-${waiting?.files[0]?.id ?? ""}:link`,
      `${secondPhoto}:upload`,
      `${secondPhoto}:upload`,
      `${secondPhoto}:link`,
    ]);
    expect(entries()).toEqual([]);
    expect(copies.size).toBe(0);
  });
});

describe("a fix report with photos", () => {
  beforeEach(() => {
    jest.spyOn(FormData.prototype, "append").mockImplementation(() => undefined);
  });

  it("offline waits with its photo copies; sent, a failed report uploads again under the same keys", async () => {
    onlineManager.setOnline(false);
    const queued = await outbox.submit({
      kind: "defect.submit",
      projectId: "p1",
      payload: { defectId: "d1", title: "Скол", comment: "Плитка заменена" },
      photos: ["file:///cache/1.jpg", "file:///cache/2.jpg"],
    });
    expect(queued).toEqual({ state: "queued" });
    expect(network.requests).toEqual([]);
    expect(copies.size).toBe(2);

    let reports = 0;
    network.respond((request) => {
      if (serveReads(request)) return;
      if (request.path.startsWith("/files/report_photos/p1")) {
        // The server answers a repeated key with the first upload's path.
        return request.reply(201, { path: `report-photos/p1/${keyOf(request)}`, publicUrl: "https://x" });
      }
      reports += 1;
      if (reports === 1) return request.fail("network");
      request.reply(200, defectRow("d1", "in-review"));
    });
    onlineManager.setOnline(true);
    await outbox.drain();
    const [waiting] = entries();
    expect(waiting).toMatchObject({ state: "pending", attempts: 1 });
    expect(copies.size).toBe(2);

    await outbox.retry(waiting?.id ?? "");
    const key = waiting?.id ?? "";
    const posts = network.requests.filter((request) => request.method === "POST");
    expect(posts.map((request) => [route(request), keyOf(request)])).toEqual([
      ["POST /files/report_photos/p1", `${key}:photo-0`],
      ["POST /files/report_photos/p1", `${key}:photo-1`],
      ["POST /defects/d1/submit-review", `${key}:submit-review`],
      ["POST /files/report_photos/p1", `${key}:photo-0`],
      ["POST /files/report_photos/p1", `${key}:photo-1`],
      ["POST /defects/d1/submit-review", `${key}:submit-review`],
    ]);
    expect(posts.at(-1)?.body).toEqual({
      comment: "Плитка заменена",
      photos: [`report-photos/p1/${key}:photo-0`, `report-photos/p1/${key}:photo-1`],
    });
    expect(entries()).toEqual([]);
    expect(copies.size).toBe(0);
  });
});

describe("the waiting changes of an account", () => {
  const stored = (title: string): OutboxEntry => ({
    id: `key-${title}`,
    kind: "task.create",
    projectId: "p1",
    payload: { title, due: "2026-06-01" },
    files: [],
    createdAt: "2026-06-01T10:00:00.000Z",
    attempts: 0,
    state: "sending",
    lastError: null,
    retryAt: null,
  });

  it("come back after a restart, the one being sent waiting again", async () => {
    onlineManager.setOnline(false);
    await outboxStore.add(stored("Прерванное"));
    const scope = useOutboxStore.getState().scope ?? "";
    outboxStore.close();
    expect(entries()).toEqual([]);
    await outboxStore.open(scope);
    expect(entries()).toEqual([expect.objectContaining({ id: "key-Прерванное", state: "pending" })]);
  });

  it("stay with their account: another profile or user never sees or sends them", async () => {
    onlineManager.setOnline(false);
    await newTask("Личное");
    const personal = useOutboxStore.getState().scope ?? "";
    useAppStore.getState().clear();
    const other = accountScope({ userId: "u2", profileId: "company" });
    await outboxStore.open(other);
    expect(entries()).toEqual([]);
    await outboxStore.add(stored("Чужое"));
    outboxStore.close();

    await outboxStore.open(personal);
    expect(entries().map((entry) => entry.payload)).toEqual([expect.objectContaining({ title: "Личное" })]);
    await outboxStore.open(other);
    expect(entries().map((entry) => entry.payload)).toEqual([expect.objectContaining({ title: "Чужое" })]);
  });

  it("stop being sent when the account is left mid-request, and wait for its return", async () => {
    network.respond(undefined);
    const scope = useOutboxStore.getState().scope ?? "";
    onlineManager.setOnline(false);
    await newTask("В пути");
    onlineManager.setOnline(true);
    const draining = outbox.drain();
    const request = await network.next();
    useAppStore.getState().clear();
    connection.token = null;
    request.fail("network");
    await draining;
    await outboxStore.open(scope);
    expect(entries()).toEqual([expect.objectContaining({ state: "pending", attempts: 0 })]);
  });
});

describe("stored changes this app cannot read", () => {
  const scope = accountScope({ userId: "u9", profileId: "p9" });
  const key = `lumetra-outbox:${scope}`;
  const readable = {
    id: "key-good",
    kind: "task.done",
    projectId: "p1",
    payload: { taskId: "t1", title: "Покрасить" },
    files: [],
    createdAt: "2026-06-01T10:00:00.000Z",
    attempts: 0,
    state: "pending",
    lastError: null,
    retryAt: null,
  };
  const strange = { id: "key-odd", kind: "task.renamed", payload: {} };

  afterEach(() => outboxStore.close());

  it.each([
    ["an entry of an unknown shape beside a good one", { version: 1, entries: [readable, strange] }, 1, 1],
    ["a list a newer app wrote", { version: 99, entries: [strange] }, 0, 1],
    ["text that is no list at all", "не JSON", 0, 1],
  ])(
    "set %s aside, keep it through later writes, and delete it only when asked",
    async (_, stored, good, odd) => {
      await plainStorage.setItem(key, typeof stored === "string" ? stored : JSON.stringify(stored));
      await outboxStore.open(scope);
      expect(useOutboxStore.getState().entries).toHaveLength(good);
      const { unreadable } = useOutboxStore.getState();
      expect(unreadable).toHaveLength(odd);

      await outboxStore.add({ ...readable, id: "key-new" } as OutboxEntry);
      outboxStore.close();
      await outboxStore.open(scope);
      const kept = useOutboxStore.getState().unreadable;
      expect(kept.map((entry) => entry.stored)).toEqual(unreadable.map((entry) => entry.stored));
      expect(useOutboxStore.getState().entries.map((entry) => entry.id)).toContain("key-new");

      await outboxStore.removeUnreadable(kept[0]?.id ?? "");
      outboxStore.close();
      await outboxStore.open(scope);
      expect(useOutboxStore.getState().unreadable).toEqual([]);
      expect(useOutboxStore.getState().entries).toHaveLength(good + 1);
    },
  );
});

describe("a list an older app wrote", () => {
  const scope = accountScope({ userId: "u9", profileId: "p9" });
  afterEach(() => outboxStore.close());

  it("reads its fix and progress reports as reports without a comment", async () => {
    const common = { projectId: "p1", files: [], createdAt: "2026-06-01T10:00:00.000Z", attempts: 0 };
    const waiting = { ...common, state: "pending", lastError: null, retryAt: null };
    const work = { id: "w1", estimateId: "e1", start: null, days: 3, acceptedProgress: 0 };
    await plainStorage.setItem(
      `lumetra-outbox:${scope}`,
      JSON.stringify({
        version: 1,
        entries: [
          { ...waiting, id: "k1", kind: "defect.submit", payload: { defectId: "d1", title: "Скол" } },
          { ...waiting, id: "k2", kind: "work.progress", payload: { work, progress: 40, title: "Стяжка" } },
          {
            ...waiting,
            id: "k3",
            kind: "defect.return",
            payload: { defectId: "d1", title: "Скол", comment: "Шов" },
          },
        ],
      }),
    );
    await outboxStore.open(scope);
    expect(useOutboxStore.getState().unreadable).toEqual([]);
    expect(
      entries().map((entry) => [entry.id, "comment" in entry.payload ? entry.payload.comment : null]),
    ).toEqual([
      ["k1", ""],
      ["k2", ""],
      ["k3", "Шов"],
    ]);
  });
});
