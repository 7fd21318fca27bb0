import { and, desc, eq, inArray, or, sql, type SQL } from "drizzle-orm";

import type { Database, Executor } from "../../db/client.js";
import { prepared, preparedShapes } from "../../db/prepared.js";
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
function visibleToRole(kind: SQL = sql`${activityEvents.kind}`): SQL {
  const groups = new Map<Permission | null, ActivityKind[]>();
  for (const [name, permission] of Object.entries(kindPermission) as [ActivityKind, Permission | null][]) {
    groups.set(permission, [...(groups.get(permission) ?? []), name]);
  }
  const conditions = [...groups].map(([permission, kinds]) =>
    permission === null
      ? inArray(kind, kinds)
      : and(inArray(kind, kinds), sql`${permission} = any(${projectRoles.permissions})`),
  );
  return or(...conditions) ?? sql`false`;
}

/** The kinds a role with these permissions is shown. */
export function kindsShownTo(permissions: readonly string[]): ActivityKind[] {
  return (Object.entries(kindPermission) as [ActivityKind, Permission | null][])
    .filter(([, permission]) => permission === null || permissions.includes(permission))
    .map(([kind]) => kind);
}

/**
 * Unread: made by another profile after what the reader marked read — or, with no mark yet,
 * after the reader joined the order (what came before is history, not news).
 */
function unreadFor(profileId: string): SQL {
  return sql`(${activityEvents.actorProfileId} <> ${profileId} and ${activityEvents.createdAt} > coalesce(${activityReads.readUpTo}, ${projectParticipants.createdAt}))`;
}

