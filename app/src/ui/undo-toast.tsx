import { toast } from "sonner-native";

import { Button } from "./button";

/**
 * A success that offers «Отменить» for a few seconds. The toast library's own action is no button
 * to a screen reader or the keyboard; this one is, and it closes the toast it stands in.
 */
export function toastWithUndo(text: string, undo: () => void): void {
  const id = toast.success(text, {
    duration: 6000,
    action: (
      <Button
        compact
        secondary
        title="Отменить"
        onPress={() => {
          toast.dismiss(id);
          undo();
        }}
      />
    ),
  });
}
