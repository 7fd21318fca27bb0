import { sql } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import {
  activityEvents,
  activityReads,
  projectParticipants,
  type ActivityKind,
} from "../../db/schema/index.js";

/** Who makes a change: a person acting as one of their profiles. */
export type Actor = { userId: string; profileId: string };

export type ActivityEntry = {
  projectId: string;
  /** The profile that made the change; its own events are never unread for it. */
  actorProfileId: string;
  kind: ActivityKind;
  objectId: string;
  objectTitle: string;
  /** What a report or a review said, and how many photos it brought. */
  comment?: string | null;
  photoCount?: number;
};

/**
 * Writes what happened, and counts it as unread for every other participant whose mark it is
 * after. Call it inside the transaction of the change itself, after the change succeeded, so that
 * a refused or failed change leaves no event and no count behind.
 *
 * One statement: the event, then each reader's row of the order. A reader's row taken by a mark
 * under way is waited for and read as that mark left it, so an event the mark covers is not
 * counted; a reader without a row yet has read up to when it joined.
 */
export async function recordActivity(tx: Executor, entry: ActivityEntry): Promise<void> {
  const reads = activityReads;
  const participants = projectParticipants;
  await tx.execute(sql`
    with event as (
      insert into ${activityEvents} (project_id, actor_profile_id, kind, object_id, object_title, comment, photo_count)
      values (${entry.projectId}, ${entry.actorProfileId}, ${entry.kind}, ${entry.objectId}, ${entry.objectTitle},
        ${entry.comment ?? null}, ${entry.photoCount ?? 0})
      returning project_id, actor_profile_id, kind, created_at
    )
    insert into ${reads} (profile_id, project_id, read_up_to, unread)
    select ${participants.profileId}, ${participants.projectId}, ${participants.createdAt}, jsonb_build_object(event.kind, 1)
    from event join ${participants} on ${participants.projectId} = event.project_id
    where ${participants.profileId} <> event.actor_profile_id and ${participants.createdAt} < event.created_at
    on conflict (profile_id, project_id) do update
      set unread = ${reads.unread} || jsonb_build_object(
        ${entry.kind}::text, coalesce((${reads.unread} ->> ${entry.kind}::text)::integer, 0) + 1
      )
      where ${reads.readUpTo} < (select created_at from event)
  `);
}
