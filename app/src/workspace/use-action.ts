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
