import { z } from "zod";

export const participationTypes = ["contractor", "supervisor"] as const;
export type Participation = (typeof participationTypes)[number];

export type MarketMode = "orders" | "incoming" | "outgoing";

/** The statuses the app has words for; a status added later is still read and shown as it came. */
export const applicationStatuses = ["pending", "accepted", "rejected", "withdrawn"] as const;
type ApplicationStatus = (typeof applicationStatuses)[number];

export const publicOrderSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  myApplicationStatus: z.string().nullable(),
  client: z.object({ id: z.string(), name: z.string() }).nullable(),
});
export type PublicOrder = z.infer<typeof publicOrderSchema>;

export const projectApplicationSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  projectName: z.string(),
  participationType: z.enum(participationTypes),
  message: z.string().nullable(),
  status: z.string(),
  applicantName: z.string().nullable().optional(),
  applicantProfileId: z.string().optional(),
});
export type ProjectApplication = z.infer<typeof projectApplicationSchema>;

/** One of the two is always empty: a search lists orders, the other modes applications. */
export type MarketplaceList = { orders: PublicOrder[]; applications: ProjectApplication[] };

const statusLabels: Record<ApplicationStatus, string> = {
  pending: "Ожидает решения",
  accepted: "Принят",
  rejected: "Отклонён",
  withdrawn: "Заявка отозвана",
};

/** The status of the profile's own application that still holds its place; a withdrawn one does not. */
export function standingApplication(status: string | null): string | null {
  return status === "withdrawn" ? null : status;
}

/** A status the client does not know is shown as it came. */
export function statusLabel(status: string): string {
  return Object.hasOwn(statusLabels, status) ? statusLabels[status as ApplicationStatus] : status;
}

export function participationLabel(participation: string): string {
  return participation === "supervisor" ? "Технадзор" : "Исполнитель";
}
