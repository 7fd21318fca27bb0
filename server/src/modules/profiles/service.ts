import { and, asc, desc, eq, isNotNull, ne, not, or, sql, type Placeholder, type SQL } from "drizzle-orm";
import type { AnyPgColumn } from "drizzle-orm/pg-core";

import type { Database, Executor } from "../../db/client.js";
import { prepared } from "../../db/prepared.js";
import {
  digestSettings,
  profileInvitations,
  profileMembers,
  profiles,
  users,
} from "../../db/schema/index.js";
import { forbidden, httpError, notFound } from "../../http/errors.js";
import type { Identity } from "../auth/identity.js";
import { invitationsLimit, type Digest, type ProfileEntry } from "./schemas.js";

/** The person's digest choice for a profile: daily by default when the account has an e-mail. */
const digestChoice = (userId: string | Placeholder) =>
  sql<Digest>`coalesce(${digestSettings.digest}, case when (select ${users.email} from ${users} where ${users.id} = ${userId}) is null then 'never' else 'daily' end)`;

/** The profiles the user owns or is a member of, optionally narrowed further. */
function profilesOf(db: Executor, userId: string | Placeholder, narrow?: SQL) {
  return db
    .select({
      id: profiles.id,
      name: profiles.name,
      type: profiles.type,
      ownerUserId: profiles.ownerUserId,
      digest: digestChoice(userId),
    })
    .from(profiles)
    .leftJoin(
      profileMembers,
      and(eq(profileMembers.profileId, profiles.id), eq(profileMembers.userId, userId)),
    )
    .leftJoin(
      digestSettings,
      and(eq(digestSettings.profileId, profiles.id), eq(digestSettings.userId, userId)),
    )
    .where(and(or(eq(profiles.ownerUserId, userId), isNotNull(profileMembers.userId)), narrow));
}

const theUser = sql.placeholder("userId");

// "INDIVIDUAL" sorts after "COMPANY", so descending puts the personal profile first.
/** Every profile the user may act as: the personal one first, then the companies as they came. */
export const userProfilesQuery = (db: Executor) =>
  profilesOf(db, theUser).orderBy(desc(profiles.type), asc(profiles.createdAt), asc(profiles.id));

const userProfiles = prepared("user_profiles", userProfilesQuery);

type ProfileRow = {
  id: string;
  name: string;
  type: ProfileEntry["type"];
  ownerUserId: string;
  digest: Digest;
};

/** A profile as the user sees it: one they own or one they act for as a member. */
export const profileEntryOf = (row: ProfileRow, userId: string): ProfileEntry => ({
  id: row.id,
  name: row.name,
  type: row.type,
  role: row.ownerUserId === userId ? "owner" : "member",
  digest: row.digest,
});

export async function listUserProfiles(db: Executor, userId: string): Promise<ProfileEntry[]> {
  const rows = await userProfiles(db).execute({ userId });
  return rows.map((row) => profileEntryOf(row, userId));
}

/**
 * The person's digest choice for one of their profiles. Letters go to the account's e-mail, so
 * an account without one cannot ask for them.
 */
export async function setDigest(
  db: Executor,
  userId: string,
  profileId: string,
  digest: Digest,
): Promise<ProfileEntry> {
  if (!(await canActAs(db, userId, profileId))) throw forbidden();
  if (digest !== "never") {
    const [user] = await db.select({ email: users.email }).from(users).where(eq(users.id, userId));
    if (!user?.email) throw httpError("letters_need_email");
  }
  await db
    .insert(digestSettings)
    .values({ userId, profileId, digest })
    .onConflictDoUpdate({ target: [digestSettings.userId, digestSettings.profileId], set: { digest } });
  const [entry] = (await listUserProfiles(db, userId)).filter((profile) => profile.id === profileId);
  if (!entry) throw forbidden();
  return entry;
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
  const [entry] = (await listUserProfiles(db, userId)).filter((profile) => profile.id === row.id);
  return entry ?? { ...row, role: "owner", digest: "never" };
}

/**
 * Invites whoever holds the e-mail or phone to act for a company profile. Nothing is looked up:
 * the answer is the same whether an account holds the address or not, and nobody becomes a member
 * without accepting. Inviting the same address again changes nothing.
 */
