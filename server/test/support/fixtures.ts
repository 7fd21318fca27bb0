import { randomBytes, randomUUID } from "node:crypto";

import type { App } from "../../src/http/plugin.js";
import {
  profiles,
  projectParticipants,
  projectRoles,
  projects,
  sessions,
  users,
} from "../../src/db/schema/index.js";
import type { ProjectRoleId } from "../../src/db/schema/index.js";
import { roleTemplates } from "../../src/http/access.js";
import { hashToken } from "../../src/http/auth.js";

export type TestAccount = {
  userId: string;
  profileId: string;
  token: string;
  headers: { authorization: string };
};

/**
 * A user with a personal profile and a signed-in session, written straight to the database so
 * that tests of other areas do not depend on the sign-up endpoints.
 */
export async function createAccount(app: App, fullName = "Тестовый пользователь"): Promise<TestAccount> {
  const [user] = await app.db
    .insert(users)
    .values({ fullName, email: `${randomUUID()}@example.test`, passwordHash: "!" })
    .returning({ id: users.id });
  if (!user) throw new Error("user not created");
  const [profile] = await app.db
    .insert(profiles)
    .values({ type: "INDIVIDUAL", name: fullName, ownerUserId: user.id })
    .returning({ id: profiles.id });
  if (!profile) throw new Error("profile not created");
  const token = randomBytes(32).toString("base64url");
  await app.db.insert(sessions).values({
    tokenHash: hashToken(token),
    userId: user.id,
    profileId: profile.id,
    expiresAt: new Date(Date.now() + 86_400_000),
  });
  return { userId: user.id, profileId: profile.id, token, headers: { authorization: `Bearer ${token}` } };
}

export type ProjectFixture = {
  customer: TestAccount;
  contractor?: TestAccount;
  supervisors?: TestAccount[];
  name?: string;
  isPublic?: boolean;
  status?: "open" | "completed";
};

/** An order with its role templates and participants, as creating and staffing it would leave it. */
export async function createProject(app: App, fixture: ProjectFixture): Promise<string> {
  const [project] = await app.db
    .insert(projects)
    .values({
      name: fixture.name ?? "Квартира на Лесной",
      description: "ул. Лесная, 5",
      clientProfileId: fixture.customer.profileId,
      createdBy: fixture.customer.userId,
      isPublic: fixture.isPublic ?? false,
      status: fixture.status ?? "open",
    })
    .returning({ id: projects.id });
  if (!project) throw new Error("project not created");
  await app.db.insert(projectRoles).values(
    (Object.keys(roleTemplates) as ProjectRoleId[]).map((roleId) => ({
      projectId: project.id,
      roleId,
      permissions: [...roleTemplates[roleId]],
    })),
  );
  const members: { account: TestAccount; roleId: ProjectRoleId }[] = [
    { account: fixture.customer, roleId: "customer" },
    ...(fixture.contractor ? [{ account: fixture.contractor, roleId: "contractor" as const }] : []),
    ...(fixture.supervisors ?? []).map((account) => ({ account, roleId: "supervisor" as const })),
  ];
  await app.db
    .insert(projectParticipants)
    .values(
      members.map(({ account, roleId }) => ({ projectId: project.id, profileId: account.profileId, roleId })),
    );
  return project.id;
}
