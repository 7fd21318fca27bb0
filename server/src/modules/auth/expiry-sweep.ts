import { lt, or, sql } from "drizzle-orm";

import { scheduleSweep } from "../../background/schedule-sweep.js";
import type { Executor } from "../../db/client.js";
import { authAttempts, sessions } from "../../db/schema/index.js";
import type { App } from "../../http/plugin.js";

const sweepEveryMs = 10 * 60 * 1000;
/** An ended session is kept a day, so that a question about a sign-in just refused still finds it. */
export const endedSessionKeptMs = 24 * 60 * 60 * 1000;

/** Removes attempt counts whose window has passed and sessions that ended over a day ago. */
export async function sweepExpired(db: Executor, now: Date): Promise<{ attempts: number; sessions: number }> {
  const attempts = await db
    .delete(authAttempts)
    .where(lt(authAttempts.expiresAt, sql`now()`))
    .returning({ key: authAttempts.key });
  const before = new Date(now.getTime() - endedSessionKeptMs);
  const ended = await db
    .delete(sessions)
    .where(or(lt(sessions.expiresAt, before), lt(sessions.revokedAt, before)))
    .returning({ id: sessions.id });
  return { attempts: attempts.length, sessions: ended.length };
}

/** Sweeps ended sign-ins once the server is ready and every ten minutes after. */
export function startExpirySweeper(app: App): void {
  scheduleSweep(app, {
    name: "ended sign-ins",
    everyMs: sweepEveryMs,
    run: async () => {
      const swept = await sweepExpired(app.db, app.clock());
      if (swept.sessions > 0) app.log.info(swept, "ended sessions removed");
    },
  });
}
