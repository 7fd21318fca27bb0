import { and, eq, gte, inArray, isNotNull, or, sql } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { prepared } from "../../db/prepared.js";
import {
  calendarLinks,
  estimateItems,
  estimates,
  profileMembers,
  profiles,
  projects,
  tasks,
  users,
} from "../../db/schema/index.js";
import { projectsGranting } from "../projects/service.js";
import type { FeedEvent } from "./schemas.js";

export type LinkOwner = { userId: string; profileId: string };
export type CalendarLink = typeof calendarLinks.$inferSelect;

/** A new token replaces the owner's old one, so every earlier link stops working at once. */
export async function replaceLink(db: Executor, owner: LinkOwner, tokenHash: string): Promise<void> {
  const now = new Date();
  await db
    .insert(calendarLinks)
    .values({ ...owner, tokenHash, feedChangedAt: now, createdAt: now })
    .onConflictDoUpdate({
      target: [calendarLinks.userId, calendarLinks.profileId],
      set: { tokenHash, feedHash: null, feedChangedAt: now, createdAt: now },
    });
}

export async function linkCreatedAt(db: Executor, owner: LinkOwner): Promise<Date | null> {
  const [link] = await db
    .select({ createdAt: calendarLinks.createdAt })
    .from(calendarLinks)
    .where(and(eq(calendarLinks.userId, owner.userId), eq(calendarLinks.profileId, owner.profileId)));
  return link?.createdAt ?? null;
}

export async function removeLink(db: Executor, owner: LinkOwner): Promise<void> {
  await db
    .delete(calendarLinks)
    .where(and(eq(calendarLinks.userId, owner.userId), eq(calendarLinks.profileId, owner.profileId)));
}

/**
 * The link with this token, while its person is active and may still act as its profile (a
 * member who left a company loses the company's feed).
 */
export async function findLink(
  db: Executor,
  tokenHash: string,
): Promise<(CalendarLink & { profileName: string }) | null> {
  const [link] = await linkByToken(db).execute({ tokenHash });
  return link ? { ...link.link, profileName: link.profileName } : null;
}

// Every poll reads it, mostly alone: planned once.
const linkByToken = prepared("calendar_link_by_token", (db) =>
  db
    .select({ link: calendarLinks, profileName: profiles.name })
    .from(calendarLinks)
    .innerJoin(users, eq(users.id, calendarLinks.userId))
    .innerJoin(profiles, eq(profiles.id, calendarLinks.profileId))
    .where(
      and(
        eq(calendarLinks.tokenHash, sql.placeholder("tokenHash")),
        eq(users.isActive, true),
        or(
          eq(profiles.ownerUserId, calendarLinks.userId),
          sql`exists (select 1 from ${profileMembers} where ${profileMembers.profileId} = ${calendarLinks.profileId} and ${profileMembers.userId} = ${calendarLinks.userId})`,
        ),
      ),
    )
    .limit(1),
);

/**
 * The person's to-dos on their due days and the dated works of the orders the profile sees, of
 * those ending on `since` or later, so the feed follows the current work, not the account's age.
 */
export async function feedEvents(db: Executor, owner: LinkOwner, since: string): Promise<FeedEvent[]> {
  const [todos, works] = await Promise.all([
    db
      .select({
        id: tasks.id,
        title: tasks.title,
        endDate: tasks.endDate,
        progress: tasks.progressPercentage,
        order: projects.name,
      })
      .from(tasks)
      .innerJoin(projects, eq(projects.id, tasks.projectId))
      .where(
        and(
          eq(tasks.assignedTo, owner.userId),
          gte(tasks.endDate, since),
          inArray(tasks.projectId, projectsGranting(db, owner.profileId, "tasks.view")),
        ),
      )
      .orderBy(tasks.endDate, tasks.id),
    db
      .select({
        id: estimateItems.id,
        title: estimateItems.title,
        startDate: estimateItems.startDate,
        endDate: estimateItems.endDate,
        reported: estimateItems.reportedProgress,
        accepted: estimateItems.acceptedProgress,
        order: projects.name,
      })
      .from(estimateItems)
      .innerJoin(estimates, eq(estimates.id, estimateItems.estimateId))
      .innerJoin(projects, eq(projects.id, estimates.projectId))
      .where(
        and(
          eq(estimateItems.section, "job"),
          isNotNull(estimateItems.startDate),
          isNotNull(estimateItems.endDate),
          gte(estimateItems.endDate, since),
          inArray(estimates.projectId, projectsGranting(db, owner.profileId, "estimates.view")),
        ),
      )
      .orderBy(estimateItems.startDate, estimateItems.id),
  ]);
  return [
    ...todos.map((todo) => ({
      uid: `task-${todo.id}`,
      title: `${todo.title} — ${todo.order}`,
      description: `Дело заказа «${todo.order}». Выполнено: ${todo.progress}%`,
      start: todo.endDate,
      end: todo.endDate,
    })),
    ...works.flatMap((work) => {
      const { startDate: start, endDate: end } = work;
      if (!start || !end) return [];
      return [
        {
          uid: `work-${work.id}`,
          title: `${work.title} — ${work.order}`,
          description: `Работа заказа «${work.order}». Выполнено: ${work.reported}%, принято: ${work.accepted}%`,
          start,
          end,
        },
      ];
    }),
  ];
}

/** Keeps the hash of the feed just made; the moment it last changed is the feed's Last-Modified. */
export async function recordFeed(db: Executor, link: CalendarLink, feedHash: string): Promise<Date> {
  if (link.feedHash === feedHash) return link.feedChangedAt;
  const now = new Date();
  await db.update(calendarLinks).set({ feedHash, feedChangedAt: now }).where(eq(calendarLinks.id, link.id));
  return now;
}
