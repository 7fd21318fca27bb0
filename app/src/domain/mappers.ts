import { calendarDay } from "./dates";
import type { Defect, PhotoSet, Project, Task } from "./records";
import { defectRow, projectRow, taskRow, type DefectImageRow } from "./rows";

/** `actualProgress` is not part of the row; the snapshot adds it from the progress overview. */
export function mapProject(raw: unknown): Project {
  const row = projectRow.parse(raw);
  return {
    id: row.id,
    name: row.name,
    address: row.description ?? "",
    createdAt: calendarDay(row.createdAt),
  };
}

export function mapTask(raw: unknown): Task {
  const row = taskRow.parse(raw);
  const status =
    row.status === "completed"
      ? "done"
      : row.progressPercentage !== 0 || row.status === "in-review"
        ? "doing"
        : "todo";
  return { id: row.id, projectId: row.projectId, title: row.title, due: row.endDate, status };
}

/** `link` turns a photo's address from the server into one to load (they may be relative). */
/** The loadable addresses of image rows: each photo and its small copy (the photo itself without one). */
export function photoSet(images: readonly DefectImageRow[], link: (address: string) => string): PhotoSet {
  const photos = images.map((image) => (image.publicUrl ? link(image.publicUrl) : image.url));
  return {
    photos,
    thumbnails: images.map((image, index) =>
      image.thumbnailUrl ? link(image.thumbnailUrl) : (photos[index] as string),
    ),
  };
}

export function mapDefect(raw: unknown, link: (address: string) => string): Defect {
  const row = defectRow.parse(raw);
  return {
    id: row.id,
    projectId: row.projectId,
    title: row.title || "Замечание",
    description: row.description ?? "",
    ...photoSet(row.images, link),
    reports: row.reports.map(({ photos, ...report }) => ({ ...report, ...photoSet(photos, link) })),
    status: row.status === "resolved" || row.status === "canceled" ? row.status : "open",
    serverStatus: row.status,
    assignedTo: row.assignedTo,
    createdBy: row.createdBy,
    reviewComment: row.reviewComment,
    createdAt: calendarDay(row.createdAt),
  };
}
