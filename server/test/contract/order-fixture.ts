import { and, eq } from "drizzle-orm";

import { loadFirstEstimates } from "../../../app/src/api/estimates-api";
import type { Estimate } from "../../../app/src/domain/records";
import { repository } from "../../../app/src/workspace/repository";
import type { App } from "../../src/http/plugin.js";
import { projectParticipants, projectRoles, type ProjectRoleId } from "../../src/db/schema/index.js";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import type { TestServer } from "../support/test-server.js";
import { serverForClient, signInAs } from "./signed-in-client.js";

/**
 * An order created by its customer through the app, staffed the way an accepted application
 * leaves it: the profile joins with the role, and the role's permissions come from the order.
 */
export async function staffedOrder(
  app: App,
  name: string,
  customer: TestAccount,
  staff: { contractor?: TestAccount; supervisors?: TestAccount[] } = {},
): Promise<string> {
  await signInAs(customer);
  const { id } = await repository.createProject({ name, address: "ул. Лесная, 5" });
  const members = [
    ...(staff.contractor ? [{ account: staff.contractor, roleId: "contractor" as const }] : []),
    ...(staff.supervisors ?? []).map((account) => ({ account, roleId: "supervisor" as const })),
  ];
  if (members.length > 0) {
    await app.db
      .insert(projectParticipants)
      .values(
        members.map(({ account, roleId }) => ({ projectId: id, profileId: account.profileId, roleId })),
      );
  }
  return id;
}

/** Adds permissions to a role in one order, as an order that changed its role's rights has them. */
export async function grant(app: App, projectId: string, roleId: ProjectRoleId, permissions: string[]) {
  const role = and(eq(projectRoles.projectId, projectId), eq(projectRoles.roleId, roleId));
  const [current] = await app.db
    .select({ permissions: projectRoles.permissions })
    .from(projectRoles)
    .where(role);
  if (!current) throw new Error(`the order has no ${roleId} role`);
  await app.db
    .update(projectRoles)
    .set({ permissions: [...new Set([...current.permissions, ...permissions])] })
    .where(role);
}

export type TwoSidedOrder = {
  server: TestServer;
  customer: TestAccount;
  contractor: TestAccount;
  projectId: string;
};

/** A server for the client with one order, «Квартира», of a customer and its contractor. */
export async function twoSidedOrder(): Promise<TwoSidedOrder> {
  const server = await serverForClient();
  const customer = await registerAccount(server, { fullName: "Анна Заказчица" });
  const contractor = await registerAccount(server, { fullName: "Дмитрий Подрядчик" });
  const projectId = await staffedOrder(server.app, "Квартира", customer, { contractor });
  return { server, customer, contractor, projectId };
}

/** The order's first estimate as the snapshot reads it, through the client's service. */
export async function firstEstimate(projectId: string): Promise<Estimate> {
  const [estimate] = await loadFirstEstimates([projectId]);
  if (!estimate) throw new Error("the snapshot gave no estimate for the order");
  return estimate;
}
