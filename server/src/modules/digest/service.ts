import { and, eq, gt, isNotNull, isNull, lt, notExists, or, sql } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import {
  activityEvents,
  activityMailed,
  digestSettings,
  profileMembers,
  profiles,
  projectParticipants,
  users,
} from "../../db/schema/index.js";
import type { ActivityEvent } from "../activity/schemas.js";
import { toEvent, unreadEvents } from "../activity/service.js";

/** A person and one of their profiles: who gets one letter a day. */
export type Recipient = {
  userId: string;
  email: string;
  fullName: string;
  profileId: string;
  profileName: string;
};

/** Events older than this are history: a digest switched on again does not mail them. */
export const digestWindowMs = 7 * 24 * 60 * 60 * 1000;

/**
 * Everyone due a letter: an account that can sign in and has an e-mail, for each profile it acts
 * as in some order, whose choice is daily (the default) and who got no letter since `dayStart`.
 */
export async function dueRecipients(db: Executor, dayStart: Date): Promise<Recipient[]> {
  const actsFor = or(
    eq(profiles.ownerUserId, users.id),
    sql`exists (select 1 from ${profileMembers} where ${profileMembers.profileId} = ${profiles.id} and ${profileMembers.userId} = ${users.id})`,
  );
  const rows = await db
    .select({
      userId: users.id,
      email: users.email,
      fullName: users.fullName,
      profileId: profiles.id,
      profileName: profiles.name,
    })
    .from(users)
    .innerJoin(profiles, actsFor)
    .leftJoin(
      digestSettings,
      and(eq(digestSettings.userId, users.id), eq(digestSettings.profileId, profiles.id)),
    )
    .where(
      and(
        isNotNull(users.email),
        isNotNull(users.passwordHash),
        eq(users.isActive, true),
        isNull(users.deletedAt),
        sql`coalesce(${digestSettings.digest}, 'daily') = 'daily'`,
        or(isNull(digestSettings.lastMailedAt), lt(digestSettings.lastMailedAt, dayStart)),
        sql`exists (select 1 from ${projectParticipants} where ${projectParticipants.profileId} = ${profiles.id})`,
      ),
    )
    .orderBy(users.id, profiles.id);
  return rows.flatMap((row) => (row.email ? [{ ...row, email: row.email }] : []));
}

/** The profile's unread events of the last days that no letter to this person has listed yet. */
export async function unmailedEvents(
  db: Executor,
  recipient: Recipient,
  now: Date,
): Promise<ActivityEvent[]> {
  const alreadyMailed = db
    .select({ eventId: activityMailed.eventId })
    .from(activityMailed)
    .where(
      and(
        eq(activityMailed.userId, recipient.userId),
        eq(activityMailed.profileId, recipient.profileId),
        eq(activityMailed.eventId, activityEvents.id),
      ),
    );
  const since = new Date(now.getTime() - digestWindowMs);
  const rows = await unreadEvents(
    db,
    recipient.profileId,
    and(gt(activityEvents.createdAt, since), notExists(alreadyMailed)),
  );
  return rows.map(toEvent);
}

/** The letter went out: its events are mailed and the day's letter is spent, together. */
export async function recordLetter(
  db: Executor,
  recipient: Recipient,
  events: ActivityEvent[],
  now: Date,
): Promise<void> {
  const { userId, profileId } = recipient;
  await db.transaction(async (tx) => {
    await tx
      .insert(digestSettings)
      .values({ userId, profileId, digest: "daily", lastMailedAt: now })
      .onConflictDoUpdate({
        target: [digestSettings.userId, digestSettings.profileId],
        set: { lastMailedAt: now },
      });
    await tx
      .insert(activityMailed)
      .values(events.map((event) => ({ userId, profileId, eventId: event.id, mailedAt: now })))
      .onConflictDoNothing();
  });
}

/** Turns the letters off for the person and the profile, whatever was chosen before. */
export async function unsubscribe(db: Executor, userId: string, profileId: string): Promise<boolean> {
  const [user] = await db.select({ id: users.id }).from(users).where(eq(users.id, userId));
  const [profile] = await db.select({ id: profiles.id }).from(profiles).where(eq(profiles.id, profileId));
  if (!user || !profile) return false;
  await db
    .insert(digestSettings)
    .values({ userId, profileId, digest: "never" })
    .onConflictDoUpdate({
      target: [digestSettings.userId, digestSettings.profileId],
      set: { digest: "never" },
    });
  return true;
}
