import { loggableError } from "../http/errors.js";
import type { App } from "../http/plugin.js";

export type Sweep = {
  /** Names the sweep in the log and its lock: instances on one database run a name one at a time. */
  name: string;
  /** The period; runs fall on whole multiples of it since the epoch, alike in every instance. */
  everyMs: number;
  /** Whether the start waits for the first run (then it is done before the server listens). */
  awaitFirstRun?: boolean;
  run: () => Promise<void>;
};

/**
 * Runs the sweep once the server is ready and then on every tick of its period until the server
 * closes, exclusively: never twice at once in this process, and on PostgreSQL never while another
 * instance runs it (that instance does the work; this one skips the tick). The ticks of all
 * instances fall on the same moments, so the lock, not timing luck, picks the one that runs. A
 * failed run is logged and the next tick tries again.
 */
export function scheduleSweep(app: App, sweep: Sweep): void {
  let running: Promise<void> | undefined;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  const runOnce = (): Promise<void> => {
    running ??= app
      .exclusive(sweep.name, sweep.run)
      .then((outcome) => {
        if (!outcome.ran) app.log.debug({ sweep: sweep.name }, "sweep skipped: another instance runs it");
      })
      .catch((error: unknown) =>
        app.log.error({ err: loggableError(error), sweep: sweep.name }, "sweep failed"),
      )
      .finally(() => {
        running = undefined;
      });
    return running;
  };

  const plan = () => {
    if (closed) return;
    const wait = sweep.everyMs - (Date.now() % sweep.everyMs);
    // A tick that came a moment early would otherwise plan the same moment once more.
    timer = setTimeout(
      () => {
        // Never rejects: a failed run is logged inside.
        void runOnce();
        plan();
      },
      wait < 1000 ? wait + sweep.everyMs : wait,
    );
    // A sweep waiting for its moment never keeps the process alive.
    timer.unref();
  };

  app.addHook("onReady", async () => {
    const first = runOnce();
    if (sweep.awaitFirstRun) await first;
    plan();
  });
  app.addHook("onClose", async () => {
    closed = true;
    clearTimeout(timer);
    await running;
  });
}
