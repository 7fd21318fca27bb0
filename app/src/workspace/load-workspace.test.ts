import { connection } from "../api/connection";
import type { FakeAdapter, FakeRequest } from "../api/testing/fake-adapter";
import { queryClient } from "../session/query-client";
import { canProject } from "../api/order-permission";
import { emptyWorkspace, loadWorkspace, workspaceQueryOptions } from "./load-workspace";
import {
  defectRow,
  documentRow,
  estimateItemRow,
  page,
  projectRow,
  sessionUser,
  settle,
  signIn,
  taskRow,
  type Access,
} from "./testing/fixtures";

const everything: Access[string] = ["tasks.view", "defects.view", "estimates.view", "documents.view"];
let network: FakeAdapter;

afterAll(() => queryClient.clear());

/**
 * Takes the requests of one step in the order they were issued, after checking that nothing of a
 * later step went out while they are unanswered.
 */
async function step(...paths: string[]): Promise<FakeRequest[]> {
  const requests: FakeRequest[] = [];
  for (const _ of paths) requests.push(await network.next());
  await settle();
  issued += paths.length;
  expect(requests.map((request) => request.path)).toEqual(paths);
  expect(network.requests).toHaveLength(issued);
  return requests;
}
let issued = 0;

/** Answers by path for the tests that look at results rather than at timing. */
function serve(routes: Record<string, unknown>) {
  network.respond((request) => {
    const path = request.path.split("?")[0] ?? "";
    const route = Object.keys(routes).find((prefix) => path === prefix);
    if (route === undefined) request.reply(404, { message: `no route for ${request.path}` });
    else request.reply(200, routes[route]);
  });
}

