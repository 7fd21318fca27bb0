import { scheduleSweep } from "../../background/schedule-sweep.js";
import type { App } from "../../http/plugin.js";
import { performDueDeletions } from "./deletion.js";

const sweepEveryMs = 60_000;

/** Performs due deletions once the server is ready and every minute after. */
export function startDeletionSweeper(app: App): void {
  scheduleSweep(app, {
    name: "account deletions",
    everyMs: sweepEveryMs,
    run: async () => {
      const erased = await performDueDeletions(app.db, app.clock());
      if (erased > 0) app.log.info({ erased }, "accounts deleted");
    },
  });
}
