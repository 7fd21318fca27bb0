import { can as holds, type ProjectAccess } from "../../http/access.js";

/** Who did what to a defect; what a participant may do with it depends on that. */
export type DefectParties = { createdBy: string; assignedTo: string | null };

/** The per-defect rights on top of the order's permissions: "own" versus "any". */
export const defectRules = {
  edit: (access: ProjectAccess, defect: DefectParties, userId: string) =>
    holds(access, "defects.editAny") || (holds(access, "defects.edit") && defect.createdBy === userId),

  remove: (access: ProjectAccess, defect: DefectParties, userId: string) =>
    holds(access, "defects.deleteAny") || (holds(access, "defects.delete") && defect.createdBy === userId),

  /** Photos: whoever may edit the defect, and always its creator. */
  attachPhotos: (access: ProjectAccess, defect: DefectParties, userId: string) =>
    defectRules.edit(access, defect, userId) || defect.createdBy === userId,

  /** Reporting a defect fixed: the contractor's side, or whoever it is assigned to. */
  submit: (access: ProjectAccess, defect: DefectParties, userId: string) =>
    holds(access, "defects.submit") || defect.assignedTo === userId,

  review: (access: ProjectAccess) => holds(access, "defects.review"),

  /** Only whoever recorded the defect takes it back, while still allowed to change their defects. */
  cancel: (access: ProjectAccess, defect: DefectParties, userId: string) =>
    holds(access, "defects.edit") && defect.createdBy === userId,
};