describe("loadWorkspace", () => {
  beforeEach(() => {
    issued = 0;
  });

  it("reads orders, then to-dos with defects, then estimates, then progress, then documents", async () => {
    network = signIn();
    const signal = new AbortController().signal;
    const loading = loadWorkspace(signal);

    // Each order's row brings the user's permissions there: they decide this load's reads.
    const [orders] = await step("/projects?page=1&pageSize=100");
    orders?.reply(
      200,
      page([
        projectRow("p1", { permissions: [...everything] }),
        projectRow("p2", { permissions: ["estimates.view", "documents.view"] }),
      ]),
    );

    const [tasks, defects] = await step(
      "/tasks?filter[assignedTo]=u%201&page=1&pageSize=100",
      "/defects?page=1&pageSize=100",
    );
    tasks?.reply(200, page([taskRow("t1", "in-progress", 30)]));
    await settle();
    expect(network.requests).toHaveLength(issued);
    defects?.reply(200, page([defectRow("d1", "in-review")]));

    // The estimates of every order in one list, then the rows of each order's first one.
    const [estimates] = await step("/estimates?sort=createdAt&page=1&pageSize=100");
    estimates?.reply(200, page([{ id: "e1", title: "Смета", projectId: "p1" }]));
    const [items] = await step("/estimate-items?filter[estimateId][in]=e1&page=1&pageSize=100");
    items?.reply(200, page([estimateItemRow("w1", "e1")]));

    const [overview] = await step("/projects/overview?limit=1000");
    overview?.reply(200, { data: [{ id: "p1", actualProgress: 40 }] });

    // One list for every order, not one per order.
    const [documents] = await step("/documents?scope=external&page=1&pageSize=100");
    documents?.reply(200, page([documentRow("doc2", "p2"), documentRow("doc1", "p1")]));

    const workspace = await loading;
    expect(network.requests.every((request) => request.signal === signal)).toBe(true);
    expect(workspace.rows.map((row) => row.id)).toEqual(["p1", "p2"]);
    expect(workspace.projects).toEqual([
      expect.objectContaining({ id: "p1", address: "ул. Лесная, p1", actualProgress: 40 }),
      expect.not.objectContaining({ actualProgress: expect.anything() }),
    ]);
    expect(workspace.tasks).toEqual([expect.objectContaining({ id: "t1", status: "doing" })]);
    expect(workspace.defects).toEqual([expect.objectContaining({ id: "d1", status: "open" })]);
    expect(workspace.estimates).toEqual([
      expect.objectContaining({
        id: "e1",
        projectId: "p1",
        sections: [expect.objectContaining({ items: [expect.objectContaining({ id: "w1", days: 5 })] })],
      }),
      { projectId: "p2", sections: [] },
    ]);
    // Grouped in the order of the orders, whatever the list's order.
    expect(workspace.documents.map((document) => document.id)).toEqual(["doc1", "doc2"]);
  });

  it("sends no request that the permissions do not allow", async () => {
    network = signIn();
    serve({
      "/projects": page([
        projectRow("p1", { permissions: ["defects.view"] }),
        projectRow("p2", { permissions: ["documents.view"] }),
        projectRow("p3"),
      ]),
      "/defects": page([]),
      "/projects/overview": { data: [] },
      "/documents": page([]),
    });
    const workspace = await loadWorkspace();
    expect(network.requests.map((request) => request.path)).toEqual([
      "/projects?page=1&pageSize=100",
      "/defects?page=1&pageSize=100",
      "/projects/overview?limit=1000",
      "/documents?scope=external&page=1&pageSize=100",
    ]);
    expect(workspace.tasks).toEqual([]);
    expect(workspace.estimates).toEqual(["p1", "p2", "p3"].map((projectId) => ({ projectId, sections: [] })));
  });

  it("gives empty lists to a user without orders after reading only the orders and the progress", async () => {
    network = signIn();
    serve({ "/projects": page([]), "/projects/overview": { data: [] } });
    await expect(loadWorkspace()).resolves.toEqual(emptyWorkspace);
    expect(network.requests.map((request) => request.path)).toEqual([
      "/projects?page=1&pageSize=100",
      "/projects/overview?limit=1000",
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      "a progress entry that is not a number",
      {
        "/projects": page([projectRow("p1")]),
        "/projects/overview": { data: [{ id: "p1", actualProgress: "40" }] },
      },
      "нужно: число",
    ],
    [
      "an order row without its customer",
      { "/projects": page([{ ...projectRow("p1"), clientProfileId: 5 }]) },
      "нужно: текст",
    ],
    [
      "a list that is not a paging envelope",
      { "/projects": [projectRow("p1")] },
      "Неожиданный формат списка от сервера",
    ],
  ])("fails as a whole on %s", async (_, routes, message) => {
    network = signIn();
    serve(routes);
    await expect(loadWorkspace()).rejects.toThrow(message);
  });

  it("needs a signed-in user", async () => {
    network = signIn();
    connection.user = null;
    await expect(loadWorkspace()).rejects.toThrow("Войдите в приложение");
    expect(network.requests).toHaveLength(0);
  });
});

describe("the snapshot fetch", () => {
  const fetchSnapshot = () => queryClient.fetchQuery(workspaceQueryOptions());

  it("reads the user first, and the permissions with the orders of this load", async () => {
    network = signIn({ p1: ["defects.view"] });
    const fresh = { ...sessionUser(), fullName: "Анна Сергеевна" };
    serve({
      "/auth/me": fresh,
      "/projects": page([projectRow("p1", { permissions: ["tasks.view"] })]),
      "/tasks": page([taskRow("t1", "completed", 100)]),
      "/projects/overview": { data: [] },
    });
    const workspace = await fetchSnapshot();
    expect(network.requests.map((request) => request.path.split("?")[0])).toEqual([
      "/auth/me",
      "/projects",
      "/tasks",
      "/projects/overview",
    ]);
    expect(connection.user).toEqual(fresh);
    expect(workspace.tasks).toEqual([expect.objectContaining({ id: "t1", status: "done" })]);
    expect(canProject("p1", "tasks.view")).toBe(true);
    expect(canProject("p1", "defects.view")).toBe(false);
  });

  it("never installs a user read for a session that has changed since", async () => {
    network = signIn();
    const before = connection.user;
    const fetching = fetchSnapshot();
    const me = await network.next();
    connection.revision += 1;
    me.reply(200, sessionUser("other"));
    await expect(fetching).rejects.toThrow("Аккаунт изменился");
    expect(connection.user).toBe(before);
    expect(network.requests).toHaveLength(1);
  });
});
