import type { InternalAxiosRequestConfig } from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { api } from "../../../app/src/api/client";
import { connection } from "../../../app/src/api/connection";
import { documentsApi } from "../../../app/src/api/documents-api";
import { estimatesApi } from "../../../app/src/api/estimates-api";
import {
  defectSchema,
  documentSchema,
  estimateSchema,
  projectSchema,
  taskSchema,
} from "../../../app/src/domain/records";
import { projectRow } from "../../../app/src/domain/rows";
import type { Workspace } from "../../../app/src/domain/workspace-data";
import type { Permission } from "../../../app/src/domain/permissions";
import { canProject } from "../../../app/src/api/order-permission";
import { getProjectRow } from "../../../app/src/workspace/access";
import { loadWorkspace } from "../../../app/src/workspace/load-workspace";
import { refreshWorkspace } from "../../../app/src/workspace/refresh";
import { repository } from "../../../app/src/workspace/repository";
import { workspaceActions } from "../../../app/src/workspace/workspace-actions";
import { roleTemplates } from "../../src/modules/projects/roles.js";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import type { TestServer } from "../support/test-server.js";
import { staffedOrder } from "./order-fixture.js";
import { serverForClient, signInAs } from "./signed-in-client.js";

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;
let supervisor: TestAccount;
let shared: string;
let own: string;
let estimateId: string;
const taskTitles = new Map<string, string[]>();

/** A to-do of the signed-in user, remembered by its author for the checks below. */
async function todo(account: TestAccount, projectId: string, title: string) {
  await repository.createTask({ projectId, title, due: "2030-05-01" });
  taskTitles.set(account.userId, [...(taskTitles.get(account.userId) ?? []), title]);
}

function pdfFile(name: string) {
  const blob = new Blob(["%PDF-1.4\n%%EOF\n"], { type: "application/pdf" });
  return { name, uri: URL.createObjectURL(blob), mimeType: "application/pdf", size: blob.size };
}

/**
 * Two orders: one that the customer shares with a contractor and a supervisor, with an estimate
 * whose works are in several states, defects, to-dos and documents (one of them out for
 * signature); and one that the customer keeps alone.
 */
beforeAll(async () => {
  server = await serverForClient();
  customer = await registerAccount(server, { fullName: "Анна Заказчица" });
  contractor = await registerAccount(server, { fullName: "Иван Подрядчик" });
  supervisor = await registerAccount(server, { fullName: "Олег Технадзор" });
  shared = await staffedOrder(server.app, "Квартира на Лесной", customer, {
    contractor,
    supervisors: [supervisor],
  });
  own = await staffedOrder(server.app, "Дача", customer);

  await signInAs(customer);
  await todo(customer, shared, "Выбрать плитку");
  await todo(customer, own, "Заказать забор");
  await repository.createDefect({ projectId: shared, title: "Скол на плитке", description: "У окна" });
  await repository.createDefect({ projectId: own, title: "Щель в заборе", description: "" });
  const estimate = await estimatesApi.create(shared, "Ремонт ванной");
  estimateId = estimate.id;
  const walls = await estimatesApi.createItem(estimateId, { title: "Стены", section: null });
  const fields = { unit: "м²", count: 10, price: 1000, section: "job" as const, parentId: walls };
  const plaster = await estimatesApi.createItem(estimateId, {
    ...fields,
    title: "Штукатурка",
    startDate: "2024-03-04",
    endDate: "2024-03-08",
  });
  await estimatesApi.createItem(estimateId, { ...fields, title: "Покраска", startDate: null, endDate: null });
  await estimatesApi.createItem(estimateId, {
    ...fields,
    title: "Краска",
    section: "material",
    startDate: null,
    endDate: null,
  });
  await estimatesApi.createItem(estimateId, {
    ...fields,
    title: "Вывоз мусора",
    parentId: null,
    startDate: null,
    endDate: null,
  });
  await documentsApi.create(own, "Смета на забор");

  await signInAs(contractor);
  await todo(contractor, shared, "Закупить штукатурку");
  await repository.createDefect({ projectId: shared, title: "Неровная стена", description: "Коридор" });
  await refreshWorkspace();
  await workspaceActions.updateWork(plaster, { progress: 50 });
  const contract = await documentsApi.create(shared, "Договор подряда");
  await documentsApi.upload(contract, pdfFile("Договор.pdf"));
  await documentsApi.send(await documentsApi.detail(contract.id), getProjectRow(shared));

  await signInAs(supervisor);
  await todo(supervisor, shared, "Проверить стяжку");
  await refreshWorkspace();
  await workspaceActions.reviewWork(plaster, "accept");
});

