import { eq } from "drizzle-orm";

import type { Transaction } from "../db/client.js";
import { profiles, users } from "../db/schema/index.js";
import { registerBody } from "../modules/auth/schemas.js";
import { register } from "../modules/auth/service.js";
import { createCompanyProfile } from "../modules/profiles/service.js";
import type { DemoClock } from "./demo-clock.js";
import type { Actor } from "./demo-context.js";
import { demoAccounts, type ProfileKey } from "./demo-data.js";
import { restamp } from "./restamp.js";

/**
 * Signs the demo people up as the registration endpoint does, each with the demo password and a
 * personal profile, and gives the contractor the company profile.
 */
export async function createDemoAccounts(
  tx: Transaction,
  clock: DemoClock,
  password: string,
  sessionTtlSeconds: number,
): Promise<Record<ProfileKey, Actor>> {
  const actors: Partial<Record<ProfileKey, Actor>> = {};
  for (const account of demoAccounts) {
    const input = registerBody.parse({ email: account.email, password, fullName: account.fullName });
    await register(tx, input, sessionTtlSeconds);
    const joined = clock.at(account.joined);
    // Registration takes one address; the demo people have both, so that either signs in, and
    // both count as verified, as they would be for people who have used the app for months.
    const [user] = await tx
      .update(users)
      .set({ phone: account.phone, createdAt: joined, emailVerifiedAt: joined, phoneVerifiedAt: joined })
      .where(eq(users.email, input.identity.value))
      .returning({ id: users.id });
    if (!user) throw new Error(`Demo data: ${account.email} was not registered`);
    const [personal] = await tx
      .update(profiles)
      .set({ createdAt: joined })
      .where(eq(profiles.ownerUserId, user.id))
      .returning({ id: profiles.id });
    if (!personal) throw new Error(`Demo data: ${account.email} has no personal profile`);
    actors[account.key] = { userId: user.id, profileId: personal.id };

    if (account.company) {
      const company = await createCompanyProfile(tx, user.id, account.company.name);
      await restamp(tx, profiles.id, company.id, [[profiles.createdAt, clock.at(account.company.at)]]);
      actors.company = { userId: user.id, profileId: company.id };
    }
  }
  const { customer, contractor, company, supervisor } = actors;
  if (!customer || !contractor || !company || !supervisor)
    throw new Error("Demo data: an account is missing");
  return { customer, contractor, company, supervisor };
}
