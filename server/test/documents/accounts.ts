/*
 * Adds a second person to an existing account's profile by writing the user, the membership and a
 * session directly to the database. The returned account shares the profile id but has its own
 * user id and token, which lets tests tell a person from a profile.
 */
import { randomBytes } from "node:crypto";

import type { App } from "../../src/http/plugin.js";
import { profileMembers, sessions, users } from "../../src/db/schema/index.js";
import { hashToken } from "../../src/http/auth.js";
import type { TestAccount } from "../support/fixtures.js";

/** Another person who acts for the account's profile as a member of it. */
export async function memberOf(app: App, account: TestAccount, fullName = "Сотрудник"): Promise<TestAccount> {
  const [user] = await app.db
    .insert(users)
    .values({ fullName, email: `${randomBytes(8).toString("hex")}@example.test`, passwordHash: "!" })
    .returning({ id: users.id });
  if (!user) throw new Error("user not created");
  await app.db.insert(profileMembers).values({ profileId: account.profileId, userId: user.id });
  const token = randomBytes(32).toString("base64url");
  // The table gets the token's hash while the raw token goes into the returned header; the session
  // lasts 24 hours.
  await app.db.insert(sessions).values({
    tokenHash: hashToken(token),
    userId: user.id,
    profileId: account.profileId,
    expiresAt: new Date(Date.now() + 86_400_000),
  });
  return {
    userId: user.id,
    profileId: account.profileId,
    token,
    headers: { authorization: `Bearer ${token}` },
  };
}
