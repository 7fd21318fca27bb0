import { api } from "../../api/client";
import { connection } from "../../api/connection";
import { createFakeAdapter, type FakeAdapter, type FakeRequest } from "../../api/testing/fake-adapter";
import type { EstimateItem, Task } from "../../domain/records";
import type { ProjectRow } from "../../domain/rows";
import { emptyData, type Workspace } from "../../domain/workspace-data";
import { accountScope } from "../../session/account-scope";
import { outboxStore } from "../../session/outbox-store";
import { queryClient } from "../../session/query-client";
import type { SessionUser } from "../../domain/session-records";
import { useSessionStore } from "../../session/session-store";
import type { Permission } from "../../domain/permissions";
import { workspaceKeys } from "../queries";

/** The permissions of each order, by order id. */
export type Access = Record<string, readonly Permission[]>;

export function sessionUser(profileId = "me"): SessionUser {
  return {
    userId: "u 1",
    profileId,
    fullName: "Анна Петрова",
    email: "anna@example.ru",
    phone: null,
    permissions: [],
    isActive: true,
    emailVerified: true,
    phoneVerified: true,
    deletionScheduledAt: null,
    sendsLetters: true,
    profiles: [{ id: profileId, name: "Анна Петрова", type: "INDIVIDUAL", role: "owner", digest: "daily" }],
    invitations: [],
  };
}

/** The server row of an order in which the profile "me" is the customer unless told otherwise. */
export function projectRow(id: string, roles: Partial<ProjectRow> = {}): ProjectRow {
  return {
    id,
    name: `Заказ ${id}`,
    description: `ул. Лесная, ${id}`,
    createdAt: "2024-03-01T09:00:00.000Z",
    status: "open",
    completedAt: null,
    clientProfileId: "me",
    contractorProfileId: "builder",
    isPublic: false,
    permissions: [],
    ...roles,
  };
}

/** A to-do as the app keeps it, due on `due`, in order p1 unless told otherwise. */
export function task(id: string, due: string, overrides: Partial<Task> = {}): Task {
  return { id, projectId: "p1", title: `Дело ${id}`, due, status: "todo", ...overrides };
}

export function taskRow(id: string, status: string, progressPercentage = 0) {
  return {
    id,
    projectId: "p1",
    title: "Купить плитку",
    endDate: "2024-04-10",
    status,
    progressPercentage,
    createdBy: "u 1",
    assignedTo: "u 1",
  };
}

export function defectRow(id: string, status: string, images: { id: string; url: string }[] = []) {
  return {
    id,
    projectId: "p1",
    title: "Скол на плитке",
    description: "У окна",
    status,
    createdAt: "2024-03-05T18:00:00.000Z",
    assignedTo: null,
    createdBy: "u 1",
    images,
  };
}

export function estimateItemRow(id: string, estimateId: string) {
  return {
    id,
    parentId: null,
    title: "Укладка плитки",
    section: "job",
    count: 10,
    unit: "м²",
    price: 1200,
    extraChargePercent: 0,
    estimateId,
    startDate: "2024-03-04",
    endDate: "2024-03-08",
    sortOrder: 1,
    reportedProgress: 60,
    acceptedProgress: 40,
  };
}

export function documentRow(id: string, projectId: string) {
  return {
    id,
    ownerProfileId: "me",
    createdBy: "u 1",
    title: "Договор подряда",
    scope: "external",
    projectId,
    createdAt: "2024-03-02T10:00:00.000Z",
    updatedAt: "2024-03-02T10:00:00.000Z",
    version: {
      id: `${id}-v1`,
      documentId: id,
      number: 1,
      filePath: null,
      fileName: null,
      status: "draft",
      createdBy: "u 1",
      sentAt: null,
      createdAt: "2024-03-02T10:00:00.000Z",
      updatedAt: "2024-03-02T10:00:00.000Z",
      participants: [],
      activeStepOrder: null,
    },
  };
}