export async function inviteMember(
  db: Executor,
  callerId: string,
  profileId: string,
  identity: Identity,
): Promise<void> {
  const [profile] = await db
    .select({ ownerUserId: profiles.ownerUserId, type: profiles.type })
    .from(profiles)
    .where(eq(profiles.id, profileId))
    .limit(1);
  if (!profile) throw notFound("profile_not_found");
  if (profile.ownerUserId !== callerId) throw forbidden();
  if (profile.type !== "COMPANY") throw httpError("members_need_company");
  await db
    .insert(profileInvitations)
    .values({ profileId, field: identity.field, value: identity.value, invitedBy: callerId })
    .onConflictDoNothing();
}

/**
 * The invitee's verified addresses: values, or expressions of a query that reads the invitee's
 * account (null where the address is not verified).
 */
type Address = string | Placeholder | SQL | null;
type Invitee = { email: Address; phone: Address };

/** One condition per address the invitee has: an invitation sent to their e-mail or their phone. */
function addressedTo(invitee: Invitee): SQL[] {
  return [
    invitee.email === null
      ? undefined
      : and(eq(profileInvitations.field, "email"), eq(profileInvitations.value, invitee.email)),
    invitee.phone === null
      ? undefined
      : and(eq(profileInvitations.field, "phone"), eq(profileInvitations.value, invitee.phone)),
  ].filter((condition) => condition !== undefined);
}

/** Invitations to the user's own e-mail or phone, to profiles they do not yet act for. */
function invitationsTo(db: Executor, userId: string | Placeholder, invitee: Invitee, narrow?: SQL) {
  const addressed = addressedTo(invitee);
  const alreadyActing = sql`exists (select 1 from ${profileMembers} where ${profileMembers.profileId} = ${profileInvitations.profileId} and ${profileMembers.userId} = ${userId})`;
  return db
    .select({
      id: profileInvitations.id,
      profileId: profileInvitations.profileId,
      profileName: profiles.name,
      invitedBy: users.fullName,
      createdAt: profileInvitations.createdAt,
    })
    .from(profileInvitations)
    .innerJoin(profiles, eq(profiles.id, profileInvitations.profileId))
    .innerJoin(users, eq(users.id, profileInvitations.invitedBy))
    .where(
      and(
        addressed.length > 0 ? or(...addressed) : sql`false`,
        ne(profiles.ownerUserId, userId),
        not(alreadyActing),
        narrow,
      ),
    )
    .orderBy(asc(profileInvitations.createdAt), asc(profileInvitations.id));
}

type AccountColumns = {
  email: AnyPgColumn;
  phone: AnyPgColumn;
  emailVerifiedAt: AnyPgColumn;
  phoneVerifiedAt: AnyPgColumn;
};

/**
 * An invitation goes to whoever holds the address, so an address only counts once a code sent to
 * it came back: whoever registered someone else's e-mail first does not get their invitations.
 */
const verifiedAddresses = (account: AccountColumns) => ({
  email: sql<string | null>`case when ${account.emailVerifiedAt} is not null then ${account.email} end`,
  phone: sql<string | null>`case when ${account.phoneVerifiedAt} is not null then ${account.phone} end`,
});

/**
 * The invitations waiting for the account a query reads as `account`, to its own verified e-mail
 * or phone, as many as a reply lists.
 */
export const accountInvitations = (db: Executor, account: AccountColumns) =>
  invitationsTo(db, theUser, verifiedAddresses(account)).limit(invitationsLimit);

/**
 * Accepting makes the user a member of the profile; declining only drops the invitation. Either
 * way every invitation of that profile to this user goes, and an invitation to someone else, or
 * one already answered, is 404.
 */
export async function answerInvitation(
  db: Database,
  userId: string,
  invitationId: string,
  answer: "accept" | "decline",
): Promise<void> {
  await db.transaction(async (tx) => {
    const [invitee] = await tx.select(verifiedAddresses(users)).from(users).where(eq(users.id, userId));
    if (!invitee) throw notFound("invitation_not_found");
    const [invitation] = await invitationsTo(tx, userId, invitee, eq(profileInvitations.id, invitationId))
      .limit(1)
      .for("update", { of: profileInvitations });
    if (!invitation) throw notFound("invitation_not_found");
    if (answer === "accept") {
      await tx
        .insert(profileMembers)
        .values({ profileId: invitation.profileId, userId })
        .onConflictDoNothing();
    }
    const own = addressedTo(invitee);
    await tx
      .delete(profileInvitations)
      .where(and(eq(profileInvitations.profileId, invitation.profileId), or(...own)));
  });
}
