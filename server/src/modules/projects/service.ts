import { and, asc, count, desc, eq, ne, sql, type Placeholder } from "drizzle-orm";
import { alias } from "drizzle-orm/pg-core";

import type { Executor } from "../../db/client.js";
import { prepared } from "../../db/prepared.js";
import {
  estimateItems,
  estimates,
  profiles,
  projectParticipants,
  projectRoles,
  projects,
  users,
  type ProjectRoleId,
} from "../../db/schema/index.js";
import { participantRole } from "../../http/access.js";
import { listSize, listTotal, pageLimit, pageOffset, pageValues } from "../../http/paging.js";
import { recordActivity } from "../activity/log.js";
import { declinePendingApplications } from "../marketplace/service.js";
import { roleTemplates } from "./roles.js";
import { httpError, notFound } from "../../http/errors.js";
import type {
  CreateProjectInput,
  ProjectListRow,
  ProjectRow,
  SignerParty,
  UpdateProjectInput,
} from "./schemas.js";

/** The ids of the orders in which the profile holds the permission, as a subquery for `inArray`. */
export function projectsGranting(db: Executor, profileId: string | Placeholder, permission: string) {
  return db
    .select({ id: projectParticipants.projectId })
    .from(projectParticipants)
    .innerJoin(projectRoles, participantRole)
    .where(
      and(
        eq(projectParticipants.profileId, profileId),
        sql`${permission} = any(${projectRoles.permissions})`,
      ),
    );
}

const contractor = alias(projectParticipants, "contractor");

const rowFields = {
  id: projects.id,
  name: projects.name,
  description: projects.description,
  createdAt: projects.createdAt,
  status: projects.status,
  completedAt: projects.completedAt,
  clientProfileId: projects.clientProfileId,
  contractorProfileId: contractor.profileId,
  isPublic: projects.isPublic,
};

const contractorOf = and(eq(contractor.projectId, projects.id), eq(contractor.roleId, "contractor"));

function selectRows(db: Executor) {
  return db.select(rowFields).from(projects).leftJoin(contractor, contractorOf);
}

type StoredRow = Omit<ProjectRow, "createdAt" | "completedAt"> & {
  createdAt: Date;
  completedAt: Date | null;
};
const toRow = ({
  createdAt,
  completedAt,
  total: _total,
  ...row
}: StoredRow & { total?: number }): ProjectRow => ({
  ...row,
  createdAt: createdAt.toISOString(),
  completedAt: completedAt?.toISOString() ?? null,
});

const takesPart = (profileId: string | Placeholder) =>
  sql`exists (select 1 from ${projectParticipants} where ${projectParticipants.projectId} = ${projects.id} and ${projectParticipants.profileId} = ${profileId})`;

const profileId = sql.placeholder("profileId");

const caller = alias(projectParticipants, "caller");
const callerRole = alias(projectRoles, "caller_role");

// The caller's own participation gives the row its role and permissions: one row per order, as a
// profile takes part in an order once.
const projectPage = prepared("project_page", (db) =>
  db
    .select({
      ...rowFields,
      roleId: caller.roleId,
      permissions: callerRole.permissions,
      total: listTotal,
    })
    .from(projects)
    .innerJoin(caller, and(eq(caller.projectId, projects.id), eq(caller.profileId, profileId)))
    .innerJoin(
      callerRole,
      and(eq(callerRole.projectId, caller.projectId), eq(callerRole.roleId, caller.roleId)),
    )
    .leftJoin(contractor, contractorOf)
    .orderBy(desc(projects.createdAt), desc(projects.id))
    .limit(pageLimit)
    .offset(pageOffset),
);

const projectCount = prepared("project_count", (db) =>
  db.select({ total: count() }).from(projects).where(takesPart(profileId)),
);

/** The profile's orders, newest first, each with the profile's access, and the total for paging. */
export async function listProjects(
  db: Executor,
  profileId: string,
  page: { offset: number; pageSize: number },
): Promise<{ rows: ProjectListRow[]; total: number }> {
  const rows = await projectPage(db).execute({ profileId, ...pageValues(page) });
  const total = await listSize(rows, page.offset, async () => {
    const [counted] = await projectCount(db).execute({ profileId });
    return counted?.total ?? 0;
  });
  return {
    rows: rows.map(({ roleId, permissions, ...row }) => ({ ...toRow(row), roleId, permissions })),
    total,
  };
}

export async function getProject(db: Executor, projectId: string): Promise<ProjectRow> {
  const [row] = await selectRows(db).where(eq(projects.id, projectId)).limit(1);
  if (!row) throw notFound("project_not_found");
  return toRow(row);
}

/**
 * The creator's acting profile becomes the customer; each role gets its own copy of the templates.
 * The order comes back as the orders' list gives it, with the customer's access.
 */
export async function createProject(
  db: Executor,
  creator: { userId: string; profileId: string },
  input: CreateProjectInput,
): Promise<ProjectListRow> {
  const id = await db.transaction(async (tx) => {
    const [project] = await tx
      .insert(projects)
      .values({
        name: input.name,
        description: input.description,
        isPublic: input.isPublic,
        clientProfileId: creator.profileId,
        createdBy: creator.userId,
      })
      .returning({ id: projects.id });
    if (!project) throw new Error("order not created");
    await tx.insert(projectRoles).values(
      (Object.keys(roleTemplates) as ProjectRoleId[]).map((roleId) => ({
        projectId: project.id,
        roleId,
        permissions: [...roleTemplates[roleId]],
      })),
    );
    await tx
      .insert(projectParticipants)
      .values({ projectId: project.id, profileId: creator.profileId, roleId: "customer" });
    return project.id;
  });
  return { ...(await getProject(db, id)), roleId: "customer", permissions: [...roleTemplates.customer] };
}

