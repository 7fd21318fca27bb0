import {
  and,
  desc,
  eq,
  exists,
  ne,
  notExists,
  notInArray,
  sql,
  type SQL,
  type SQLWrapper,
} from "drizzle-orm";

import type { Database, Executor } from "../../db/client.js";
import { preparedShapes } from "../../db/prepared.js";
import {
  profiles,
  projectApplications,
  projectParticipants,
  projectRoles,
  projects,
} from "../../db/schema/index.js";
import { recordActivity } from "../activity/log.js";
import { roleTemplates } from "../projects/roles.js";
import { httpError, notFound } from "../../http/errors.js";
import {
  applicationsLimit,
  searchLimit,
  type ApplicationReply,
  type ApplyInput,
  type PublicOrder,
  type PublicProjectsQuery,
} from "./schemas.js";
import { publicClientName, publicPlace } from "./rules.js";

export type Actor = { userId: string; profileId: string };

/** Case folding that does not depend on the locale the database was created with. */
const folded = (value: SQL) => sql`lower(${value} collate "und-x-icu")`;

/**
 * The user's text as a literal piece of the name: `%` and `_` mean themselves. Not of the
 * address, whose house and flat a search would otherwise let anyone probe.
 */
function mentions(text: SQLWrapper): SQL {
  const needle = folded(sql`${text}::text`);
  return sql`strpos(${folded(sql`${projects.name}`)}, ${needle}) > 0`;
}

const contractorOfProject = (db: Executor) =>
  db
    .select({ one: sql`1` })
    .from(projectParticipants)
    .where(and(eq(projectParticipants.projectId, projects.id), eq(projectParticipants.roleId, "contractor")));

type SearchShape = { contractor: boolean; search: boolean };

const publicOrders = preparedShapes(
  "public_orders",
  (shape: SearchShape) => `${Number(shape.contractor)}${Number(shape.search)}`,
  (db, shape: SearchShape) => {
    const profileId = sql.placeholder("profileId");
    const conditions: SQL[] = [
      eq(projects.isPublic, true),
      eq(projects.status, "open"),
      notInArray(
        projects.id,
        db
          .select({ id: projectParticipants.projectId })
          .from(projectParticipants)
          .where(eq(projectParticipants.profileId, profileId)),
      ),
    ];
    if (shape.contractor) conditions.push(notExists(contractorOfProject(db)));
    if (shape.search) conditions.push(mentions(sql.placeholder("search")));
    return db
      .select({
        id: projects.id,
        name: projects.name,
        description: projects.description,
        myApplicationStatus: projectApplications.status,
        clientId: profiles.id,
        clientName: profiles.name,
        clientType: profiles.type,
      })
      .from(projects)
      .innerJoin(profiles, eq(profiles.id, projects.clientProfileId))
      .leftJoin(
        projectApplications,
        and(
          eq(projectApplications.projectId, projects.id),
          eq(projectApplications.applicantProfileId, profileId),
        ),
      )
      .where(and(...conditions))
      .orderBy(desc(projects.createdAt), desc(projects.id))
      .limit(searchLimit);
  },
);

/** Public, open orders the acting profile takes no part in, newest first. */
export async function searchPublicProjects(
  db: Database,
  actor: Actor,
  query: PublicProjectsQuery,
): Promise<PublicOrder[]> {
  const shape = { contractor: query.participationType === "contractor", search: Boolean(query.search) };
  const rows = await publicOrders(db, shape).execute({ profileId: actor.profileId, search: query.search });
  // Anyone signed in reads this list: the full address and name go to accepted participants only.
  return rows.map(({ clientId, clientName, clientType, description, ...order }) => ({
    ...order,
    description: publicPlace(description),
    client: { id: clientId, name: publicClientName(clientName, clientType) },
  }));
}

function applications(db: Executor, where: SQL | undefined) {
  return db
    .select({
      id: projectApplications.id,
      projectId: projectApplications.projectId,
      projectName: projects.name,
      participationType: projectApplications.participationType,
      message: projectApplications.message,
      status: projectApplications.status,
      applicantName: profiles.name,
      applicantProfileId: projectApplications.applicantProfileId,
    })
    .from(projectApplications)
    .innerJoin(projects, eq(projects.id, projectApplications.projectId))
    .innerJoin(profiles, eq(profiles.id, projectApplications.applicantProfileId))
    .where(where)
    .orderBy(desc(projectApplications.createdAt), desc(projectApplications.id))
    .limit(applicationsLimit);
}

async function readApplication(db: Executor, applicationId: string): Promise<ApplicationReply> {
  const [row] = await applications(db, eq(projectApplications.id, applicationId));
  if (!row) throw notFound("application_not_found");
  return row;
}

/** Applications to the orders whose customer is the acting profile. */
export function incomingApplications(db: Database, actor: Actor): Promise<ApplicationReply[]> {
  return applications(db, eq(projects.clientProfileId, actor.profileId));
}

export function outgoingApplications(db: Database, actor: Actor): Promise<ApplicationReply[]> {
  return applications(db, eq(projectApplications.applicantProfileId, actor.profileId));
}