/** The events the profile may see, in the orders it takes part in, narrowed by `where`. */
function feedOf(db: Executor, profileId: string, where?: SQL) {
  return db
    .select(eventFields(unreadFor(profileId).mapWith(Boolean)))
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

function eventFields(unread: SQL<boolean>) {
  return {
    id: activityEvents.id,
    projectId: activityEvents.projectId,
    projectTitle: projects.name,
    actorProfileId: activityEvents.actorProfileId,
    actorName: profiles.name,
    kind: activityEvents.kind,
    objectId: activityEvents.objectId,
    objectTitle: activityEvents.objectTitle,
    comment: activityEvents.comment,
    photoCount: activityEvents.photoCount,
    createdAt: activityEvents.createdAt,
    unread,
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
  comment: string | null;
  photoCount: number;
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
  comment: row.comment,
  photoCount: row.photoCount,
  createdAt: row.createdAt.toISOString(),
  unread: row.unread,
});

/** A page of an order's feed: the first one, or the one after the event named by `before`. */
type FeedShape = { after: boolean };

const readerId = sql.placeholder("profileId");
const orderId = sql.placeholder("projectId");

/**
 * One order's feed, newest first, for a reader whose role shows the `kinds` given: the caller's
 * permissions come in as values, so each shape is one statement planned once.
 */
const orderFeedPage = preparedShapes(
  "order_activity_page",
  (shape: FeedShape) => (shape.after ? "before" : "first"),
  (db, shape) => {
    const markedUpTo = db
      .select({ readUpTo: activityReads.readUpTo })
      .from(activityReads)
      .where(and(eq(activityReads.profileId, readerId), eq(activityReads.projectId, orderId)));
    const joinedAt = db
      .select({ createdAt: projectParticipants.createdAt })
      .from(projectParticipants)
      .where(and(eq(projectParticipants.profileId, readerId), eq(projectParticipants.projectId, orderId)));
    const unread = sql<boolean>`(${activityEvents.actorProfileId} <> ${readerId} and ${activityEvents.createdAt} > coalesce((${markedUpTo}), (${joinedAt})))`;
    const from = db
      .select({ createdAt: activityEvents.createdAt, id: activityEvents.id })
      .from(activityEvents)
      .where(eq(activityEvents.id, sql.placeholder("before")));
    return db
      .select(eventFields(unread.mapWith(Boolean)))
      .from(activityEvents)
      .innerJoin(projects, eq(projects.id, activityEvents.projectId))
      .innerJoin(profiles, eq(profiles.id, activityEvents.actorProfileId))
      .where(
        and(
          eq(activityEvents.projectId, orderId),
          sql`${activityEvents.kind} = any(${sql.placeholder("kinds")})`,
          shape.after ? sql`(${activityEvents.createdAt}, ${activityEvents.id}) < (${from})` : undefined,
        ),
      )
      .orderBy(desc(activityEvents.createdAt), desc(activityEvents.id))
      .limit(sql.placeholder("limit"));
  },
);

/**
 * One page of an order's feed, newest first, from the event before `before` on; `nextBefore` is
 * the last event of the page when more follow. Read one past the page to know that, no count.
 */
export async function orderFeed(
  db: Executor,
  reader: { profileId: string; permissions: readonly string[] },
  projectId: string,
  page: { pageSize: number; before?: string | undefined },
): Promise<{ rows: ActivityEvent[]; nextBefore: string | null }> {
  const rows = await orderFeedPage(db, { after: page.before !== undefined }).execute({
    profileId: reader.profileId,
    projectId,
    kinds: kindsShownTo(reader.permissions),
    before: page.before,
    limit: page.pageSize + 1,
  });
  const events = rows.slice(0, page.pageSize).map(toEvent);
  return { rows: events, nextBefore: rows.length > page.pageSize ? (events.at(-1)?.id ?? null) : null };
}

/** The kind and count of each entry of a reader's counts. */
const counted = sql`jsonb_each_text(${activityReads.unread}) as counted(kind, events)`;

const unreadTotal = prepared("unread_activity_total", (db) =>
  db
    .select({ total: sql<number>`coalesce(sum(counted.events::integer), 0)`.mapWith(Number) })
    .from(activityReads)
    .innerJoin(
      projectParticipants,
      and(
        eq(projectParticipants.profileId, activityReads.profileId),
        eq(projectParticipants.projectId, activityReads.projectId),
      ),
    )
    .innerJoin(projectRoles, participantRole)
    .crossJoinLateral(sql`${counted}`)
    .where(
      and(
        eq(activityReads.profileId, readerId),
        sql`${activityReads.unread} <> '{}'::jsonb`,
        visibleToRole(sql`counted.kind`),
      ),
    ),
);

/**
 * How many events of its orders the profile has not read, of the kinds its role in each order
 * shows: the sum of the counts kept per order, never a count of the events themselves.
 */
export async function unreadCount(db: Executor, profileId: string): Promise<number> {
  const [row] = await unreadTotal(db).execute({ profileId });
  return row?.total ?? 0;
}

/** The unread events the profile may see, optionally narrowed further (the digest's filters). */
export function unreadEvents(db: Executor, profileId: string, where?: SQL) {
  return feedOf(db, profileId, and(unreadFor(profileId), where)).orderBy(
    desc(activityEvents.createdAt),
    desc(activityEvents.id),
  );
}

/**
 * What a reader's row counts: by kind, the events others made in the order after its mark. Only
 * where the counts start again (a new mark, the demo's story) are the events themselves counted.
 */
const countedSinceMark = sql`coalesce((
  select jsonb_object_agg(since.kind, since.events) from (
    select ${activityEvents.kind} as kind, count(*) as events from ${activityEvents}
    where ${activityEvents.projectId} = ${activityReads.projectId}
      and ${activityEvents.actorProfileId} <> ${activityReads.profileId}
      and ${activityEvents.createdAt} > ${activityReads.readUpTo}
    group by ${activityEvents.kind}
  ) as since
), '{}'::jsonb)`;

/** Counts the unread events of the profile's rows again (in one order, or in all of them). */
export async function recountUnread(db: Executor, where?: SQL): Promise<void> {
  await db.update(activityReads).set({ unread: countedSinceMark }).where(where);
}

/**
 * Marks the profile's events read up to a moment, in one order or in all of its orders. A moment
 * in the future counts as now, so that no later event is read before it happens; a mark never
 * moves back. The mark takes the rows' locks first: an event committing meanwhile waits for it
 * and then counts itself only where it is still unread, and the count made after the mark sees
 * every event that committed before.
 */
export async function markRead(db: Database, profileId: string, upTo: string, projectId?: string) {
  // Never before joining either: what came before that is history, and stays read.
  const moment = sql`greatest(least(${upTo}::timestamptz, date_trunc('milliseconds', clock_timestamp())), ${projectParticipants.createdAt})`;
  await db.transaction(async (tx) => {
    await tx
      .insert(activityReads)
      .select(
        tx
          .select({
            profileId: projectParticipants.profileId,
            projectId: projectParticipants.projectId,
            readUpTo: sql<Date>`${moment}`.as("read_up_to"),
            unread: sql<Record<string, number>>`'{}'::jsonb`.as("unread"),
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
    await recountUnread(
      tx,
      and(
        eq(activityReads.profileId, profileId),
        projectId ? eq(activityReads.projectId, projectId) : undefined,
      ),
    );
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
