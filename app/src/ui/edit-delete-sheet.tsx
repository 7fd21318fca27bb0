import type { ReactNode } from "react";

import { ActionItem } from "./action-item";
import { Sheet } from "./sheet";

export type EditDeleteSheetProps = {
  canEdit: boolean;
  canDelete: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onClose: () => void;
  /** Further actions of the record, shown between editing and deleting. */
  children?: ReactNode;
};

/** The menu of a detail screen, offering only what the user may do. */
export function EditDeleteSheet({
  canEdit,
  canDelete,
  onEdit,
  onDelete,
  onClose,
  children,
}: EditDeleteSheetProps) {
  return (
    <Sheet compact onClose={onClose}>
      {canEdit ? <ActionItem size="large" title="Редактировать" icon="edit-2" onPress={onEdit} /> : null}
      {children}
      {canDelete ? (
        <ActionItem size="large" danger title="Удалить" icon="trash-2" onPress={onDelete} />
      ) : null}
    </Sheet>
  );
}