/** The paging envelope of a one-page list. */
export const page = (data: unknown[]) => ({
  data,
  meta: { page: 1, pageSize: 100, total: data.length, pageCount: 1 },
});

export function work(overrides: Partial<EstimateItem> = {}): EstimateItem {
  return {
    id: "w1",
    title: "Укладка плитки",
    kind: "work",
    quantity: 10,
    unit: "м²",
    price: 1200,
    start: "2024-03-04",
    days: 5,
    progress: 60,
    acceptedProgress: 40,
    estimateId: "e1",
    end: "2024-03-08",
    ...overrides,
  };
}

/** A snapshot with the given rows, one estimate per order holding the given works. */
export function snapshot(rows: ProjectRow[], works: EstimateItem[] = []): Workspace {
  return {
    ...emptyData(),
    rows,
    projects: rows.map((row) => ({ id: row.id, name: row.name, address: "", createdAt: "2024-03-01" })),
    estimates: rows.map((row, index) => ({
      id: `e${index + 1}`,
      projectId: row.id,
      sections: index === 0 ? [{ id: "s1", title: "Работы", items: works }] : [],
    })),
  };
}

/** What the test's `signIn` granted; the rows of every snapshot it caches carry it. */
let granted: Access = {};

/**
 * Caches the snapshot with the permissions of `signIn` (or `grant`) in its rows, as the orders'
 * list would give them; a row that names permissions of its own keeps them.
 */
export function cacheSnapshot(workspace: Workspace, updatedAt?: number): void {
  const rows = workspace.rows.map((row) => {
    const permissions = granted[row.id];
    return row.permissions.length === 0 && permissions ? { ...row, permissions: [...permissions] } : row;
  });
  // A snapshot with nothing to grant is cached as given, so a test may compare it by identity.
  const cached = rows.every((row, index) => row === workspace.rows[index])
    ? workspace
    : { ...workspace, rows };
  queryClient.setQueryData(workspaceKeys.snapshot, cached, { updatedAt });
}

/**
 * Grants the permissions of each order through the cached snapshot's rows, adding a row for an
 * order it does not hold.
 */
export function grant(access: Access): void {
  granted = access;
  const cached = queryClient.getQueryData<Workspace>(workspaceKeys.snapshot);
  const known = new Set(cached?.rows.map((row) => row.id));
  const added = Object.keys(access)
    .filter((id) => !known.has(id))
    .map((id) => projectRow(id));
  // Rows granted before any snapshot was read stand in for none: observers still fetch one.
  cacheSnapshot(
    {
      ...(cached ?? { ...emptyData(), rows: [] }),
      rows: [...(cached?.rows ?? []), ...added].map((row) => {
        const permissions = access[row.id];
        return permissions ? { ...row, permissions: [...permissions] } : row;
      }),
    },
    cached ? undefined : 0,
  );
}

/**
 * A fresh fake network behind `api`, an empty cache and a signed-in user who holds `access` in
 * the orders it names (rows of a cached snapshot, as the orders' list gives them).
 */
export function signIn(access: Access = {}, profileId = "me"): FakeAdapter {
  const network = createFakeAdapter();
  api.defaults.adapter = network.adapter;
  queryClient.clear();
  granted = {};
  if (Object.keys(access).length > 0) grant(access);
  connection.token = "token-1";
  connection.user = sessionUser(profileId);
  useSessionStore.setState({ user: connection.user });
  // The account's changes kept from an earlier test never wait in front of this one's.
  void outboxStore.open(accountScope(connection.user)).then(() => outboxStore.discardAll());
  return network;
}

/** Method, path and body of every request so far. */
export function sent(network: FakeAdapter): [string, string, unknown][] {
  return network.requests.map((request: FakeRequest) => [request.method, request.path, request.body]);
}

/** Lets every pending step of the running operations go as far as it can without the network. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
