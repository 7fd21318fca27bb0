import { sql } from "drizzle-orm";

import type { Executor } from "../db/client.js";
import { activityReads, projectParticipants } from "../db/schema/index.js";
import { recountUnread } from "../modules/activity/service.js";
import type { DemoClock } from "./demo-clock.js";
import type { When } from "./demo-data.js";

/** The last time the story's people looked at their orders: the start of the day before yesterday. */
const lastLook: When = [-2, "00:00"];

/**
 * The story's people have followed their orders: only what came after their last look is news.
 * The story moved its events to their own moments after writing them, so the counts start anew.
 */
export async function seedReads(db: Executor, clock: DemoClock): Promise<void> {
  const moment = clock.at(lastLook);
  await db
    .insert(activityReads)
    .select(
      db
        .select({
          profileId: projectParticipants.profileId,
          projectId: projectParticipants.projectId,
          readUpTo: sql<Date>`${moment.toISOString()}::timestamptz`.as("read_up_to"),
          unread: sql<Record<string, number>>`'{}'::jsonb`.as("unread"),
        })
        .from(projectParticipants),
    )
    .onConflictDoUpdate({
      target: [activityReads.profileId, activityReads.projectId],
      set: { readUpTo: sql`excluded.read_up_to` },
    });
  await recountUnread(db);
}
