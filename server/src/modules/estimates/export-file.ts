import type { SignedFile } from "../../http/signed-urls.js";
import { cleanFileName } from "../documents/file-name.js";
import { type ExportSection, exportSections } from "./export-rows.js";
import type { ExportHeader } from "./export-xlsx.js";
import { exportFormats, type ExportFormat } from "./schemas.js";
import type { StoredItem } from "./service.js";

const contentTypes: Record<ExportFormat, string> = {
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pdf: "application/pdf",
};

const dayFormat = new Intl.DateTimeFormat("ru-RU", { timeZone: "Europe/Moscow", dateStyle: "short" });

/** Where export links live among the signed downloads; nothing is ever stored under it. */
export const exportFolder = "exports";

/**
 * The signed link's target: the estimate, the format and the person it was made for (whose limit
 * each download counts against). The file is made when the link is followed, so an export leaves
 * nothing on disk, and a link shared around still costs its owner.
 */
export function exportTarget(
  source: { estimateId: string; userId: string; order: string },
  format: ExportFormat,
): SignedFile & { fileName: string } {
  return {
    key: `${exportFolder}/${source.estimateId}/${source.userId}.${format}`,
    contentType: contentTypes[format],
    // A name with a slash would otherwise lose what stands before it.
    fileName: cleanFileName(`Смета — ${source.order.replace(/[\\/]/g, "_")}.${format}`),
  };
}

/** The user and format of a link's last part, or null for a name no link of ours carries. */
export function parseExportName(name: string): { userId: string; format: ExportFormat } | null {
  const match = /^([0-9a-f-]{36})\.([a-z]+)$/.exec(name);
  const format = exportFormats.find((known) => known === match?.[2]);
  return match?.[1] && format ? { userId: match[1], format } : null;
}

/** What a worker needs to make the file: plain data, copied to the worker thread as it stands. */
export type ExportJob = { header: ExportHeader; sections: ExportSection[]; format: ExportFormat };

export function exportJob(
  source: { estimate: string; order: string; rows: StoredItem[] },
  format: ExportFormat,
): ExportJob {
  const header = { estimate: source.estimate, order: source.order, date: dayFormat.format(new Date()) };
  return { header, sections: exportSections(source.rows), format };
}
