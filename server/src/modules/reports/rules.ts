import { can, type ProjectAccess } from "../../http/access.js";
import type { Permission } from "../projects/roles.js";

/** The permissions of those who report or review: whoever holds one may bring photos as proof. */
const reporting: readonly Permission[] = [
  "defects.submit",
  "defects.review",
  "progress.edit",
  "progress.review",
];

export const reportRules = {
  uploadPhotos: (access: ProjectAccess) => reporting.some((permission) => can(access, permission)),
};
