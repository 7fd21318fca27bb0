import { Readable } from "node:stream";

import { and, eq } from "drizzle-orm";

import { documentParticipants, documents, documentVersions } from "../db/schema/index.js";
import { cleanFileName } from "../modules/documents/file-name.js";
import { createDocumentBody, decisionBody, participantsBody } from "../modules/documents/schemas.js";
import { attachFile, createDocument, createVersion, findDocument } from "../modules/documents/service.js";
import { decide, sendVersion, setParticipants } from "../modules/documents/signing.js";
import { documentSigners } from "../modules/projects/service.js";
import { accessFor, timed, type SeedContext } from "./demo-context.js";
import {
  demoAccounts,
  personOf,
  type DemoDocument,
  type DemoOrder,
  type DemoVersion,
  type ProfileKey,
} from "./demo-data.js";
import { demoPaper, type PaperContext, type PaperContractor } from "./demo-papers.js";
import { renderPaper } from "../papers/paper.js";
import { restamp, restampEvent, type Stamp } from "./restamp.js";

/** What every paper of an order shares; each version adds its own date. */
type PaperBasis = Omit<PaperContext, "date">;

function accountOf(profile: ProfileKey) {
  const account = demoAccounts.find((candidate) => candidate.key === personOf[profile]);
  if (!account) throw new Error(`Demo data: no account acts as ${profile}`);
  return account;
}

/** How the papers name the contractor: the company with its details, or the person. */
function paperContractor(profile: ProfileKey): PaperContractor {
  const account = accountOf(profile);
  if (profile === "company" && account.company) {
    return {
      name: account.company.name,
      director: account.company.director,
      details: account.company.details,
      signature: account.signature,
    };
  }
  return { name: account.fullName, details: `тел. ${account.phone}`, signature: account.signature };
}

/** The contract that the order's other papers refer to: its number and the day it was drafted. */
function contractOf(order: DemoOrder, context: SeedContext): PaperContext["contract"] {
  for (const document of order.documents) {
    for (const version of document.versions) {
      if (version.paper.kind === "contract") {
        return { number: version.paper.number, date: context.clock.at(version.at) };
      }
    }
  }
  return undefined;
}

/**
 * Sends the version to both sides of the order, as the app does: the owner's side signs through
 * the document's creator, the other side through the owner of its profile, both at step 1.
 */
async function sendForSignature(
  context: SeedContext,
  documentId: string,
  versionId: string,
  owner: ProfileKey,
  projectId: string,
): Promise<void> {
  await accessFor(context, owner, projectId, "documents.send");
  const sides = await documentSigners(context.tx, projectId);
  const ownerProfileId = context.actors[owner].profileId;
  const other = sides.customer?.profileId === ownerProfileId ? sides.contractor : sides.customer;
  if (!other) throw new Error("Demo data: a document needs both sides of the order");
  const { participants } = participantsBody.parse({
    participants: [
      { profileId: ownerProfileId, userId: context.actors[owner].userId, role: "approver", stepOrder: 1 },
      { profileId: other.profileId, userId: other.ownerUserId, role: "approver", stepOrder: 1 },
    ],
  });
  const document = await findDocument(context.tx, documentId);
  if (!document) throw new Error(`demo document ${documentId} is missing`);
  await setParticipants(context.tx, document, versionId, participants);
  await sendVersion(context.tx, context.actors[owner], documentId, versionId);
}

async function seedVersion(
  context: SeedContext,
  target: { documentId: string; versionId: string; owner: ProfileKey; projectId: string },
  version: DemoVersion,
  paperContext: PaperBasis,
): Promise<Date> {
  const at = context.clock.at(version.at);
  const bytes = await timed(context, "pdfs", async () =>
    renderPaper(demoPaper(version.paper, { ...paperContext, date: at })),
  );
  await attachFile(context.tx, context.storage, target.documentId, target.versionId, {
    fileName: cleanFileName(version.fileName),
    contentType: "application/pdf",
    content: Readable.from(Buffer.from(bytes)),
  });
  const stamps: Stamp[] = [[documentVersions.createdAt, at]];
  let last = at;
  if (version.sent) {
    await sendForSignature(context, target.documentId, target.versionId, target.owner, target.projectId);
    last = context.clock.at(version.sent);
    stamps.push([documentVersions.sentAt, last]);
    await restampEvent(context.tx, target.documentId, last);
  }
  for (const decision of version.decisions ?? []) {
    const signer = context.actors[decision.by];
    await accessFor(context, decision.by, target.projectId, "documents.approve");
    const { comment } = decisionBody.parse({ comment: decision.comment });
    await decide(context.tx, signer, target.documentId, target.versionId, decision.decision, comment);
    last = context.clock.at(decision.at);
    await restampEvent(context.tx, target.documentId, last);
    const [entry] = await context.tx
      .select({ id: documentParticipants.id })
      .from(documentParticipants)
      .where(
        and(
          eq(documentParticipants.versionId, target.versionId),
          eq(documentParticipants.profileId, signer.profileId),
        ),
      );
    if (entry)
      await restamp(context.tx, documentParticipants.id, entry.id, [[documentParticipants.decidedAt, last]]);
  }
  stamps.push([documentVersions.updatedAt, last]);
  await restamp(context.tx, documentVersions.id, target.versionId, stamps);
  return last;
}

/** Documents of one order, each version drafted, filed with its PDF, sent and decided on in turn. */
export async function seedDocuments(
  context: SeedContext,
  projectId: string,
  order: DemoOrder,
  contractor: ProfileKey | undefined,
): Promise<void> {
  if (order.documents.length === 0) return;
  if (!contractor) throw new Error(`Demo data: "${order.name}" has documents but no contractor`);
  const paperContext: PaperBasis = {
    address: order.description,
    customer: accountOf("customer"),
    contractor: paperContractor(contractor),
    estimate: order.estimate,
    contract: contractOf(order, context),
    day: context.clock.date,
  };
  for (const document of order.documents) await seedDocument(context, projectId, document, paperContext);
}

async function seedDocument(
  context: SeedContext,
  projectId: string,
  document: DemoDocument,
  paperContext: PaperBasis,
): Promise<void> {
  const access = await accessFor(context, document.by, projectId, "documents.create");
  if (access.roleId !== "customer" && access.roleId !== "contractor") {
    throw new Error("Demo data: only a side of the order starts a document");
  }
  const owner = context.actors[document.by];
  const input = createDocumentBody.parse({ title: document.title, scope: "external", projectId });
  const created = await createDocument(context.tx, owner, input);
  const [first, ...later] = document.versions;
  if (!first) throw new Error(`Demo data: "${document.title}" has no version`);
  let versionId = created.version?.id;
  if (!versionId) throw new Error(`Demo data: "${document.title}" was created without a version`);
  let last = await seedVersion(
    context,
    { documentId: created.id, versionId, owner: document.by, projectId },
    first,
    paperContext,
  );
  for (const version of later) {
    await accessFor(context, document.by, projectId, "documents.edit");
    versionId = (await createVersion(context.tx, owner, created.id)).id;
    last = await seedVersion(
      context,
      { documentId: created.id, versionId, owner: document.by, projectId },
      version,
      paperContext,
    );
  }
  await restamp(context.tx, documents.id, created.id, [
    [documents.createdAt, context.clock.at(first.at)],
    [documents.updatedAt, last],
  ]);
}
