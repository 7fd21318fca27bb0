import { and, asc, desc, eq, isNotNull, or, type SQL } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { profileMembers, profiles, users } from "../../db/schema/index.js";
import { conflict, forbidden, notFound } from "../../http/errors.js";
import { userByIdentity, type Identity } from "../auth/identity.js";
import type { ProfileEntry, ProfileMember } from "./schemas.js";

/** The profiles the user owns or is a member of, optionally narrowed further. */
function profilesOf(db: Executor, userId: string, narrow?: SQL) {
  return db
    .select({ id: profiles.id, name: profiles.name, type: profiles.type, ownerUserId: profiles.ownerUserId })
    .from(profiles)
    .leftJoin(
      profileMembers,
      and(eq(profileMembers.profileId, profiles.id), eq(profileMembers.userId, userId)),
    )
    .where(and(or(eq(profiles.ownerUserId, userId), isNotNull(profileMembers.userId)), narrow));
}

/** Every profile the user may act as: the personal one first, then the companies as they came. */
export async function listUserProfiles(db: Executor, userId: string): Promise<ProfileEntry[]> {
  // "INDIVIDUAL" sorts after "COMPANY", so descending puts the personal profile first.
  const rows = await profilesOf(db, userId).orderBy(
    desc(profiles.type),
    asc(profiles.createdAt),
    asc(profiles.id),
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    type: row.type,
    role: row.ownerUserId === userId ? "owner" : "member",
  }));
}

export async function canActAs(db: Executor, userId: string, profileId: string): Promise<boolean> {
  const rows = await profilesOf(db, userId, eq(profiles.id, profileId)).limit(1);
  return rows.length > 0;
}

/** The profile a new account acts as; part of the registration transaction. */
export async function createPersonalProfile(db: Executor, userId: string, name: string): Promise<string> {
  const [row] = await db
    .insert(profiles)
    .values({ type: "INDIVIDUAL", name, ownerUserId: userId })
    .returning({ id: profiles.id });
  if (!row) throw new Error("personal profile was not created");
  return row.id;
}

export async function createCompanyProfile(
  db: Executor,
  userId: string,
  name: string,
): Promise<ProfileEntry> {
  const [row] = await db
    .insert(profiles)
    .values({ type: "COMPANY", name, ownerUserId: userId })
    .returning({ id: profiles.id, name: profiles.name, type: profiles.type });
  if (!row) throw new Error("company profile was not created");
  return { ...row, role: "owner" };
}

export type AddedMember = { member: ProfileMember; isNew: boolean };

/**
 * Adds a user to a company profile. Adding someone who is already a member changes nothing and
 * answers as the first time did, so a repeated request is harmless.
 */
export async function addProfileMember(
  db: Executor,
  callerId: string,
  profileId: string,
  identity: Identity,
): Promise<AddedMember> {
  const [profile] = await db
    .select({ ownerUserId: profiles.ownerUserId, type: profiles.type })
    .from(profiles)
    .where(eq(profiles.id, profileId))
    .limit(1);
  if (!profile) throw notFound("Profile");
  if (profile.ownerUserId !== callerId) throw forbidden();
  if (profile.type !== "COMPANY") throw conflict("Only a company profile can have members");

  const [user] = await db
    .select({ id: users.id, fullName: users.fullName })
    .from(users)
    .where(userByIdentity(identity))
    .limit(1);
  if (!user) throw notFound("User");
  if (user.id === profile.ownerUserId) throw conflict("The owner of a profile cannot be its member");

  const inserted = await db
    .insert(profileMembers)
    .values({ profileId, userId: user.id })
    .onConflictDoNothing()
    .returning({ userId: profileMembers.userId });
  return { member: { profileId, userId: user.id, fullName: user.fullName }, isNew: inserted.length > 0 };
}
