import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  projectParticipants,
  projectRoles,
  projects,
  type ProjectRoleId,
} from "../../src/db/schema/index.js";
import { roleTemplates } from "../../src/modules/projects/roles.js";
import { createCompanyProfile, registerAccount, type TestAccount } from "../support/accounts.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});

afterAll(async () => {
  await server.close();
});

/** An order with its role set copied from the templates, as creating one does. */
async function insertOrder(
  customer: TestAccount,
  others: [profileId: string, role: ProjectRoleId][],
  permissionsOf: Partial<Record<ProjectRoleId, string[]>> = {},
): Promise<string> {
  const db = server.app.db;
  const [order] = await db
    .insert(projects)
    .values({
      name: "Квартира",
      description: "ул. Садовая, 1",
      clientProfileId: customer.profileId,
      createdBy: customer.userId,
    })
    .returning({ id: projects.id });
  if (!order) throw new Error("order was not created");
  await db.insert(projectRoles).values(
    (Object.keys(roleTemplates) as ProjectRoleId[]).map((roleId) => ({
      projectId: order.id,
      roleId,
      permissions: permissionsOf[roleId] ?? [...roleTemplates[roleId]],
    })),
  );
  await db
    .insert(projectParticipants)
    .values([
      { projectId: order.id, profileId: customer.profileId, roleId: "customer" as const },
      ...others.map(([profileId, roleId]) => ({ projectId: order.id, profileId, roleId })),
    ]);
  return order.id;
}

/** Each order of the acting profile's list, with the access the list gives it. */
async function orders(account: TestAccount) {
  const reply = await server.app.inject({ url: "/api/v1/projects?pageSize=100", headers: account.headers });
  expect(reply.statusCode).toBe(200);
  const rows: { id: string; roleId: string; permissions: string[] }[] = reply.json().data;
  return Object.fromEntries(rows.map(({ id, roleId, permissions }) => [id, { roleId, permissions }]));
}

async function me(account: TestAccount) {
  const reply = await server.app.inject({ url: "/api/v1/auth/me", headers: account.headers });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

describe("access to orders", () => {
  it("gives each acting profile the orders it takes part in with the permissions of its role there", async () => {
    const customer = await registerAccount(server);
    const builder = await registerAccount(server);
    const supervisor = await registerAccount(server);
    const bystander = await registerAccount(server);
    const company = await createCompanyProfile(server, builder, "ООО Стройка");

    const flat = await insertOrder(customer, [
      [company.id, "contractor"],
      [supervisor.profileId, "supervisor"],
    ]);
    // This order narrowed its own copy of the customer role.
    const house = await insertOrder(builder, [[customer.profileId, "contractor"]], {
      customer: ["projects.edit", "tasks.view"],
    });
    await insertOrder(bystander, []);

    expect(await orders(customer)).toEqual({
      [flat]: { roleId: "customer", permissions: [...roleTemplates.customer] },
      [house]: { roleId: "contractor", permissions: [...roleTemplates.contractor] },
    });
    expect(await orders(supervisor)).toEqual({
      [flat]: { roleId: "supervisor", permissions: [...roleTemplates.supervisor] },
    });

    // The builder's personal profile is the customer of the house only; the company works on the flat.
    expect(await orders(builder)).toEqual({
      [house]: { roleId: "customer", permissions: ["projects.edit", "tasks.view"] },
    });
    const switched = await server.app.inject({
      method: "POST",
      url: "/api/v1/auth/switch-profile",
      headers: builder.headers,
      payload: { profileId: company.id },
    });
    expect(switched.json()).toMatchObject({ profileId: company.id });
    expect(await orders(builder)).toEqual({
      [flat]: { roleId: "contractor", permissions: [...roleTemplates.contractor] },
    });
  });

  it("keeps the account's answer the same size however many orders it takes part in", async () => {
    const customer = await registerAccount(server);
    const before = (await server.app.inject({ url: "/api/v1/auth/me", headers: customer.headers })).body;
    for (let index = 0; index < 5; index += 1) await insertOrder(customer, []);
    const user = await me(customer);
    expect(user.permissions).toEqual([]);
    expect(user).not.toHaveProperty("projectAccess");
    expect(JSON.stringify(user).length).toBe(before.length);
  });

  it("gives a new order to its creator with the customer's access, as the list does", async () => {
    const customer = await registerAccount(server);
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/v1/projects",
      headers: customer.headers,
      payload: { name: "Дача" },
    });
    expect(reply.statusCode).toBe(201);
    const created = reply.json();
    expect(created).toMatchObject({ roleId: "customer", permissions: [...roleTemplates.customer] });
    expect((await orders(customer))[created.id]).toEqual({
      roleId: created.roleId,
      permissions: created.permissions,
    });
  });
});
