import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { api } from "../../../app/src/api/client";
import { estimatesApi } from "../../../app/src/api/estimates-api";
import { localDate } from "../../../app/src/domain/dates";
import type { Task } from "../../../app/src/domain/records";
import { refreshWorkspace } from "../../../app/src/workspace/refresh";
import { repository } from "../../../app/src/workspace/repository";
import { workspaceActions } from "../../../app/src/workspace/workspace-actions";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import type { TestServer } from "../support/test-server.js";
import { grant, staffedOrder } from "./order-fixture.js";
import { serverForClient, signInAs } from "./signed-in-client.js";

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;
let supervisor: TestAccount;
let projectId: string;

beforeAll(async () => {
  server = await serverForClient();
  customer = await registerAccount(server, { fullName: "Заказчик" });
  contractor = await registerAccount(server, { fullName: "Исполнитель" });
  supervisor = await registerAccount(server, { fullName: "Технадзор" });
  projectId = await staffedOrder(server.app, "Квартира на Лесной", customer, {
    contractor,
    supervisors: [supervisor],
  });
});

afterAll(async () => {
  await server.close();
});

/** The server's own record, read with the account's own token rather than through the client. */
async function onServer(account: TestAccount, path: string): Promise<Record<string, unknown>> {
  const reply = await server.app.inject({ url: `/api/v1${path}`, headers: account.headers });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
}

describe("to-dos", () => {
  const post = (id: string, step: string, body: object = {}) => api.post(`/tasks/${id}/${step}`, body);

  it.each<[string, (id: string) => Promise<unknown>, Task["status"], object]>([
    ["done from in-progress", async () => undefined, "done", { status: "completed" }],
    ["done from in-review", (id) => post(id, "submit-review"), "done", { status: "completed" }],
    [
      "doing from in-review, keeping the percentage",
      async (id) => {
        await post(id, "progress", { progressPercentage: 40 });
        await post(id, "submit-review");
      },
      "doing",
      { status: "in-progress", progressPercentage: 40 },
    ],
    [
      "todo from in-progress",
      (id) => post(id, "progress", { progressPercentage: 70 }),
      "todo",
      { status: "in-progress", progressPercentage: 0 },
    ],
    [
      "doing from not started",
      async () => undefined,
      "doing",
      { status: "in-progress", progressPercentage: 1 },
    ],
  ])("moves a to-do to %s", async (_, before, wanted, expected) => {
    await signInAs(customer);
    const task = await repository.createTask({ projectId, title: "Купить плитку", due: localDate() });
    expect(task).toMatchObject({ status: "todo", due: localDate() });
    await before(task.id);

    const moved = await repository.setTaskStatus(task.id, wanted);
    expect(moved).toEqual({ ...task, status: wanted });
    expect(await onServer(customer, `/tasks/${task.id}`)).toMatchObject(expected);
  });

  it("reopens a completed to-do, corrects it and deletes it", async () => {
    await signInAs(customer);
    const task = await repository.createTask({ projectId, title: "Вызвать мастера", due: "2030-01-10" });
    await repository.setTaskStatus(task.id, "done");
    await expect(repository.setTaskStatus(task.id, "todo")).resolves.toEqual({ ...task, status: "todo" });
    expect(await onServer(customer, `/tasks/${task.id}`)).toMatchObject({ status: "in-progress" });
    const corrected = await repository.updateTask(task.id, {
      title: " Вызвать электрика ",
      due: "2030-01-05",
    });
    expect(corrected).toEqual({ ...task, title: "Вызвать электрика", due: "2030-01-05" });
    await repository.deleteTask(task.id);
    const gone = await api
      .get(`/tasks/${task.id}`)
      .catch((error: { response?: { status: number } }) => error);
    expect(gone).toMatchObject({ response: { status: 404 } });
  });
  it("repeats a change sent with its key as a retry would, and the server does it once", async () => {
    await signInAs(customer);
    const input = { projectId, title: `Повтор ${Date.now()}`, due: "2030-01-11" };
    const first = await repository.createTask(input, "contract-retry-create");
    const again = await repository.createTask(input, "contract-retry-create");
    expect(again).toEqual(first);
    const listed = await onServer(customer, `/tasks?filter[assignedTo]=${customer.userId}&pageSize=100`);
    const titled = (listed.data as { title: string }[]).filter((task) => task.title === input.title);
    expect(titled).toHaveLength(1);

    const done = await repository.setTaskStatus(first.id, "done", "contract-retry-done");
    await expect(repository.setTaskStatus(first.id, "done", "contract-retry-done")).resolves.toEqual(done);
    await expect(
      repository.createTask({ ...input, title: "Другое" }, "contract-retry-create"),
    ).rejects.toMatchObject({ response: { status: 422 } });
  });
});

