import { can, type ProjectAccess } from "../../http/access.js";
import type { AuthContext } from "../../http/auth.js";
import type { DocumentRow } from "./replies.js";

export const documentRules = {
  /**
   * Changing a document takes the permission for the change (checked by the route), and the
   * document must belong to the acting profile and be the caller's own unless the caller may
   * manage documents.
   */
  change: (document: DocumentRow, auth: AuthContext, access: ProjectAccess) =>
    document.ownerProfileId === auth.profileId &&
    (document.createdBy === auth.userId || can(access, "documents.manage")),

  /** Documents are signed by the two sides, so only a side may start one. */
  start: (access: ProjectAccess) => access.roleId === "customer" || access.roleId === "contractor",
};