afterAll(async () => {
  await server.close();
});

/** Every request the client sends while the operation runs. */
async function countingRequests<T>(operation: () => Promise<T>): Promise<{ result: T; paths: string[] }> {
  const paths: string[] = [];
  const count = (config: InternalAxiosRequestConfig) => {
    paths.push(api.getUri(config).replace(/^.*\/v1/, ""));
    return config;
  };
  const interceptor = api.interceptors.request.use(count, undefined, { synchronous: true });
  try {
    return { result: await operation(), paths };
  } finally {
    api.interceptors.request.eject(interceptor);
  }
}

/** The snapshot of the account, loaded as the app loads it after a sign-in. */
async function snapshotOf(account: TestAccount) {
  await signInAs(account);
  // Lets the load that the sign-in started finish, so that only this load is counted.
  await refreshWorkspace();
  return countingRequests(() => loadWorkspace());
}

function expectValid(workspace: Workspace) {
  for (const [list, schema] of [
    [workspace.projects, projectSchema],
    [workspace.tasks, taskSchema],
    [workspace.defects, defectSchema],
    [workspace.estimates, estimateSchema],
    [workspace.documents, documentSchema],
    [workspace.rows, projectRow],
  ] as const) {
    for (const entry of list) expect(schema.parse(entry)).toEqual(entry);
  }
  expect(workspace.projects.map((project) => project.id)).toEqual(workspace.rows.map((row) => row.id));
  expect(workspace.estimates.map((estimate) => estimate.projectId)).toEqual(
    workspace.rows.map((row) => row.id),
  );
}

/** The requests that one load makes for what it is shown, each list here fitting one page. */
function expectedRequests(workspace: Workspace): number {
  const anyOrder = (permission: Permission) =>
    workspace.rows.some((row) => row.permissions.includes(permission));
  return (
    1 +
    (anyOrder("tasks.view") ? 1 : 0) +
    (anyOrder("defects.view") ? 1 : 0) +
    // One list of every order's estimates, and one of the first estimates' rows.
    (anyOrder("estimates.view") ? 1 : 0) +
    Math.ceil(workspace.estimates.filter((estimate) => estimate.id).length / 10) +
    1 +
    // One list of every order's documents, and one of those waiting for a signature.
    (anyOrder("documents.view") ? 1 : 0) +
    (anyOrder("documents.approve") ? 1 : 0)
  );
}

const titles = (list: { title: string }[]) => list.map((entry) => entry.title).sort();

