import { uploadDefectPhoto, uploadReportPhotos } from "../../api/defects-api";
import { connection } from "../../api/connection";
import { stepKey } from "../../api/idempotency";
import type { OutboxEntry, OutboxEntryOf } from "../../session/outbox-entry";
import { outboxFiles } from "../../session/outbox-files";
import { queries } from "../queries";
import { repository } from "../repository";
import { workspaceActions } from "../workspace-actions";

/** Keeps what an attempt has done so far (a defect made, a photo stored), for the next attempt. */
export type SaveProgress = (entry: OutboxEntry) => Promise<void>;

/** Each photo not yet on the server: uploaded and linked, marked sent, and its copy deleted. */
async function sendPhotos<E extends OutboxEntryOf<"defect.create">>(
  entry: E,
  defectId: string,
  save: SaveProgress,
): Promise<void> {
  let current: E = entry;
  for (const file of entry.files) {
    if (file.sent) continue;
    const uri = await outboxFiles.open(file.ref);
    try {
      await uploadDefectPhoto(defectId, uri, stepKey(entry.id, `photo-${file.id}`));
    } finally {
      outboxFiles.release(uri);
    }
    current = { ...current, files: current.files.map((f) => (f.id === file.id ? { ...f, sent: true } : f)) };
    await save(current);
    await outboxFiles.drop(file.ref);
  }
}

/**
 * The photos of a report, uploaded for it; the uploads' keys give the same paths again when a
 * later attempt repeats them, so the copies stay until the report itself is through.
 */
async function proofPhotos(entry: OutboxEntry): Promise<string[]> {
  const uris: string[] = [];
  try {
    for (const file of entry.files) uris.push(await outboxFiles.open(file.ref));
    return await uploadReportPhotos(entry.projectId, uris, entry.id);
  } finally {
    for (const uri of uris) outboxFiles.release(uri);
  }
}

/** The snapshot and the defect lists are read again: what the server now holds is shown. */
const reloadDefects = (revision: number) =>
  workspaceActions.updateWorkspace(revision, (workspace) => workspace, [queries.defects.all]);

/**
 * Sends one change through the calls the screens use when online, each request with the change's
 * key (derived per step), and reloads what the change touched.
 */
export async function sendChange(entry: OutboxEntry, save: SaveProgress): Promise<void> {
  const revision = connection.revision;
  switch (entry.kind) {
    case "task.create":
      return workspaceActions.addTask({ ...entry.payload, projectId: entry.projectId }, entry.id);
    case "task.done":
      return workspaceActions.setTaskStatus(entry.payload.taskId, "done", entry.id);
    case "task.reopen":
      return workspaceActions.setTaskStatus(entry.payload.taskId, "todo", entry.id);
    case "task.update": {
      const { taskId, ...change } = entry.payload;
      return workspaceActions.updateTask(taskId, change, entry.id);
    }
    case "defect.create": {
      let current = entry;
      let { defectId } = entry.payload;
      if (defectId === null) {
        const { title, description } = entry.payload;
        const defect = await repository.createDefect(
          { projectId: entry.projectId, title, description },
          stepKey(entry.id, "defect"),
        );
        defectId = defect.id;
        current = { ...entry, payload: { ...entry.payload, defectId } };
        await save(current);
      }
      await sendPhotos(current, defectId, save);
      return reloadDefects(revision);
    }
    case "defect.submit":
    case "defect.return": {
      const proof = { comment: entry.payload.comment, photos: await proofPhotos(entry) };
      const move = entry.kind === "defect.submit" ? repository.submitDefect : repository.sendBackDefect;
      await move(entry.payload.defectId, proof, entry.id);
      return reloadDefects(revision);
    }
    case "defect.resolve":
      return workspaceActions.resolveDefect(entry.payload.defectId, entry.id);
    case "work.progress": {
      const photos = await proofPhotos(entry);
      return workspaceActions.reportProgress(
        entry.projectId,
        entry.payload.work,
        entry.payload.progress,
        entry.id,
        { comment: entry.payload.comment, photos },
      );
    }
  }
}

/** A change that did part of its work (a defect made, a photo stored) cannot just be dropped. */
export function hasProgress(entry: OutboxEntry): boolean {
  if (entry.kind === "defect.create" && entry.payload.defectId !== null) return true;
  return entry.files.some((file) => file.sent);
}
