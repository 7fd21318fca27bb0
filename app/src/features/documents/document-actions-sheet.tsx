import { EditDeleteSheet } from "../../ui/edit-delete-sheet";

/** The document screen's menu is the shared edit/delete menu; the name is the one its screen uses. */
export const DocumentActionsSheet = EditDeleteSheet;