describe("the workspace snapshot from the server", () => {
  it("gives the customer both orders, newest first, with everything in them", async () => {
    const { result: workspace, paths } = await snapshotOf(customer);
    expectValid(workspace);
    expect(workspace.rows.map((row) => row.id)).toEqual([own, shared]);
    expect(workspace.rows.every((row) => row.clientProfileId === customer.profileId)).toBe(true);
    // What she may do in each order comes with its row, and the cached snapshot answers for it.
    expect(workspace.rows.map((row) => [...row.permissions].sort())).toEqual(
      Array.from({ length: 2 }, () => [...roleTemplates.customer].sort()),
    );
    expect(canProject(shared, "progress.review")).toBe(true);
    expect(connection.user).not.toHaveProperty("projectAccess");
    expect(workspace.projects).toEqual([
      expect.objectContaining({ id: own, name: "Дача", address: "ул. Лесная, 5", actualProgress: 0 }),
      expect.objectContaining({ id: shared, actualProgress: expect.any(Number) }),
    ]);
    expect(workspace.projects[1]?.actualProgress).toBeGreaterThan(0);
    expect(titles(workspace.tasks)).toEqual(taskTitles.get(customer.userId)?.sort());
    expect(titles(workspace.defects)).toEqual(["Неровная стена", "Скол на плитке", "Щель в заборе"]);
    expect(workspace.estimates[0]).toEqual({ projectId: own, sections: [] });
    expect(workspace.estimates[1]).toMatchObject({
      id: estimateId,
      projectId: shared,
      title: "Ремонт ванной",
    });
    expect(
      workspace.estimates[1]?.sections.map((section) => [
        section.title,
        section.items.map((item) => item.title),
      ]),
    ).toEqual([
      ["Стены", ["Штукатурка", "Покраска", "Краска"]],
      ["Работы и материалы", ["Вывоз мусора"]],
    ]);
    expect(workspace.estimates[1]?.sections[0]?.items[0]).toMatchObject({
      start: "2024-03-04",
      end: "2024-03-08",
      days: 5,
      progress: 50,
      acceptedProgress: 50,
    });
    // Documents follow the orders: the own order's draft first, then the contract waiting for her.
    expect(workspace.documents.map((document) => [document.title, document.server.status])).toEqual([
      ["Смета на забор", "draft"],
      ["Договор подряда", "pending"],
    ]);
    expect(workspace.documents[1]?.server).toMatchObject({ requiresAction: true, hasFile: true });
    expect(paths).toHaveLength(expectedRequests(workspace));
  });

  it("gives the contractor the shared order, its own to-dos and every defect there", async () => {
    const { result: workspace, paths } = await snapshotOf(contractor);
    expectValid(workspace);
    expect(workspace.rows).toEqual([
      expect.objectContaining({ id: shared, contractorProfileId: contractor.profileId }),
    ]);
    expect([...(workspace.rows[0]?.permissions ?? [])].sort()).toEqual([...roleTemplates.contractor].sort());
    expect(canProject(shared, "progress.review")).toBe(false);
    expect(titles(workspace.tasks)).toEqual(taskTitles.get(contractor.userId));
    expect(titles(workspace.defects)).toEqual(["Неровная стена", "Скол на плитке"]);
    expect(workspace.estimates.map((estimate) => estimate.id)).toEqual([estimateId]);
    expect(workspace.documents.map((document) => document.title)).toEqual(["Договор подряда"]);
    expect(workspace.documents[0]?.server.participants).toHaveLength(2);
    expect(paths).toHaveLength(expectedRequests(workspace));
  });

  it("gives the supervisor the shared order without asking for what needs a signature", async () => {
    const { result: workspace, paths } = await snapshotOf(supervisor);
    expectValid(workspace);
    expect(workspace.rows.map((row) => row.id)).toEqual([shared]);
    expect(connection.user?.profileId).toBe(supervisor.profileId);
    expect(titles(workspace.tasks)).toEqual(taskTitles.get(supervisor.userId));
    expect(titles(workspace.defects)).toEqual(["Неровная стена", "Скол на плитке"]);
    expect(workspace.documents.map((document) => [document.title, document.server.requiresAction])).toEqual([
      ["Договор подряда", false],
    ]);
    expect(paths.filter((path) => path.includes("requiresAction"))).toEqual([]);
    expect(paths).toHaveLength(expectedRequests(workspace));
  });

  it("gives a newcomer without orders empty lists after reading only the orders and the progress", async () => {
    const newcomer = await registerAccount(server, { fullName: "Новый пользователь" });
    const { result: workspace, paths } = await snapshotOf(newcomer);
    expect(workspace).toEqual({
      projects: [],
      tasks: [],
      defects: [],
      estimates: [],
      documents: [],
      rows: [],
    });
    expect(paths).toEqual(["/projects?page=1&pageSize=100", "/projects/overview?limit=1000"]);
  });
});
