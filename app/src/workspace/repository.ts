import { z } from "zod";

import { api } from "../api/client";
import { connection } from "../api/connection";
import { idempotent, stepKey, type ChangeKey } from "../api/idempotency";
import { requireUser } from "../api/require-user";
import { addDays, dateSchema, localDate } from "../domain/dates";
import { mapDefect, mapProject, mapTask } from "../domain/mappers";
import { serverLink } from "../api/server-link";
import { projectInput } from "../domain/records";
import type { Defect, EstimateItem, Project, Task } from "../domain/records";
import { defectRow, projectRow, taskRow, type DefectRow, type TaskRow } from "../domain/rows";
import { canProject } from "../api/order-permission";
import { actualRole } from "./access";

export type TaskTarget = Task["status"];
export type ProjectForm = z.input<typeof projectInput>;
export type TaskInput = Pick<Task, "projectId" | "title" | "due">;
/** What a correction of a to-do changes. */
export type TaskChange = Pick<Task, "title" | "due">;
export type DefectInput = Pick<Defect, "projectId" | "title" | "description">;
/** `start` and `days` move the work; `progress` is what the contractor reports. */
/** A new progress may bring proof with it. */
export type WorkChange = { start?: string; days?: number; progress?: number; proof?: Proof };
export type ReviewAction = "accept" | "reject";

const daysSchema = z
  .number()
  .int("Укажите целое число дней")
  .min(1, "Минимум один день")
  .max(365, "Не больше 365 дней");
const progressSchema = z
  .number()
  .int("Выполнение — целое число процентов")
  .min(0, "Выполнение не может быть меньше 0%")
  .max(100, "Выполнение не может быть больше 100%");

/** Validates and fails with the validator's first message, so a toast shows text, not a report. */
function check<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new Error(result.error.issues[0]?.message ?? "Проверьте введённые данные");
  return result.data;
}

// Ids reach these paths from route parameters too; encoding keeps each of them one path segment.
const segment = encodeURIComponent;

async function readTask(id: string): Promise<TaskRow> {
  const { data } = await api.get<unknown>(`/tasks/${segment(id)}`);
  return taskRow.parse(data);
}

async function postTask(id: string, step: string, body: object, key: ChangeKey): Promise<unknown> {
  const { data } = await api.post<unknown>(
    `/tasks/${segment(id)}/${step}`,
    body,
    idempotent(stepKey(key, step)),
  );
  return data;
}

async function readDefect(id: string): Promise<DefectRow> {
  const { data } = await api.get<unknown>(`/defects/${segment(id)}`);
  return defectRow.parse(data);
}

async function postDefect(id: string, step: string, key: ChangeKey, proof?: Proof): Promise<void> {
  await api.post(`/defects/${segment(id)}/${step}`, proofBody(proof), idempotent(stepKey(key, step)));
}

/**
 * What a report or a reviewer's answer brings: a comment and the paths of photos uploaded for it
 * (`uploadReportPhoto`). Neither is needed.
 */
export type Proof = { comment: string; photos: readonly string[] };

/** Only what there is: a blank comment and no photos send an empty body, as before. */
function proofBody(proof: Proof | undefined): { comment?: string; photos?: string[] } {
  const comment = proof?.comment.trim() ?? "";
  return {
    ...(comment === "" ? {} : { comment }),
    ...(proof && proof.photos.length > 0 ? { photos: [...proof.photos] } : {}),
  };
}

/** What a change of a work needs of it: where it is, its dates and what was accepted of it. */
export type WorkRef = Pick<EstimateItem, "id" | "estimateId" | "start" | "days" | "acceptedProgress">;

function workPath(work: WorkRef): string {
  return `/estimates/${segment(work.estimateId)}/works/${segment(work.id)}`;
}

