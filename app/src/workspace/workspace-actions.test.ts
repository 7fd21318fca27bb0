import { QueryObserver } from "@tanstack/react-query";

import { connection } from "../api/connection";
import type { FakeAdapter, FakeRequest } from "../api/testing/fake-adapter";
import type { Workspace } from "../domain/workspace-data";
import { useAppStore } from "../session/app-store";
import { queryClient } from "../session/query-client";
import { workspaceQueryOptions } from "./load-workspace";
import { queries, workspaceKeys } from "./queries";
import {
  cacheSnapshot,
  page,
  projectRow,
  sessionUser,
  settle,
  grant,
  signIn,
  snapshot,
  taskRow,
  work,
} from "./testing/fixtures";
import { workspaceActions } from "./workspace-actions";

// The fake network stands behind the shared client; uploads otherwise leave through fetch.
jest.mock("../api/upload-config", () => ({ uploadConfig: {} }));

const accountChanged = "Аккаунт изменился. Повторите действие в текущем профиле.";
let network: FakeAdapter;

const cached = () => queryClient.getQueryData<Workspace>(workspaceKeys.snapshot);
const paths = () => network.requests.map((request) => `${request.method} ${request.path.split("?")[0]}`);
const isInvalidated = (queryKey: readonly unknown[]) => queryClient.getQueryState(queryKey)?.isInvalidated;

/** The server's answer to a fresh snapshot load: one order, nothing else. */
function replySnapshot(request: FakeRequest): boolean {
  const path = request.path.split("?")[0];
  if (path === "/auth/me") request.reply(200, connection.user);
  else if (path === "/projects") request.reply(200, page([projectRow("p1"), projectRow("p9")]));
  else if (path === "/projects/overview") request.reply(200, { data: [{ id: "p9", actualProgress: 0 }] });
  else return false;
  return true;
}

beforeEach(() => {
  network = signIn({ p1: ["defects.create", "progress.review"] });
  cacheSnapshot(
    snapshot([projectRow("p1", { clientProfileId: "owner", contractorProfileId: "builder" })], [work()]),
  );
});

afterEach(() => jest.restoreAllMocks());
afterAll(() => queryClient.clear());

describe("an action overtaken by a change of account", () => {
  it("fails with the account message and leaves the next session's snapshot alone", async () => {
    const changing = workspaceActions.setTaskStatus("t1", "done");
    const read = await network.next();

    // Signed out and in again as someone else, whose snapshot is already cached.
    useAppStore.getState().clear();
    connection.user = sessionUser("other");
    const theirs = snapshot([projectRow("p7")]);
    cacheSnapshot(theirs);

    network.respond((request) => request.reply(200, taskRow("t1", "completed", 100)));
    read.reply(200, taskRow("t1", "in-review", 50));
    await expect(changing).rejects.toThrow(accountChanged);
    expect(cached()).toBe(theirs);
    expect(isInvalidated(workspaceKeys.snapshot)).toBe(false);
  });

  it("leaves the emptied cache empty after a sign-out", async () => {
    const adding = workspaceActions.addTask({ projectId: "p1", title: "Плитка", due: "2030-01-01" });
    const request = await network.next();
    useAppStore.getState().clear();
    connection.token = null;
    connection.user = null;
    request.reply(201, taskRow("t9", "in-progress"));
    await expect(adding).rejects.toThrow(accountChanged);
    expect(cached()).toBeUndefined();
  });
});

describe("updateWorkspace", () => {
  it("shows a new order at once with an empty estimate, then waits for the reload of the observed snapshot", async () => {
    const observer = new QueryObserver(queryClient, workspaceQueryOptions());
    const unsubscribe = observer.subscribe(() => undefined);
    network.respond((request) => {
      if (request.path === "/projects") request.reply(201, projectRow("p9", { description: null }));
    });

    let done = false;
    const adding = workspaceActions.addProject({ name: "Дача", address: "" }).finally(() => {
      done = true;
    });
    const reload = await network.next();
    expect(reload.path).toBe("/auth/me");
    expect(cached()?.projects.map((project) => project.id)).toEqual(["p1", "p9"]);
    expect(cached()?.projects[1]).not.toHaveProperty("actualProgress");
    expect(cached()?.estimates[1]).toEqual({ projectId: "p9", sections: [] });
    await settle();
    expect(done).toBe(false);

    network.respond((request) => replySnapshot(request) || request.reply(404, { message: "Not found" }));
    replySnapshot(reload);
    await expect(adding).resolves.toBe("p9");
    expect(cached()?.projects[1]).toMatchObject({ id: "p9", actualProgress: 0 });
    unsubscribe();
  });

  it("stops a running snapshot fetch before it writes, so the older load cannot land on top", async () => {
    const running = queryClient
      .fetchQuery({ ...workspaceQueryOptions(), staleTime: 0 })
      .catch(() => undefined);
    const stale = await network.next();
    network.respond((request) => request.reply(201, taskRow("t9", "in-progress")));
    await workspaceActions.addTask({ projectId: "p1", title: "Плитка", due: "2030-01-01" });
    expect(stale.signal?.aborted).toBe(true);
    stale.reply(200, connection.user);
    await running;
    expect(cached()?.tasks.map((task) => task.id)).toEqual(["t9"]);
  });
});

describe("work actions", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["updateWork", () => workspaceActions.updateWork("w404", { days: 2 })],
    ["reviewWork", () => workspaceActions.reviewWork("w404", "accept")],
  ])("%s of a work not in the snapshot fails and sends nothing", async (_, action) => {
    await expect(action()).rejects.toThrow("Работа не найдена");
    expect(network.requests).toHaveLength(0);
  });

  it("a refused review still reloads the estimates and the snapshot before it fails", async () => {
    connection.user = sessionUser("inspector");
    grant({ p1: ["progress.review"] });
    const items = queries.estimates.items({ projectId: "p1", id: "e1", sections: [] }, null).queryKey;
    queryClient.setQueryData(items, { projectId: "p1", sections: [] });
    network.respond((request) => {
      if (request.path.endsWith("/review")) request.reply(409, { message: "Progress changed" });
      else if (!replySnapshot(request)) request.reply(404, { message: "Not found" });
    });
    await expect(workspaceActions.reviewWork("w1", "accept")).rejects.toMatchObject({
      response: { status: 409 },
    });
    expect(paths()).toEqual([
      "POST /estimates/e1/works/w1/review",
      "GET /auth/me",
      "GET /projects",
      "GET /projects/overview",
    ]);
    expect(isInvalidated(items)).toBe(true);
    expect(cached()?.rows.map((row) => row.id)).toEqual(["p1", "p9"]);
  });

  it("a moved work reloads the snapshot after the change", async () => {
    connection.user = sessionUser();
    grant({ p1: ["estimates.edit"] });
    network.respond((request) => {
      if (request.method === "PATCH") request.reply(200, {});
      else if (!replySnapshot(request)) request.reply(404, { message: "Not found" });
    });
    await workspaceActions.updateWork("w1", { start: "2024-03-11" });
    expect(network.requests[0]).toMatchObject({
      method: "PATCH",
      path: "/estimates/e1/works/w1",
      body: { startDate: "2024-03-11", endDate: "2024-03-15" },
    });
    expect(cached()?.rows.map((row) => row.id)).toEqual(["p1", "p9"]);
  });
});
