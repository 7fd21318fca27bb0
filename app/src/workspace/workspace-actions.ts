import type { QueryKey } from "@tanstack/react-query";
import axios from "axios";

import { connection } from "../api/connection";
import type { ChangeKey } from "../api/idempotency";
import type { Estimate, EstimateItem } from "../domain/records";
import type { Workspace } from "../domain/workspace-data";
import { queryClient } from "../session/query-client";
import { queries, workspaceKeys } from "./queries";
import { refreshWorkspace } from "./refresh";
import {
  repository,
  type ProjectForm,
  type Proof,
  type ReviewAction,
  type TaskChange,
  type TaskInput,
  type TaskTarget,
  type WorkChange,
  type WorkRef,
} from "./repository";

/** Fails when the account or profile changed since the action read `revision`. */
function assertSession(revision: number): void {
  if (!connection.token || connection.revision !== revision) {
    throw new Error("Аккаунт изменился. Повторите действие в текущем профиле.");
  }
}

/**
 * Writes the server's answer into the cached snapshot at once, then lets the cache reload what
 * the server now holds. A running fetch is stopped first, so an older snapshot cannot land on top.
 */
async function updateWorkspace(
  revision: number,
  change: (workspace: Workspace) => Workspace,
  prefixes: readonly QueryKey[] = [],
): Promise<void> {
  assertSession(revision);
  await queryClient.cancelQueries({ queryKey: workspaceKeys.snapshot });
  assertSession(revision);
  if (queryClient.getQueryData<Workspace>(workspaceKeys.snapshot)) {
    queryClient.setQueryData<Workspace>(
      workspaceKeys.snapshot,
      (workspace) => workspace && change(workspace),
    );
  }
  // The reloads report their failures to their own observers, not to this action.
  await Promise.all(
    [workspaceKeys.all, ...prefixes].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
  );
}

function findWork(workId: string): { estimate: Estimate; work: EstimateItem } {
  const workspace = queryClient.getQueryData<Workspace>(workspaceKeys.snapshot);
  for (const estimate of workspace?.estimates ?? []) {
    for (const section of estimate.sections) {
      const work = section.items.find((item) => item.id === workId);
      if (work) return { estimate, work };
    }
  }
  throw new Error("Работа не найдена");
}

/** After a change of works the estimate entries and the whole snapshot are read again. */
async function reloadEstimates(revision: number): Promise<void> {
  assertSession(revision);
  await queryClient.invalidateQueries({ queryKey: queries.estimates.all });
  try {
    await refreshWorkspace();
  } catch (error) {
    // A session change during the reload is the reason to report, not the cancelled fetch.
    assertSession(revision);
    throw error;
  }
}

/**
 * Runs a change of works and reads the estimates again whether it went through or not: after a
 * refusal the screen shows the figures the server now holds beside the reason, not the ones the
 * user had in front of them.
 */
async function changeWorks(revision: number, change: () => Promise<unknown>): Promise<void> {
  try {
    await change();
  } catch (failure) {
    // Only a server's refusal says the figures moved on; without a connection nothing can be read.
    // The refusal is what the user needs to read; a failed reload adds nothing to it.
    if (axios.isAxiosError(failure) && failure.response) {
      await reloadEstimates(revision).catch(() => undefined);
    }
    throw failure;
  }
  await reloadEstimates(revision);
}

function replaceById<T extends { id: string }>(list: T[], next: T): T[] {
  return list.map((item) => (item.id === next.id ? next : item));
}

export const workspaceActions = {
  assertSession,
  updateWorkspace,
  findWork,

  /** Gives the new order's id; it shows at once with an empty estimate until the reload. */
  async addProject(form: ProjectForm): Promise<string> {
    const revision = connection.revision;
    const project = await repository.createProject(form);
    await updateWorkspace(revision, (workspace) => ({
      ...workspace,
      projects: [...workspace.projects, project],
      estimates: [...workspace.estimates, { projectId: project.id, sections: [] }],
    }));
    return project.id;
  },

  async addTask(input: TaskInput, key?: ChangeKey): Promise<void> {
    const revision = connection.revision;
    const task = await repository.createTask(input, key);
    await updateWorkspace(revision, (workspace) => ({ ...workspace, tasks: [...workspace.tasks, task] }));
  },

  async updateTask(taskId: string, change: TaskChange, key?: ChangeKey): Promise<void> {
    const revision = connection.revision;
    const task = await repository.updateTask(taskId, change, key);
    await updateWorkspace(revision, (workspace) => ({
      ...workspace,
      tasks: replaceById(workspace.tasks, task),
    }));
  },

  async deleteTask(taskId: string): Promise<void> {
    const revision = connection.revision;
    await repository.deleteTask(taskId);
    await updateWorkspace(revision, (workspace) => ({
      ...workspace,
      tasks: workspace.tasks.filter((task) => task.id !== taskId),
    }));
  },

  async setTaskStatus(taskId: string, wanted: TaskTarget, key?: ChangeKey): Promise<void> {
    const revision = connection.revision;
    const task = await repository.setTaskStatus(taskId, wanted, key);
    await updateWorkspace(revision, (workspace) => ({
      ...workspace,
      tasks: replaceById(workspace.tasks, task),
    }));
  },

  async resolveDefect(defectId: string, key?: ChangeKey): Promise<void> {
    const revision = connection.revision;
    const defect = await repository.resolveDefect(defectId, key);
    await updateWorkspace(
      revision,
      (workspace) => ({ ...workspace, defects: replaceById(workspace.defects, defect) }),
      [queries.defects.all],
    );
  },

  async updateWork(workId: string, change: WorkChange): Promise<void> {
    const revision = connection.revision;
    const { estimate, work } = findWork(workId);
    await changeWorks(revision, () => repository.updateWork(estimate.projectId, work, change));
  },

  /** The contractor's progress of a work, with what the change needs of the work kept with it. */
  async reportProgress(
    projectId: string,
    work: WorkRef,
    progress: number,
    key?: ChangeKey,
    proof?: Proof,
  ): Promise<void> {
    const revision = connection.revision;
    await changeWorks(revision, () => repository.updateWork(projectId, work, { progress, proof }, key));
  },

  async reviewWork(workId: string, action: ReviewAction, proof?: Proof): Promise<void> {
    const revision = connection.revision;
    const { estimate, work } = findWork(workId);
    await changeWorks(revision, () => repository.reviewWork(estimate.projectId, work, action, proof));
  },
};
