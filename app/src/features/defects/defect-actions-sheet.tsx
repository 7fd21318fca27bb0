import { ActionItem } from "../../ui/action-item";
import { Sheet } from "../../ui/sheet";

export type DefectActionsSheetProps = {
  canEdit: boolean;
  canDelete: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onClose: () => void;
};

/** The menu of the defect screen, offering only what the user may do. */
export function DefectActionsSheet({
  canEdit,
  canDelete,
  onEdit,
  onDelete,
  onClose,
}: DefectActionsSheetProps) {
  return (
    <Sheet compact onClose={onClose}>
      {canEdit ? <ActionItem size="large" title="Редактировать" icon="edit-2" onPress={onEdit} /> : null}
      {canDelete ? (
        <ActionItem size="large" danger title="Удалить" icon="trash-2" onPress={onDelete} />
      ) : null}
    </Sheet>
  );
}