/**
 * Publishing and completing. Each is one conditional update, so a publication racing with the
 * completion can never leave a completed order on the marketplace.
 */
export async function updateProject(
  db: Executor,
  actorProfileId: string,
  projectId: string,
  patch: UpdateProjectInput,
): Promise<ProjectRow> {
  await db.transaction(async (tx) => {
    if (patch.status === "completed") {
      // Only the move from open is news; completing a completed order again changes nothing.
      const [completed] = await tx
        .update(projects)
        .set({ status: "completed", completedAt: sql`now()` })
        .where(and(eq(projects.id, projectId), ne(projects.status, "completed")))
        .returning({ name: projects.name });
      if (completed) {
        await declinePendingApplications(tx, projectId);
        await recordActivity(tx, {
          projectId,
          actorProfileId,
          kind: "projectCompleted",
          objectId: projectId,
          objectTitle: completed.name,
        });
      }
    }
    if (patch.isPublic === true) {
      const published = await tx
        .update(projects)
        .set({ isPublic: true })
        .where(and(eq(projects.id, projectId), ne(projects.status, "completed")))
        .returning({ id: projects.id });
      if (published.length === 0) throw httpError("completed_project_unpublishable");
    } else if (patch.isPublic === false) {
      await tx.update(projects).set({ isPublic: false }).where(eq(projects.id, projectId));
    }
  });
  return getProject(db, projectId);
}

const overviewRows = prepared("project_overview", (db) => {
  const mine = db
    .select({ id: projects.id, createdAt: projects.createdAt })
    .from(projects)
    .where(takesPart(profileId))
    .orderBy(desc(projects.createdAt), desc(projects.id))
    .limit(sql.placeholder("limit"))
    .as("mine");
  const cost = sql`${estimateItems.count} * ${estimateItems.customerPrice}`;
  return db
    .select({
      id: mine.id,
      totalCost: sql<string>`coalesce(sum(${cost}), 0)`,
      weighted: sql<string>`coalesce(sum(${cost} * ${estimateItems.acceptedProgress}), 0)`,
      mean: sql<string | null>`avg(${estimateItems.acceptedProgress})`,
    })
    .from(mine)
    .leftJoin(estimates, eq(estimates.projectId, mine.id))
    .leftJoin(
      estimateItems,
      and(eq(estimateItems.estimateId, estimates.id), eq(estimateItems.section, "job")),
    )
    .groupBy(mine.id, mine.createdAt)
    .orderBy(desc(mine.createdAt), desc(mine.id));
});

/**
 * The accepted progress of each order's works, weighted by their cost (quantity × customer
 * price); equal weights when no work has a cost; 0 without works. Newest orders first.
 */
export async function projectOverview(
  db: Executor,
  profileId: string,
  limit: number,
): Promise<{ id: string; actualProgress: number }[]> {
  const rows = await overviewRows(db).execute({ profileId, limit });
  return rows.map((row) => {
    const totalCost = Number(row.totalCost);
    const progress = totalCost > 0 ? Number(row.weighted) / totalCost : Number(row.mean ?? 0);
    return { id: row.id, actualProgress: Math.min(100, Math.round(progress * 100) / 100) };
  });
}

const owner = alias(users, "owner");

function selectParties(db: Executor, projectId: string) {
  return db
    .select({
      roleId: projectParticipants.roleId,
      profileId: profiles.id,
      profileName: profiles.name,
      ownerUserId: owner.id,
      ownerName: owner.fullName,
    })
    .from(projectParticipants)
    .innerJoin(profiles, eq(profiles.id, projectParticipants.profileId))
    .innerJoin(owner, eq(owner.id, profiles.ownerUserId))
    .where(eq(projectParticipants.projectId, projectId))
    .orderBy(asc(projectParticipants.createdAt), asc(profiles.id));
}

/** Each supervisor profile of the order, with the user who owns it. */
export async function listSupervisors(db: Executor, projectId: string) {
  const rows = await selectParties(db, projectId);
  return rows
    .filter((row) => row.roleId === "supervisor")
    .map((row) => ({
      userId: row.ownerUserId,
      profileId: row.profileId,
      name: row.ownerName,
      profileName: row.profileName,
    }));
}

/** The two sides that sign the order's documents; a missing side is null. */
export async function documentSigners(
  db: Executor,
  projectId: string,
): Promise<{ customer: SignerParty | null; contractor: SignerParty | null }> {
  const rows = await selectParties(db, projectId);
  const party = (roleId: ProjectRoleId): SignerParty | null => {
    const row = rows.find((candidate) => candidate.roleId === roleId);
    return row
      ? {
          profileId: row.profileId,
          profileName: row.profileName,
          ownerUserId: row.ownerUserId,
          ownerName: row.ownerName,
        }
      : null;
  };
  return { customer: party("customer"), contractor: party("contractor") };
}