describe("defects", () => {
  it("confirms an active defect through its assignee, who may report and confirm it", async () => {
    const order = await staffedOrder(server.app, "Дача", customer, { contractor });
    await grant(server.app, order, "customer", ["defects.assign", "defects.submit"]);
    await signInAs(customer);
    const row = await repository.createDefect({ projectId: order, title: "Скол на плитке", description: "" });
    expect(row).toMatchObject({ status: "active", assignedTo: customer.userId, images: [] });

    await expect(repository.resolveDefect(row.id)).resolves.toMatchObject({
      id: row.id,
      status: "resolved",
      serverStatus: "resolved",
    });
    expect(await onServer(customer, `/defects/${row.id}`)).toMatchObject({ status: "resolved" });
  });

  it("confirms a defect that the contractor reported fixed", async () => {
    await signInAs(contractor);
    const row = await repository.createDefect({
      projectId,
      title: "Трещина в стяжке",
      description: "Коридор",
    });
    expect(row.assignedTo).toBe(contractor.userId);
    await repository.submitDefect(row.id, { comment: "", photos: [] });
    expect(await onServer(contractor, `/defects/${row.id}`)).toMatchObject({ status: "in-review" });

    await signInAs(supervisor);
    await expect(repository.resolveDefect(row.id)).resolves.toMatchObject({ status: "resolved" });
    expect(await onServer(supervisor, `/defects/${row.id}`)).toMatchObject({ status: "resolved" });
  });

  it("records a defect without an assignee where the order does not let the author take it", async () => {
    await signInAs(customer);
    const row = await repository.createDefect({ projectId, title: "Пятно на обоях", description: "" });
    expect(row.assignedTo).toBeNull();
  });
});

describe("works", () => {
  let workId: string;
  let estimateId: string;

  /** The work as the refreshed snapshot of the signed-in profile shows it. */
  async function signedInWork(account: TestAccount) {
    await signInAs(account);
    await refreshWorkspace();
    return workspaceActions.findWork(workId).work;
  }

  beforeAll(async () => {
    await signInAs(customer);
    const estimate = await estimatesApi.create(projectId, "Ремонт ванной");
    estimateId = estimate.id;
    const section = await estimatesApi.createItem(estimateId, { title: "Плитка", section: null });
    workId = await estimatesApi.createItem(estimateId, {
      title: "Укладка плитки",
      unit: "м²",
      count: 12,
      price: 1500,
      startDate: "2024-03-04",
      endDate: "2024-03-08",
      section: "job",
      parentId: section,
    });
  });

  const serverWork = () => onServer(customer, `/estimate-items/${workId}`);

  it("moves a work's dates, both days counting", async () => {
    await signedInWork(customer);
    await workspaceActions.updateWork(workId, { start: "2024-03-28", days: 5 });
    expect(await serverWork()).toMatchObject({ startDate: "2024-03-28", endDate: "2024-04-01" });
    expect(workspaceActions.findWork(workId).work).toMatchObject({ start: "2024-03-28", days: 5 });
  });

  it("takes the contractor's progress, and the reviewers' acceptance and rejection", async () => {
    await signedInWork(contractor);
    await workspaceActions.updateWork(workId, { progress: 60 });
    expect(await serverWork()).toMatchObject({ reportedProgress: 60, acceptedProgress: 0 });

    expect(await signedInWork(supervisor)).toMatchObject({ progress: 60, acceptedProgress: 0 });
    await workspaceActions.reviewWork(workId, "accept");
    expect(await serverWork()).toMatchObject({ reportedProgress: 60, acceptedProgress: 60 });

    await signedInWork(contractor);
    await workspaceActions.updateWork(workId, { progress: 80 });
    await signedInWork(customer);
    await workspaceActions.reviewWork(workId, "reject");
    expect(await serverWork()).toMatchObject({ reportedProgress: 60, acceptedProgress: 60 });
    expect(workspaceActions.findWork(workId).work).toMatchObject({ progress: 60, acceptedProgress: 60 });
  });

  it("shows the current figures when the server refuses a review of figures that changed meanwhile", async () => {
    await signedInWork(supervisor);
    const contractorHeaders = { authorization: `Bearer ${contractor.token}` };
    const reported = await server.app.inject({
      method: "PATCH",
      url: `/api/v1/estimates/${estimateId}/works/${workId}`,
      headers: contractorHeaders,
      payload: { reportedProgress: 90 },
    });
    expect(reported.statusCode, reported.body).toBe(200);

    await expect(workspaceActions.reviewWork(workId, "accept")).rejects.toMatchObject({
      response: { status: 409 },
    });
    expect(workspaceActions.findWork(workId).work).toMatchObject({ progress: 90, acceptedProgress: 60 });
    expect(await serverWork()).toMatchObject({ reportedProgress: 90, acceptedProgress: 60 });
  });
});