export async function apply(
  db: Database,
  actor: Actor,
  projectId: string,
  input: ApplyInput,
): Promise<ApplicationReply> {
  const [project] = await db
    .select({
      isPublic: projects.isPublic,
      status: projects.status,
      isParticipant: exists(
        db
          .select({ one: sql`1` })
          .from(projectParticipants)
          .where(
            and(
              eq(projectParticipants.projectId, projects.id),
              eq(projectParticipants.profileId, actor.profileId),
            ),
          ),
      ).mapWith(Boolean),
      hasContractor: exists(contractorOfProject(db)).mapWith(Boolean),
    })
    .from(projects)
    .where(eq(projects.id, projectId))
    .limit(1);
  if (!project) throw notFound("project_not_found");
  if (project.isParticipant) throw httpError("already_participant");
  if (!project.isPublic) throw notFound("project_not_found");
  if (project.status !== "open") throw httpError("project_completed");
  if (input.participationType === "contractor" && project.hasContractor) {
    throw httpError("project_has_contractor");
  }
  const fields = {
    createdBy: actor.userId,
    participationType: input.participationType,
    message: input.message,
  };
  // A withdrawn application is the same profile asking again: it becomes a new pending one.
  const [created] = await db
    .insert(projectApplications)
    .values({ projectId, applicantProfileId: actor.profileId, ...fields })
    .onConflictDoUpdate({
      target: [projectApplications.projectId, projectApplications.applicantProfileId],
      set: { ...fields, status: "pending", decidedAt: null, createdAt: sql`now()` },
      setWhere: eq(projectApplications.status, "withdrawn"),
    })
    .returning({ id: projectApplications.id });
  if (!created) throw httpError("already_applied");
  return readApplication(db, created.id);
}

export async function findApplication(db: Executor, applicationId: string) {
  const [row] = await db
    .select({
      id: projectApplications.id,
      projectId: projectApplications.projectId,
      applicantProfileId: projectApplications.applicantProfileId,
    })
    .from(projectApplications)
    .where(eq(projectApplications.id, applicationId))
    .limit(1);
  return row ?? null;
}

/**
 * Answers a pending application. Accepting adds the applicant to the order in the same
 * transaction, under the order's lock, so that parallel acceptances give the order one contractor.
 */
export async function respond(
  db: Database,
  actorProfileId: string,
  applicationId: string,
  status: "accepted" | "rejected",
): Promise<ApplicationReply> {
  return db.transaction(async (tx) => {
    // The order is locked before its application, as completing it locks the order before its
    // applications: answers to one order wait for each other instead of deadlocking.
    const [target] = await tx
      .select({ projectId: projectApplications.projectId })
      .from(projectApplications)
      .where(eq(projectApplications.id, applicationId));
    if (!target) throw notFound("application_not_found");
    const [project] = await tx
      .select({ status: projects.status, hasContractor: exists(contractorOfProject(tx)).mapWith(Boolean) })
      .from(projects)
      .where(eq(projects.id, target.projectId))
      .for("update");
    if (!project) throw notFound("application_not_found");
    const [application] = await tx
      .select()
      .from(projectApplications)
      .where(eq(projectApplications.id, applicationId))
      .for("update");
    if (!application) throw notFound("application_not_found");
    if (application.status !== "pending") throw httpError("application_answered");

    if (status === "accepted") {
      if (project.status !== "open") throw httpError("project_completed");
      const roleId = application.participationType;
      if (roleId === "contractor" && project.hasContractor) {
        throw httpError("project_has_contractor");
      }
      await tx
        .insert(projectRoles)
        .values({ projectId: application.projectId, roleId, permissions: [...roleTemplates[roleId]] })
        .onConflictDoNothing();
      const added = await tx
        .insert(projectParticipants)
        .values({ projectId: application.projectId, profileId: application.applicantProfileId, roleId })
        .onConflictDoNothing()
        .returning({ profileId: projectParticipants.profileId });
      if (added.length === 0) throw httpError("applicant_already_participant");
      const [applicant] = await tx
        .select({ name: profiles.name })
        .from(profiles)
        .where(eq(profiles.id, application.applicantProfileId));
      // The others who asked for the same place learn at once that it is taken.
      await tx
        .update(projectApplications)
        .set({ status: "rejected", decidedAt: new Date() })
        .where(
          and(
            eq(projectApplications.projectId, application.projectId),
            eq(projectApplications.participationType, roleId),
            eq(projectApplications.status, "pending"),
            ne(projectApplications.id, applicationId),
          ),
        );
      await recordActivity(tx, {
        projectId: application.projectId,
        actorProfileId,
        kind: "participantAdded",
        objectId: application.applicantProfileId,
        objectTitle: applicant?.name ?? "",
      });
    }

    await tx
      .update(projectApplications)
      .set({ status, decidedAt: new Date() })
      .where(and(eq(projectApplications.id, applicationId), eq(projectApplications.status, "pending")));
    return readApplication(tx, applicationId);
  });
}

/** The applicant takes back a pending application; one conditional update decides a race. */
export async function withdraw(db: Database, applicationId: string): Promise<ApplicationReply> {
  const [withdrawn] = await db
    .update(projectApplications)
    .set({ status: "withdrawn", decidedAt: new Date() })
    .where(and(eq(projectApplications.id, applicationId), eq(projectApplications.status, "pending")))
    .returning({ id: projectApplications.id });
  if (!withdrawn) throw httpError("application_answered");
  return readApplication(db, applicationId);
}

/**
 * Who sees an application on the marketplace: its applicant, and the customer it was sent to (the
 * one the incoming list is read for).
 */
export async function applicationAudience(
  db: Executor,
  application: { projectId: string; applicantProfileId: string },
): Promise<string[]> {
  const [project] = await db
    .select({ clientProfileId: projects.clientProfileId })
    .from(projects)
    .where(eq(projects.id, application.projectId));
  return [application.applicantProfileId, ...(project ? [project.clientProfileId] : [])];
}

/** A completed order takes nobody more: whoever still waits is declined with the completion. */
export async function declinePendingApplications(tx: Executor, projectId: string): Promise<void> {
  await tx
    .update(projectApplications)
    .set({ status: "rejected", decidedAt: new Date() })
    .where(and(eq(projectApplications.projectId, projectId), eq(projectApplications.status, "pending")));
}
