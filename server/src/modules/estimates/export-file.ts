import { randomUUID } from "node:crypto";
import { Readable } from "node:stream";

import type { SignedFile } from "../../http/signed-urls.js";
import type { FileStorage } from "../../storage/file-storage.js";
import { cleanFileName } from "../documents/file-name.js";
import { exportSections } from "./export-rows.js";
import type { ExportFormat } from "./schemas.js";
import type { StoredItem } from "./service.js";

const contentTypes: Record<ExportFormat, string> = {
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pdf: "application/pdf",
};

const dayFormat = new Intl.DateTimeFormat("ru-RU", { timeZone: "Europe/Moscow", dateStyle: "short" });

/**
 * Makes the file and keeps it for as long as its link lives. It is a snapshot made for one
 * download, so nothing else refers to it and it is removed once the link has expired.
 */
export async function storeExport(
  storage: FileStorage,
  source: { estimate: string; order: string; rows: StoredItem[] },
  format: ExportFormat,
  keepSeconds: number,
): Promise<SignedFile & { fileName: string }> {
  const header = { estimate: source.estimate, order: source.order, date: dayFormat.format(new Date()) };
  const sections = exportSections(source.rows);
  // The spreadsheet and PDF libraries load on the first export, not at every start of the server.
  const bytes =
    format === "xlsx"
      ? await (await import("./export-xlsx.js")).estimateWorkbook(header, sections)
      : await (await import("./export-pdf.js")).estimatePdf(header, sections);
  const key = `exports/${randomUUID()}.${format}`;
  await storage.put(key, Readable.from([Buffer.from(bytes)]), { maxBytes: bytes.byteLength });
  setTimeout(() => void storage.remove(key).catch(() => undefined), (keepSeconds + 60) * 1000).unref();
  return {
    key,
    contentType: contentTypes[format],
    // A name with a slash would otherwise lose what stands before it.
    fileName: cleanFileName(`Смета — ${source.order.replace(/[\\/]/g, "_")}.${format}`),
  };
}
