import { mapDocument } from "../domain/document-records";
import type { Document, DocumentParticipant } from "../domain/records";
import type { Permission } from "../domain/permissions";
import { connection } from "./connection";
import { documentCapabilities } from "./document-capabilities";
import { grant } from "../workspace/testing/fixtures";

const me = { userId: "u-me", profileId: "company" };
const manage: Permission[] = ["documents.edit", "documents.send", "documents.delete"];

function signIn(permissions: Permission[]) {
  connection.token = "token";
  connection.user = {
    ...me,
    fullName: "Иван",
    email: null,
    phone: null,
    permissions: [],
    isActive: true,
    emailVerified: true,
    phoneVerified: true,
    deletionScheduledAt: null,
    sendsLetters: true,
    profiles: [],
    invitations: [],
  };
  grant({ p1: permissions });
}

function approver(fields: Partial<DocumentParticipant> = {}): DocumentParticipant {
  return {
    id: "pa",
    versionId: "v1",
    ...me,
    userName: "Иван",
    profileName: "ООО Ремонт",
    role: "approver",
    stepOrder: 1,
    decision: "pending",
    comment: null,
    decidedAt: null,
    ...fields,
  };
}

function document(
  fields: { ownerProfileId?: string; createdBy?: string } = {},
  version: object = {},
): Document {
  return mapDocument({
    id: "d1",
    ownerProfileId: fields.ownerProfileId ?? "company",
    createdBy: fields.createdBy ?? "u-me",
    title: "Акт",
    scope: "external",
    projectId: "p1",
    createdAt: "2024-04-02T09:00:00.000Z",
    updatedAt: "2024-04-02T09:00:00.000Z",
    version: {
      id: "v1",
      documentId: "d1",
      number: 1,
      filePath: null,
      fileName: null,
      status: "draft",
      createdBy: "u-me",
      sentAt: null,
      createdAt: "2024-04-02T09:00:00.000Z",
      updatedAt: "2024-04-02T09:00:00.000Z",
      ...version,
    },
  });
}

const pending = (participants: DocumentParticipant[], activeStepOrder: number | null = 1) =>
  document({}, { status: "pending", participants, activeStepOrder });

type Flags = ReturnType<typeof documentCapabilities>;
const none: Flags = { edit: false, send: false, delete: false, decide: false };
const changes: Flags = { edit: true, send: true, delete: true, decide: false };

describe("documentCapabilities", () => {
  it.each<[string, Permission[], Document, Flags]>([
    ["the creator, with each right", manage, document(), changes],
    ["the creator, with the right to edit alone", ["documents.edit"], document(), { ...none, edit: true }],
    ["the creator, without rights", [], document(), none],
    ["a colleague of the profile, without managing", manage, document({ createdBy: "u-colleague" }), none],
    [
      "a colleague of the profile, managing",
      [...manage, "documents.manage"],
      document({ createdBy: "u-colleague" }),
      changes,
    ],
    [
      "the creator acting for another profile",
      [...manage, "documents.manage"],
      document({ ownerProfileId: "personal" }),
      none,
    ],
    [
      "a pending signer at the active step",
      ["documents.approve"],
      pending([approver()]),
      { ...none, decide: true },
    ],
    ["a signer without the right to approve", manage, pending([approver()]), changes],
    [
      "a signer who already signed",
      ["documents.approve"],
      pending([approver({ decision: "approved" })]),
      none,
    ],
    ["a signer of a later step", ["documents.approve"], pending([approver({ stepOrder: 2 })]), none],
    ["a signer when no step is active", ["documents.approve"], pending([approver()], null), none],
    ["an observer", ["documents.approve"], pending([approver({ role: "observer" })]), none],
    [
      "the user signing for another profile",
      ["documents.approve"],
      pending([approver({ profileId: "x" })]),
      none,
    ],
    [
      "a signer of a draft",
      ["documents.approve"],
      document({}, { participants: [approver()], activeStepOrder: 1 }),
      none,
    ],
    [
      "a signer whose first entry is decided",
      ["documents.approve"],
      pending([approver({ decision: "rejected" }), approver({ id: "pb" })]),
      none,
    ],
  ])("gives %s what they may do", (_, permissions, shown, expected) => {
    signIn(permissions);
    expect(documentCapabilities(shown)).toEqual(expected);
  });

  it("gives nothing without a signed-in user", () => {
    connection.user = null;
    expect(documentCapabilities(pending([approver()]))).toEqual(none);
  });
});
