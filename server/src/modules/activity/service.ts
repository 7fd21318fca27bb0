import { and, count, desc, eq, inArray, or, sql, type SQL } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import {
  activityEvents,
  activityReads,
  profiles,
  projectParticipants,
  projectRoles,
  projects,
  type ActivityKind,
} from "../../db/schema/index.js";
import { participantRole } from "../../http/access.js";
import type { Permission } from "../projects/roles.js";
import { kindPermission } from "./rules.js";
import type { ActivityEvent } from "./schemas.js";

/** The kinds grouped by the permission that shows them, as one condition on the reader's role. */
function visibleToRole(): SQL {
  const groups = new Map<Permission | null, ActivityKind[]>();
  for (const [kind, permission] of Object.entries(kindPermission) as [ActivityKind, Permission | null][]) {
    groups.set(permission, [...(groups.get(permission) ?? []), kind]);
  }
  const conditions = [...groups].map(([permission, kinds]) =>
    permission === null
      ? inArray(activityEvents.kind, kinds)
      : and(inArray(activityEvents.kind, kinds), sql`${permission} = any(${projectRoles.permissions})`),
  );
  return or(...conditions) ?? sql`false`;
}

/**
 * Unread: made by another profile after what the reader marked read — or, with no mark yet,
 * after the reader joined the order (what came before is history, not news).
 */
export function unreadFor(profileId: string): SQL {
  return sql`(${activityEvents.actorProfileId} <> ${profileId} and ${activityEvents.createdAt} > coalesce(${activityReads.readUpTo}, ${projectParticipants.createdAt}))`;
}

/** The events the profile may see, in the orders it takes part in, narrowed by `where`. */
function feedOf(db: Executor, profileId: string, where?: SQL) {
  return db
    .select(eventFields(profileId))
    .from(activityEvents)
    .innerJoin(
      projectParticipants,
      and(
        eq(projectParticipants.projectId, activityEvents.projectId),
        eq(projectParticipants.profileId, profileId),
      ),
    )
    .innerJoin(projectRoles, participantRole)
    .innerJoin(projects, eq(projects.id, activityEvents.projectId))
    .innerJoin(profiles, eq(profiles.id, activityEvents.actorProfileId))
    .leftJoin(
      activityReads,
      and(eq(activityReads.profileId, profileId), eq(activityReads.projectId, activityEvents.projectId)),
    )
    .where(and(visibleToRole(), where));
}

function eventFields(profileId: string) {
  return {
    id: activityEvents.id,
    projectId: activityEvents.projectId,
    projectTitle: projects.name,
    actorProfileId: activityEvents.actorProfileId,
    actorName: profiles.name,
    kind: activityEvents.kind,
    objectId: activityEvents.objectId,
    objectTitle: activityEvents.objectTitle,
    createdAt: activityEvents.createdAt,
    unread: unreadFor(profileId).mapWith(Boolean),
  };
}

type EventRow = {
  id: string;
  projectId: string;
  projectTitle: string;
  actorProfileId: string;
  actorName: string;
  kind: ActivityKind;
  objectId: string;
  objectTitle: string;
  createdAt: Date;
  unread: boolean;
};

export const toEvent = (row: EventRow): ActivityEvent => ({
  id: row.id,
  projectId: row.projectId,
  projectTitle: row.projectTitle,
  actor: { profileId: row.actorProfileId, name: row.actorName },
  kind: row.kind,
  objectId: row.objectId,
  objectTitle: row.objectTitle,
  createdAt: row.createdAt.toISOString(),
  unread: row.unread,
});

/** Newest first; `where` narrows the profile's whole feed (one order, only unread, ...). */
export async function listActivity(
  db: Executor,
  profileId: string,
  page: { offset: number; pageSize: number },
  where?: SQL,
): Promise<{ rows: ActivityEvent[]; total: number }> {
  const [rows, [counted]] = await Promise.all([
    feedOf(db, profileId, where)
      .orderBy(desc(activityEvents.createdAt), desc(activityEvents.id))
      .limit(page.pageSize)
      .offset(page.offset),
    db.select({ total: count() }).from(feedOf(db, profileId, where).as("feed")),
  ]);
  return { rows: rows.map(toEvent), total: counted?.total ?? 0 };
}

