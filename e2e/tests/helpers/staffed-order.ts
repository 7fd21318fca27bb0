import type { APIRequestContext } from "@playwright/test";
import { expect } from "@playwright/test";

import { registerAccount, type Account } from "./accounts.js";

export type Staff = { customer: Account; contractor: Account; supervisor: Account };

async function call<T>(
  request: APIRequestContext,
  account: Account,
  method: "get" | "post" | "patch",
  path: string,
  data?: unknown,
): Promise<T> {
  const response = await request[method](`/api/v1${path}`, {
    data,
    headers: { Authorization: `Bearer ${account.token}` },
  });
  expect(response.ok(), `${method.toUpperCase()} ${path}: ${await response.text()}`).toBe(true);
  return (await response.json().catch(() => undefined)) as T;
}

/** Three new accounts and an order of the customer that the other two joined through the marketplace. */
export async function staffedOrder(
  request: APIRequestContext,
  name: string,
): Promise<Staff & { projectId: string }> {
  const customer = await registerAccount(request, "Алла Заказчикова");
  const contractor = await registerAccount(request, "Игорь Мастеров");
  const supervisor = await registerAccount(request, "Вера Технадзорова");
  const { id: projectId } = await call<{ id: string }>(request, customer, "post", "/projects", {
    name,
    description: "ул. Садовая, 7",
  });
  await call(request, customer, "patch", `/projects/${projectId}`, { isPublic: true });
  for (const [account, participationType] of [
    [contractor, "contractor"],
    [supervisor, "supervisor"],
  ] as const) {
    const application = await call<{ id: string }>(
      request,
      account,
      "post",
      `/projects/${projectId}/applications`,
      {
        message: "Готов взяться",
        participationType,
      },
    );
    await call(request, customer, "patch", `/project-applications/${application.id}`, { status: "accepted" });
  }
  return { customer, contractor, supervisor, projectId };
}

/** An estimate of the order with one section holding one dated work; gives the ids. */
export async function estimateWithWork(
  request: APIRequestContext,
  { customer, projectId }: { customer: Account; projectId: string },
  title: string,
): Promise<{ estimateId: string; workId: string }> {
  const { id: estimateId } = await call<{ id: string }>(request, customer, "post", "/estimates", {
    projectId,
    title: "Смета",
  });
  const section = await call<{ id: string }>(request, customer, "post", "/estimate-items", {
    estimateId,
    title: "Электрика",
    section: null,
  });
  const { id: workId } = await call<{ id: string }>(request, customer, "post", "/estimate-items", {
    estimateId,
    title,
    section: "job",
    parentId: section.id,
    unit: "шт.",
    count: 1,
    price: 9500,
    startDate: "2026-03-02",
    endDate: "2026-03-06",
  });
  return { estimateId, workId };
}

/** The contractor's report, straight to the server. */
export async function reportProgress(
  request: APIRequestContext,
  contractor: Account,
  ids: { estimateId: string; workId: string },
  reportedProgress: number,
): Promise<void> {
  await call(request, contractor, "patch", `/estimates/${ids.estimateId}/works/${ids.workId}`, {
    reportedProgress,
  });
}

/** The progress changes of a work as the server keeps them, newest first. */
export async function workHistory(
  request: APIRequestContext,
  account: Account,
  ids: { estimateId: string; workId: string },
): Promise<{ actorName: string | null; acceptedProgress: number; previousAcceptedProgress: number }[]> {
  const page = await call<{
    data: { actorName: string | null; acceptedProgress: number; previousAcceptedProgress: number }[];
  }>(request, account, "get", `/estimates/${ids.estimateId}/history?itemId=${ids.workId}&page=1&pageSize=20`);
  return page.data;
}
