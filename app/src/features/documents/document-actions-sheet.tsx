import { ActionItem } from "../../ui/action-item";
import { Sheet } from "../../ui/sheet";

export type DocumentActionsSheetProps = {
  canEdit: boolean;
  canDelete: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onClose: () => void;
};

export function DocumentActionsSheet({
  canEdit,
  canDelete,
  onEdit,
  onDelete,
  onClose,
}: DocumentActionsSheetProps) {
  return (
    <Sheet compact onClose={onClose}>
      {canEdit ? <ActionItem size="large" title="Редактировать" icon="edit-2" onPress={onEdit} /> : null}
      {canDelete ? (
        <ActionItem size="large" danger title="Удалить" icon="trash-2" onPress={onDelete} />
      ) : null}
    </Sheet>
  );
}