/** Narrows a feed to one order. */
export const inProject = (projectId: string) => eq(activityEvents.projectId, projectId);

/** The unread events the profile may see, optionally narrowed further (the digest's filters). */
export function unreadEvents(db: Executor, profileId: string, where?: SQL) {
  return feedOf(db, profileId, and(unreadFor(profileId), where)).orderBy(
    desc(activityEvents.createdAt),
    desc(activityEvents.id),
  );
}

/**
 * Marks the profile's events read up to a moment, in one order or in all of its orders. A moment
 * in the future counts as now, so that no later event is read before it happens; a mark never
 * moves back.
 */
export async function markRead(db: Executor, profileId: string, upTo: string, projectId?: string) {
  // Never before joining either: what came before that is history, and stays read.
  const moment = sql`greatest(least(${upTo}::timestamptz, date_trunc('milliseconds', clock_timestamp())), ${projectParticipants.createdAt})`;
  await db
    .insert(activityReads)
    .select(
      db
        .select({
          profileId: projectParticipants.profileId,
          projectId: projectParticipants.projectId,
          readUpTo: sql<Date>`${moment}`.as("read_up_to"),
        })
        .from(projectParticipants)
        .where(
          and(
            eq(projectParticipants.profileId, profileId),
            projectId ? eq(projectParticipants.projectId, projectId) : undefined,
          ),
        ),
    )
    .onConflictDoUpdate({
      target: [activityReads.profileId, activityReads.projectId],
      set: { readUpTo: sql`greatest(${activityReads.readUpTo}, excluded.read_up_to)` },
    });
}

/** The profiles that may see an event: the same rule as the feed, so nobody hears of more. */
export async function audienceOf(db: Executor, eventId: string): Promise<string[]> {
  const rows = await db
    .select({ profileId: projectParticipants.profileId })
    .from(activityEvents)
    .innerJoin(projectParticipants, eq(projectParticipants.projectId, activityEvents.projectId))
    .innerJoin(projectRoles, participantRole)
    .where(and(eq(activityEvents.id, eventId), visibleToRole()));
  return rows.map((row) => row.profileId);
}

/** The newest event the profile may see, where a client starts counting what it saw. */
export async function newestEventId(db: Executor, profileId: string): Promise<string | null> {
  const [row] = await feedOf(db, profileId)
    .orderBy(desc(activityEvents.createdAt), desc(activityEvents.id))
    .limit(1);
  return row?.id ?? null;
}

/**
 * Moments are taken as each change runs, while events are seen at commit: a later-stamped event
 * can commit first. So what came after an event is read from a little before it, and the reader
 * skips the ones it has already seen.
 */
const commitSlackMs = 10_000;

/**
 * The events the profile may see that came after the given one, oldest first, at most `limit`
 * and one more (which tells that there are more); null when that event is unknown.
 */
export async function eventsAfter(
  db: Executor,
  profileId: string,
  eventId: string,
  limit: number,
): Promise<{ id: string; projectId: string; kind: ActivityKind; objectId: string }[] | null> {
  const [from] = await db
    .select({ createdAt: activityEvents.createdAt })
    .from(activityEvents)
    .where(eq(activityEvents.id, eventId));
  if (!from) return null;
  const rows = await feedOf(
    db,
    profileId,
    and(
      sql`${activityEvents.createdAt} >= ${new Date(from.createdAt.getTime() - commitSlackMs).toISOString()}::timestamptz`,
      sql`${activityEvents.id} <> ${eventId}`,
    ),
  )
    .orderBy(activityEvents.createdAt, activityEvents.id)
    .limit(limit + 1);
  return rows.map(({ id, projectId, kind, objectId }) => ({ id, projectId, kind, objectId }));
}
