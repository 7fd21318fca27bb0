import { and, eq, gt, min, ne } from "drizzle-orm";

import type { Database, Executor } from "../../db/client.js";
import {
  documentParticipants,
  documentVersions,
  profileMembers,
  profiles,
  projectParticipants,
  projects,
} from "../../db/schema/index.js";
import { httpError, projectForbidden } from "../../http/errors.js";
import type { DocumentRow } from "./replies.js";
import { versionReply } from "./replies.js";
import type { SignerInput } from "./schemas.js";
import { findDocument, lockVersion, touchDocument, type Actor } from "./service.js";
import { recordActivity } from "../activity/log.js";
import type { ActivityKind } from "../../db/schema/index.js";

/** Tells the order's other participants what happened to the document. */
async function recordDocument(tx: Executor, actor: Actor, documentId: string, kind: ActivityKind) {
  const document = await findDocument(tx, documentId);
  if (!document) throw new Error("document of a locked version is missing");
  await recordActivity(tx, {
    projectId: document.projectId,
    actorProfileId: actor.profileId,
    kind,
    objectId: document.id,
    objectTitle: document.title,
  });
}

type Side = { profileId: string; ownerUserId: string };

async function orderSides(
  db: Executor,
  projectId: string,
): Promise<{ customer: Side | null; contractor: Side | null }> {
  const [customer] = await db
    .select({ profileId: profiles.id, ownerUserId: profiles.ownerUserId })
    .from(projects)
    .innerJoin(profiles, eq(profiles.id, projects.clientProfileId))
    .where(eq(projects.id, projectId))
    .limit(1);
  const [contractor] = await db
    .select({ profileId: profiles.id, ownerUserId: profiles.ownerUserId })
    .from(projectParticipants)
    .innerJoin(profiles, eq(profiles.id, projectParticipants.profileId))
    .where(and(eq(projectParticipants.projectId, projectId), eq(projectParticipants.roleId, "contractor")))
    .limit(1);
  return { customer: customer ?? null, contractor: contractor ?? null };
}

async function actsFor(db: Executor, userId: string, profileId: string): Promise<boolean> {
  const [owner] = await db
    .select({ id: profiles.id })
    .from(profiles)
    .where(and(eq(profiles.id, profileId), eq(profiles.ownerUserId, userId)))
    .limit(1);
  if (owner) return true;
  const [member] = await db
    .select({ id: profileMembers.profileId })
    .from(profileMembers)
    .where(and(eq(profileMembers.profileId, profileId), eq(profileMembers.userId, userId)))
    .limit(1);
  return member !== undefined;
}

/**
 * A document is signed by the two sides of its order and by no one else: its own side by a person
 * of the owner profile, the other side by the owner of that side's profile.
 */
async function assertSigners(db: Executor, document: DocumentRow, signers: SignerInput[]): Promise<void> {
  const { customer, contractor } = await orderSides(db, document.projectId);
  const owner = document.ownerProfileId;
  const otherSide =
    owner === customer?.profileId ? contractor : owner === contractor?.profileId ? customer : undefined;
  if (otherSide === undefined) throw httpError("document_owner_not_side");
  if (otherSide === null) throw httpError("project_without_contractor");
  if (signers.length !== 2) throw httpError("signers_not_two_sides");
  const own = signers.find((signer) => signer.profileId === owner);
  const other = signers.find((signer) => signer.profileId === otherSide.profileId);
  if (!own || !other) throw httpError("signers_not_two_sides");
  if (other.userId !== otherSide.ownerUserId) {
    throw httpError("signer_not_profile_owner");
  }
  if (!(await actsFor(db, own.userId, owner))) {
    throw httpError("signer_not_profile_member");
  }
}

export async function setParticipants(
  db: Database,
  document: DocumentRow,
  versionId: string,
  signers: SignerInput[],
) {
  return db.transaction(async (tx) => {
    const version = await lockVersion(tx, document.id, versionId);
    if (version.status !== "draft") throw httpError("signers_locked");
    await assertSigners(tx, document, signers);
    await tx.delete(documentParticipants).where(eq(documentParticipants.versionId, versionId));
    await tx.insert(documentParticipants).values(
      signers.map((signer, position) => ({
        versionId,
        position,
        profileId: signer.profileId,
        userId: signer.userId,
        role: signer.role,
        stepOrder: signer.stepOrder,
      })),
    );
    await touchDocument(tx, document.id);
    return versionReply(tx, version);
  });
}

