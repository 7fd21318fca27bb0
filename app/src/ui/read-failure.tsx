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
};

/**
 * A read that failed, with the way to try it again (the web cannot pull a list down). Without a
 * connection every read fails and the frame's own notice says so once; this one keeps quiet then.
 */
export function ReadFailure({ error, onRetry, busy = false, text }: ReadFailureProps) {
  const online = useOnline();
  if (!online) return null;
  return (
    <Notice
      icon="alert-circle"
      action={<Button compact secondary title="Повторить" loading={busy} onPress={onRetry} />}
    >
      {text ?? apiMessage(error)}
    </Notice>
  );
}