/** The server operations behind the workspace's everyday changes; the cache is left to the caller. */
export const repository = {
  async createProject(form: ProjectForm): Promise<Project> {
    const { profileId } = requireUser();
    const token = connection.token;
    const { name, address } = check(projectInput, form);
    const { data } = await api.post<unknown>("/projects", {
      name,
      description: address === "" ? null : address,
      isPublic: false,
    });
    const row = projectRow.parse(data);
    // The order exists either way; it is only not shown under an account it does not belong to.
    if (connection.token !== token || connection.user?.profileId !== profileId) {
      throw new Error("Аккаунт изменился. Откройте заказ заново.");
    }
    return mapProject(row);
  },

  async createTask({ projectId, title, due }: TaskInput, key?: ChangeKey): Promise<Task> {
    const { userId } = requireUser();
    const today = localDate();
    const { data } = await api.post<unknown>(
      "/tasks",
      {
        projectId,
        title,
        assignedTo: userId,
        startDate: due < today ? due : today,
        endDate: due,
        priority: "low",
      },
      idempotent(key),
    );
    return mapTask(data);
  },

  /** Walks the server's states of the to-do to the one asked for. */
  async setTaskStatus(id: string, wanted: TaskTarget, key?: ChangeKey): Promise<Task> {
    requireUser();
    const task = await readTask(id);
    if (wanted === "done") {
      if (task.status === "completed") return mapTask(task);
      if (task.status === "in-progress") await postTask(id, "submit-review", {}, key);
      return mapTask(await postTask(id, "approve", {}, key));
    }
    if (task.status === "completed") {
      // Reopened, it starts from nothing done, which is already "todo".
      const reopened = await postTask(id, "reopen", {}, key);
      if (wanted === "todo") return mapTask(reopened);
    } else if (task.status === "in-review") {
      await postTask(id, "return-revision", { feedback: "Продолжить выполнение личного дела" }, key);
    }
    // "doing" keeps the percentage already reached, within what still reads as started and unfinished.
    const progressPercentage = wanted === "todo" ? 0 : Math.min(99, Math.max(1, task.progressPercentage));
    return mapTask(await postTask(id, "progress", { progressPercentage }, key));
  },

  /** A new title and due day; the server moves the start along when the due day comes before it. */
  async updateTask(id: string, { title, due }: TaskChange, key?: ChangeKey): Promise<Task> {
    requireUser();
    const { data } = await api.patch<unknown>(
      `/tasks/${segment(id)}`,
      { title: title.trim(), endDate: due },
      idempotent(key),
    );
    return mapTask(data);
  },

  async deleteTask(id: string): Promise<void> {
    requireUser();
    await api.delete(`/tasks/${segment(id)}`);
  },

  /** Photos are uploaded afterwards by the caller, one request each. */
  async createDefect({ projectId, title, description }: DefectInput, key?: ChangeKey): Promise<DefectRow> {
    const { userId } = requireUser();
    const { data } = await api.post<unknown>(
      "/defects",
      {
        projectId,
        title,
        description,
        severity: "low",
        dueDate: `${localDate()}T12:00:00.000Z`,
        ...(canProject(projectId, "defects.assign") ? { assignedTo: userId } : {}),
      },
      idempotent(key),
    );
    return defectRow.parse(data);
  },

  /** Confirms a defect as fixed, reporting it fixed first when nobody has yet. */
  async resolveDefect(id: string, key?: ChangeKey): Promise<Defect> {
    requireUser();
    const defect = await readDefect(id);
    // Someone else closed it meanwhile: the user is told so, and the caller shows it as it is now.
    if (defect.status === "resolved") throw new Error("Замечание уже подтверждено");
    if (defect.status === "canceled") throw new Error("Замечание уже отменено");
    if (defect.status === "active") await postDefect(id, "submit-review", key);
    await postDefect(id, "approve", key);
    return mapDefect(await readDefect(id), serverLink);
  },

  /** The contractor's report that a defect is fixed; it then waits for confirmation. */
  async submitDefect(id: string, proof: Proof, key?: ChangeKey): Promise<void> {
    requireUser();
    await postDefect(id, "submit-review", key, proof);
  },

  /** The reviewer's "not fixed yet": the defect waits for the contractor again, with the reason. */
  async sendBackDefect(id: string, proof: Proof, key?: ChangeKey): Promise<void> {
    requireUser();
    await postDefect(id, "send-back", key, proof);
  },

  async updateWork(projectId: string, work: WorkRef, change: WorkChange, key?: ChangeKey): Promise<void> {
    requireUser();
    if (!work.estimateId) throw new Error("Обновите смету перед изменением работы");
    let body: { startDate?: string; endDate?: string; reportedProgress?: number } = {};
    if (change.start !== undefined || change.days !== undefined) {
      if (!canProject(projectId, "estimates.edit")) throw new Error("Нет права изменять сроки работы");
      const start = check(dateSchema, change.start ?? work.start ?? "");
      const days = check(daysSchema, change.days ?? work.days);
      // Both the first and the last day count.
      body.startDate = start;
      body.endDate = addDays(start, days - 1);
    }
    if (change.progress !== undefined) {
      if (actualRole(projectId) !== "contractor" || !canProject(projectId, "progress.edit")) {
        throw new Error("Выполнение указывает исполнитель");
      }
      const progress = check(progressSchema, change.progress);
      if (progress < work.acceptedProgress) throw new Error("Выполнение не может быть меньше уже принятого");
      body = { ...body, reportedProgress: progress, ...proofBody(change.proof) };
    }
    await api.patch(workPath(work), body, idempotent(key));
  },

  /** Sends the values the reviewer saw, so a review of figures that changed meanwhile is refused. */
  async reviewWork(
    projectId: string,
    work: EstimateItem,
    action: ReviewAction,
    proof?: Proof,
  ): Promise<void> {
    requireUser();
    if (
      !work.estimateId ||
      !canProject(projectId, "progress.review") ||
      actualRole(projectId) === "contractor"
    ) {
      throw new Error("Нет права проверять работу");
    }
    await api.post(`${workPath(work)}/review`, {
      action,
      expectedReportedProgress: work.progress,
      expectedAcceptedProgress: work.acceptedProgress,
      ...proofBody(proof),
    });
  },
};
