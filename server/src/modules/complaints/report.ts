import type { listComplaints } from "./service.js";

type ComplaintRow = Awaited<ReturnType<typeof listComplaints>>[number];

const reasonTitles: Record<ComplaintRow["reason"], string> = {
  fraud: "Мошенничество",
  spam: "Спам или реклама",
  abuse: "Оскорбления или запрещённый контент",
  other: "Другая причина",
};

/** One block of text per complaint, as those who run the server read them in a terminal. */
export function complaintReport(rows: ComplaintRow[]): string {
  if (rows.length === 0) return "No complaints.";
  return rows
    .map((row) => {
      const contact = row.authorEmail ?? row.authorPhone ?? "no contact";
      const lines = [
        `${row.createdAt.toISOString()}  [${row.status}]  ${reasonTitles[row.reason]}  ${row.id}`,
        `  order:  ${row.projectName} (${row.projectId})`,
        `  author: ${row.authorName} <${contact}>, as ${row.authorProfileName}`,
      ];
      if (row.comment) lines.push(`  comment: ${row.comment.replaceAll(/\s*\n\s*/g, " / ")}`);
      return lines.join("\n");
    })
    .join("\n\n");
}
