import { and, eq, isNull, lte } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { profileMembers, profiles, sessions, users } from "../../db/schema/index.js";

/** How long a requested deletion waits, so that the owner can still change their mind. */
export const deletionGraceMs = 3 * 24 * 60 * 60 * 1000;

/** What a deleted account is called wherever the other side still sees its traces. */
export const deletedUserName = "Удалённый пользователь";

/** Schedules the deletion; asking again keeps the moment first given. */
export async function scheduleDeletion(db: Executor, userId: string, now: Date): Promise<Date> {
  const [scheduled] = await db
    .update(users)
    .set({ deletionScheduledAt: new Date(now.getTime() + deletionGraceMs) })
    .where(and(eq(users.id, userId), isNull(users.deletionScheduledAt)))
    .returning({ at: users.deletionScheduledAt });
  if (scheduled?.at) return scheduled.at;
  const [pending] = await db
    .select({ at: users.deletionScheduledAt })
    .from(users)
    .where(eq(users.id, userId))
    .limit(1);
  if (!pending?.at) throw new Error("deletion of a missing user");
  return pending.at;
}

export async function cancelDeletion(db: Executor, userId: string): Promise<void> {
  await db.update(users).set({ deletionScheduledAt: null }).where(eq(users.id, userId));
}

/**
 * Erases one account whose deletion fell due: its sign-in and personal data go, its personal
 * profiles stay as nameless tombstones so that orders, documents and reviews keep their other side.
 * Company profiles it owns keep their name: that is the company's, not the person's. A deletion
 * cancelled since it was found is left alone.
 */
async function eraseAccount(db: Executor, userId: string, now: Date): Promise<boolean> {
  return db.transaction(async (tx) => {
    const [erased] = await tx
      .update(users)
      .set({
        fullName: deletedUserName,
        email: null,
        phone: null,
        passwordHash: null,
        isActive: false,
        deletionScheduledAt: null,
        deletedAt: now,
      })
      .where(and(eq(users.id, userId), lte(users.deletionScheduledAt, now), isNull(users.deletedAt)))
      .returning({ id: users.id });
    if (!erased) return false;
    await tx
      .update(sessions)
      .set({ revokedAt: now })
      .where(and(eq(sessions.userId, userId), isNull(sessions.revokedAt)));
    await tx.delete(profileMembers).where(eq(profileMembers.userId, userId));
    await tx
      .update(profiles)
      .set({ name: deletedUserName })
      .where(and(eq(profiles.ownerUserId, userId), eq(profiles.type, "INDIVIDUAL")));
    return true;
  });
}

/** Performs every deletion due at `now`, each in its own transaction; answers how many. */
export async function performDueDeletions(db: Executor, now: Date): Promise<number> {
  const due = await db
    .select({ id: users.id })
    .from(users)
    .where(and(lte(users.deletionScheduledAt, now), isNull(users.deletedAt)));
  let erased = 0;
  for (const { id } of due) if (await eraseAccount(db, id, now)) erased += 1;
  return erased;
}
