import { useCallback, useRef, useState } from "react";

import { apiMessage } from "../api/api-message";
import { notify } from "./notify";

export type ActionRunner = {
  busy: boolean;
  /** The text of the last failure while the last run has failed. */
  error: string | null;
  /** Never fails: a failure is shown as an error toast and kept in `error`. */
  run: (action: () => Promise<unknown>) => Promise<void>;
};

/** Runs one action at a time; a start while one runs (a double tap) is ignored. */
export function useAction(textOf: (error: unknown) => string = apiMessage): ActionRunner {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Decided before any redraw: state set by the first tap is not yet visible to the second.
  const running = useRef(false);

  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        await action();
      } catch (failure) {
        const message = textOf(failure);
        notify.error(message);
        setError(message);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [textOf],
  );

  return { busy, error, run };
}

/** Runs a change; when it fails, reads the record again before the failure goes on. */
export async function rereadAfterFailure(
  change: () => Promise<unknown>,
  reread: () => Promise<unknown>,
): Promise<void> {
  try {
    await change();
  } catch (failure) {
    // The reason of the failure is what the user needs; a failed re-read adds nothing to it.
    await reread().catch(() => undefined);
    throw failure;
  }
}

/**
 * An action on one record that others change too: after a failure the record is read again, so
 * the screen shows its current state beside the reason instead of buttons that can only fail.
 */
export function useRecordAction(reread: () => Promise<unknown>): ActionRunner {
  const action = useAction();
  const { run } = action;
  const runAndReread = useCallback(
    (change: () => Promise<unknown>) => run(() => rereadAfterFailure(change, reread)),
    [run, reread],
  );
  return { ...action, run: runAndReread };
}
