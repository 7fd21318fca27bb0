// Runs in a worker thread of the export pool: the spreadsheet and PDF libraries load here, never
// on the thread that answers requests.
import type { ExportJob } from "./export-file.js";
import { estimatePdf } from "./export-pdf.js";
import { estimateWorkbook } from "./export-xlsx.js";

export default function renderExport({ header, sections, format }: ExportJob): Promise<Uint8Array> {
  return format === "xlsx" ? estimateWorkbook(header, sections) : estimatePdf(header, sections);
}