const isApproverOf = (versionId: string) =>
  and(eq(documentParticipants.versionId, versionId), eq(documentParticipants.role, "approver"));

export async function sendVersion(db: Database, actor: Actor, documentId: string, versionId: string) {
  return db.transaction(async (tx) => {
    const version = await lockVersion(tx, documentId, versionId);
    if (version.status !== "draft") throw httpError("version_not_draft");
    if (!version.filePath) throw httpError("version_without_file");
    const [steps] = await tx
      .select({ first: min(documentParticipants.stepOrder) })
      .from(documentParticipants)
      .where(isApproverOf(versionId));
    if (steps?.first == null) throw httpError("version_without_signers");
    await tx
      .update(documentParticipants)
      .set({ decision: "pending", comment: null, decidedAt: null })
      .where(isApproverOf(versionId));
    const now = new Date();
    const [sent] = await tx
      .update(documentVersions)
      .set({ status: "pending", sentAt: now, activeStepOrder: steps.first, updatedAt: now })
      .where(eq(documentVersions.id, versionId))
      .returning();
    await touchDocument(tx, documentId);
    await recordDocument(tx, actor, documentId, "documentSent");
    return versionReply(tx, sent ?? version);
  });
}

export type Decision = "approved" | "rejected";

/**
 * One approver's decision on a pending version, made under the version's lock: a second attempt
 * by the same person sees the first one and is refused. When every approver of the active step
 * has signed, the next step opens, or the version is signed by all.
 */
export async function decide(
  db: Database,
  actor: Actor,
  documentId: string,
  versionId: string,
  decision: Decision,
  comment: string | null,
) {
  return db.transaction(async (tx) => {
    const version = await lockVersion(tx, documentId, versionId);
    const [entry] = await tx
      .select()
      .from(documentParticipants)
      .where(
        and(
          isApproverOf(versionId),
          eq(documentParticipants.userId, actor.userId),
          eq(documentParticipants.profileId, actor.profileId),
        ),
      )
      .limit(1);
    // Only the people chosen as signers of this version decide on it, whatever its state.
    if (!entry) throw projectForbidden();
    // A signer decides on the version they were shown; once a newer one exists, that is not it.
    const [newer] = await tx
      .select({ id: documentVersions.id })
      .from(documentVersions)
      .where(and(eq(documentVersions.documentId, documentId), gt(documentVersions.number, version.number)))
      .limit(1);
    if (newer) throw httpError("newer_version_exists");
    if (version.status !== "pending") throw httpError("version_not_pending");
    if (entry.decision !== "pending") throw httpError("decision_made");
    const step = entry.stepOrder;
    if (step === null || step !== version.activeStepOrder) {
      throw httpError("signing_step_closed");
    }

    const now = new Date();
    const decided = await tx
      .update(documentParticipants)
      .set({ decision, comment, decidedAt: now })
      .where(and(eq(documentParticipants.id, entry.id), eq(documentParticipants.decision, "pending")))
      .returning({ id: documentParticipants.id });
    if (decided.length === 0) throw httpError("decision_made");

    // A rejection stops the signing; the other approvers' entries stay as they were.
    const next =
      decision === "approved"
        ? await nextStep(tx, versionId, step)
        : { status: "rejected" as const, activeStepOrder: null };
    const [updated] = await tx
      .update(documentVersions)
      .set({ ...next, updatedAt: now })
      .where(eq(documentVersions.id, versionId))
      .returning();
    await touchDocument(tx, documentId);
    await recordDocument(
      tx,
      actor,
      documentId,
      decision === "approved" ? "documentSigned" : "documentRejected",
    );
    return versionReply(tx, updated ?? version);
  });
}

async function nextStep(tx: Executor, versionId: string, step: number) {
  const [waiting] = await tx
    .select({ id: documentParticipants.id })
    .from(documentParticipants)
    .where(
      and(
        isApproverOf(versionId),
        eq(documentParticipants.stepOrder, step),
        ne(documentParticipants.decision, "approved"),
      ),
    )
    .limit(1);
  if (waiting) return { status: "pending" as const, activeStepOrder: step };
  const [later] = await tx
    .select({ step: min(documentParticipants.stepOrder) })
    .from(documentParticipants)
    .where(and(isApproverOf(versionId), gt(documentParticipants.stepOrder, step)));
  if (later?.step != null) return { status: "pending" as const, activeStepOrder: later.step };
  return { status: "approved" as const, activeStepOrder: null };
}
