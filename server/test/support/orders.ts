/*
 * Prepares the order data that API tests start from and counts database round trips. Projects,
 * their roles and their participants are inserted straight into the database, while the objects
 * inside an order are created through HTTP requests, so the server's own checks apply to them.
 * Where a test needs a later state, the row is created by request first and then updated directly.
 * An order from staffedOrder is handed to seeds, which takes the project id and the default caller
 * from it.
 */
import { PGlite } from "@electric-sql/pglite";
import { eq } from "drizzle-orm";
import pg from "pg";
import { vi } from "vitest";

import {
  defects,
  estimateItems,
  projectParticipants,
  projectRoles,
  projects,
} from "../../src/db/schema/index.js";
import type { ProjectRoleId } from "../../src/db/schema/index.js";
import type { App } from "../../src/http/plugin.js";
import { roleTemplates } from "../../src/modules/projects/roles.js";
import { createAccount, type TestAccount } from "./accounts.js";
import { expectStatus } from "./http.js";
import { multipart, photoPart } from "./multipart.js";

/**
 * Only the customer is required. A side left out gets no participant row, although its role row is
 * still created.
 */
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
  // This insert comes first because the role and participant rows carry the id it returns. The
  // completion time is set only together with the "completed" status, so the two columns agree.
  const [project] = await app.db
    .insert(projects)
    .values({
      name: fixture.name ?? "Квартира на Лесной",
      description: "ул. Лесная, 5",
      clientProfileId: fixture.customer.profileId,
      createdBy: fixture.customer.userId,
      isPublic: fixture.isPublic ?? false,
      status: fixture.status ?? "open",
      completedAt: fixture.status === "completed" ? new Date() : null,
    })
    .returning({ id: projects.id });
  if (!project) throw new Error("project not created");
  // Every role template gets a row, whether or not anyone holds that role. Permissions belong to
  // the project's row, so a test can change them for one order and leave the shared templates
  // alone.
  await app.db.insert(projectRoles).values(
    (Object.keys(roleTemplates) as ProjectRoleId[]).map((roleId) => ({
      projectId: project.id,
      roleId,
      permissions: [...roleTemplates[roleId]],
    })),
  );
  // A missing side spreads an empty array. A customer with two supervisors and no contractor gives
  // three members.
  const members: { account: TestAccount; roleId: ProjectRoleId }[] = [
    { account: fixture.customer, roleId: "customer" },
    ...(fixture.contractor ? [{ account: fixture.contractor, roleId: "contractor" as const }] : []),
    ...(fixture.supervisors ?? []).map((account) => ({ account, roleId: "supervisor" as const })),
  ];
  // Membership is tied to the profile, not to the user, so a user acting under another profile
  // does not take part through this row.
  await app.db
    .insert(projectParticipants)
    .values(
      members.map(({ account, roleId }) => ({ projectId: project.id, profileId: account.profileId, roleId })),
    );
  return project.id;
}

export type Order = {
  id: string;
  customer: TestAccount;
  contractor: TestAccount;
  supervisor: TestAccount;
};

/** An order with all three sides staffed by new accounts. */
export async function staffedOrder(app: App, name = "Квартира"): Promise<Order> {
  // The accounts do not depend on each other, so they are created in parallel; the project needs
  // all three profiles and waits.
  const [customer, contractor, supervisor] = await Promise.all([
    createAccount(app, `Заказчик ${name}`),
    createAccount(app, `Исполнитель ${name}`),
    createAccount(app, `Технадзор ${name}`),
  ]);
  const id = await createProject(app, { customer, contractor, supervisors: [supervisor], name });
  return { id, customer, contractor, supervisor };
}

/** Objects of an order, made through the API by the given participant (the customer by default). */
export function seeds(app: App, order: Order) {
  const as = order.customer;
  return {
    // Extra fields are spread last, so they can replace the defaults, the project id included.
    defect: async (by: TestAccount = as, fields: Record<string, unknown> = {}) =>
      expectStatus<{ id: string }>(
        app,
        by,
        { method: "POST", url: "/defects", payload: { projectId: order.id, title: "Трещина", ...fields } },
        201,
      ),
    defectInStatus: async (status: "active" | "in-review" | "resolved") => {
      const defect = await expectStatus<{ id: string }>(
        app,
        as,
        { method: "POST", url: "/defects", payload: { projectId: order.id, title: "Скол" } },
        201,
      );
      // Writing the status directly skips the moves that would normally lead there. The returned
      // object is still the reply from before this update.
      await app.db.update(defects).set({ status }).where(eq(defects.id, defect.id));
      return defect;
    },
    upload: async (defectId: string, by: TestAccount = as) =>
      expectStatus<{ path: string; publicUrl: string }>(
        app,
        by,
        { method: "POST", url: `/files/defect_images/${defectId}`, ...multipart([photoPart()]) },
        201,
      ),
    // The file must be uploaded first, because the image record refers to the path the upload
    // returns. Both requests are made as the customer.
    image: async (defectId: string) => {
      const file = await seeds(app, order).upload(defectId);
      return expectStatus<{ id: string; url: string; publicUrl: string }>(
        app,
        as,
        { method: "POST", url: "/defect-images", payload: { defectId, url: file.path } },
        201,
      );
    },
    estimate: async () =>
      expectStatus<{ id: string }>(
        app,
        as,
        { method: "POST", url: "/estimates", payload: { projectId: order.id, title: "Смета" } },
        201,
      ),
    item: async (estimateId: string, fields: Record<string, unknown> = {}) =>
      expectStatus<{ id: string }>(
        app,
        as,
        {
          method: "POST",
          url: "/estimate-items",
          payload: {
            estimateId,
            title: "Штукатурка",
            section: "job",
            count: 10,
            price: 500,
            unit: "м²",
            ...fields,
          },
        },
        201,
      ),
    /** A work with progress reported and not yet reviewed. */
    pendingWork: async (reported = 50, accepted = 0) => {
      const estimate = await seeds(app, order).estimate();
      const work = await seeds(app, order).item(estimate.id);
      // With the defaults, 50 is reported against 0 accepted, which leaves 50 to review.
      await app.db
        .update(estimateItems)
        .set({ reportedProgress: reported, acceptedProgress: accepted })
        .where(eq(estimateItems.id, work.id));
      return { estimateId: estimate.id, workId: work.id };
    },
    task: async (by: TestAccount = as) =>
      expectStatus<{ id: string }>(
        app,
        by,
        {
          method: "POST",
          url: "/tasks",
          payload: {
            projectId: order.id,
            title: "Купить плитку",
            startDate: "2025-03-01",
            endDate: "2025-03-05",
          },
        },
        201,
      ),
  };
}

/** Counts the database round trips made while `run` runs, on either database. */
export async function countQueries(run: () => Promise<unknown>): Promise<number> {
  // Spying on the prototypes also catches instances that already exist. The driver not in use
  // simply adds 0.
  const spies = [vi.spyOn(PGlite.prototype, "query"), vi.spyOn(pg.Pool.prototype, "query")];
  try {
    await run();
    // The sum is worked out before the finally block restores the methods.
    return spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  } finally {
    // This runs even when the callback throws, so the spies do not leak into later tests.
    for (const spy of spies) spy.mockRestore();
  }
}
