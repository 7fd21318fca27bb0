import { loggableError } from "../../http/errors.js";
import type { App } from "../../http/plugin.js";
import { performDueDeletions } from "./deletion.js";

const sweepEveryMs = 60_000;

/**
 * Performs due deletions once the server is ready and every minute after; a sweep never overlaps
 * the previous one, and a failed one is logged and tried again at the next tick.
 */
export function startDeletionSweeper(app: App): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;

  function sweep(): void {
    if (running) return;
    running = performDueDeletions(app.db, app.clock())
      .then((erased) => {
        if (erased > 0) app.log.info({ erased }, "accounts deleted");
      })
      .catch((error: unknown) => app.log.error({ err: loggableError(error) }, "account deletion failed"))
      .finally(() => {
        running = undefined;
      });
  }

  app.addHook("onReady", async () => {
    sweep();
    timer = setInterval(sweep, sweepEveryMs);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await running;
  });
}
