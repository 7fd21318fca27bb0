import { apiMessage } from "../api/api-message";
import { useOnline } from "../session/use-online";
import { Button } from "./button";
import { Notice } from "./notice";

export type ReadFailureProps = {
  error: unknown;
  onRetry: () => void;
  /** The retry is under way. */
  busy?: boolean;
  /** The text to show in place of the error's own message. */
  text?: string;
  /** Nothing of this read is on screen: no earlier answer was kept on the device. */
  nothingShown?: boolean;
};

const nothingStoredText = "Этих данных на устройстве ещё нет. Они загрузятся, когда появится подключение.";

/**
 * A read that failed, with the way to try it again (the web cannot pull a list down). Without a
 * connection every read fails and the frame's own notice says so once; this one keeps quiet then,
 * unless the screen has nothing of the read to show and would stand blank or look empty.
 */
export function ReadFailure({ error, onRetry, busy = false, text, nothingShown = false }: ReadFailureProps) {
  const online = useOnline();
  if (!online) return nothingShown ? <Notice icon="wifi-off">{nothingStoredText}</Notice> : null;
  return (
    <Notice
      icon="alert-circle"
      action={<Button compact secondary title="Повторить" loading={busy} onPress={onRetry} />}
    >
      {text ?? apiMessage(error)}
    </Notice>
  );
}
