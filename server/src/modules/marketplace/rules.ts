import type { ProjectAccess } from "../../http/access.js";

export const applicationRules = {
  /** The customer chooses who joins the order, whatever permissions another role was given. */
  answer: (access: ProjectAccess) => access.roleId === "customer",

  /** Only the profile that applied takes its application back. */
  withdraw: (application: { applicantProfileId: string }, profileId: string) =>
    application.applicantProfileId === profileId,
};
