import {
  buildSigners,
  documentNeedsDecision,
  mapDocument,
  mapDocumentList,
  signersFromProject,
} from "./document-records";
import type { Document, DocumentParticipant } from "./records";
import type { ProjectRow } from "./rows";

function serverVersion(fields: Record<string, unknown> = {}) {
  return {
    id: "v1",
    documentId: "d1",
    number: 1,
    filePath: "documents/d1/v1",
    fileName: "Договор.pdf",
    status: "draft",
    createdBy: "u-owner",
    sentAt: null,
    createdAt: "2024-04-02T09:00:00.000Z",
    updatedAt: "2024-04-02T09:00:00.000Z",
    ...fields,
  };
}

function serverDocument(fields: Record<string, unknown> = {}, version: Record<string, unknown> | null = {}) {
  return {
    id: "d1",
    ownerProfileId: "customer",
    createdBy: "u-owner",
    title: "Договор подряда",
    scope: "external",
    projectId: "p1",
    createdAt: "2024-04-02T09:00:00.000Z",
    updatedAt: "2024-04-03T10:00:00.000Z",
    version: version && serverVersion({ documentId: fields.id ?? "d1", ...version }),
    ...fields,
  };
}

function participant(fields: Partial<DocumentParticipant> = {}): DocumentParticipant {
  return {
    id: "pa1",
    versionId: "v1",
    profileId: "contractor",
    userId: "u-me",
    userName: "Иван",
    profileName: "Иван",
    role: "approver",
    stepOrder: 1,
    decision: "pending",
    comment: null,
    decidedAt: null,
    ...fields,
  };
}

function projectRow(fields: Partial<ProjectRow> = {}): ProjectRow {
  return {
    id: "p1",
    name: "Квартира",
    description: null,
    createdAt: "2024-01-01T00:00:00.000Z",
    status: "open",
    completedAt: null,
    clientProfileId: "customer",
    contractorProfileId: "contractor",
    isPublic: false,
    permissions: [],
    ...fields,
  };
}

const owned = (ownerProfileId: string): Document => mapDocument(serverDocument({ ownerProfileId }));

describe("mapDocument", () => {
  it("maps a document with its current version", () => {
    const signer = participant();
    expect(
      mapDocument(
        serverDocument({ extra: true }, { status: "pending", participants: [signer], activeStepOrder: 1 }),
      ),
    ).toEqual({
      id: "d1",
      projectId: "p1",
      title: "Договор подряда",
      fileName: "Договор.pdf",
      createdAt: "2024-04-02",
      server: {
        ownerProfileId: "customer",
        createdBy: "u-owner",
        versionId: "v1",
        number: 1,
        status: "pending",
        hasFile: true,
        participants: [signer],
        activeStepOrder: 1,
        requiresAction: false,
      },
    });
  });

  it.each([
    ["no path", null],
    ["an empty path", ""],
  ])("reads a version with %s as one without a file", (_, filePath) => {
    const document = mapDocument(serverDocument({}, { filePath, fileName: null }));
    expect(document.fileName).toBe("Файл ещё не загружен");
    expect(document.server).toMatchObject({ hasFile: false, participants: [], activeStepOrder: null });
  });

  it.each([
    ["without an order", serverDocument({ projectId: null })],
    ["with an empty order", serverDocument({ projectId: "" })],
    ["without a version", serverDocument({}, null)],
  ])("refuses a document %s", (_, raw) => {
    expect(() => mapDocument(raw)).toThrow("Документ не связан с заказом или не содержит версии");
  });

  it.each([
    ["an unknown scope", serverDocument({ scope: "public" })],
    ["an unknown version status", serverDocument({}, { status: "signed" })],
    [
      "a participant without a role",
      serverDocument({}, { participants: [{ ...participant(), role: undefined }] }),
    ],
  ])("fails on %s", (_, raw) => {
    expect(() => mapDocument(raw)).toThrow();
  });
});

describe("mapDocumentList", () => {
  const pending = (id: string, versionId = "v1") =>
    serverDocument({ id }, { id: versionId, status: "pending", activeStepOrder: 1 });

  it("marks the pending documents whose listed version waits for the user, in the main list's order", () => {
    const list = mapDocumentList(
      [pending("a"), pending("b", "v2"), serverDocument({ id: "c" }), pending("d")],
      [pending("d"), pending("b", "v1"), serverDocument({ id: "c" }), serverDocument({ id: "x" }, null)],
    );
    expect(list.map((document) => [document.id, document.server.requiresAction])).toEqual([
      ["a", false],
      ["b", false],
      ["c", false],
      ["d", true],
    ]);
  });

  it("fails as a whole when one document cannot be mapped", () => {
    expect(() => mapDocumentList([pending("a"), serverDocument({ id: "b" }, null)], [])).toThrow(
      "Документ не связан с заказом или не содержит версии",
    );
  });

  it("fails on an action row that is not a document", () => {
    expect(() => mapDocumentList([pending("a")], [{ id: "a" }])).toThrow();
  });
});

describe("documentNeedsDecision", () => {
  const me = { userId: "u-me", profileId: "contractor" };
  const waiting = (entries: DocumentParticipant[], fields: Record<string, unknown> = {}) =>
    mapDocument(
      serverDocument({}, { status: "pending", activeStepOrder: 1, participants: entries, ...fields }),
    );

  it.each<[boolean, string, Document, boolean]>([
    [true, "for the user's pending approval at the active step", waiting([participant()]), true],
    [false, "without the right to approve", waiting([participant()]), false],
    [false, "after the user signed", waiting([participant({ decision: "approved" })]), true],
    [false, "at a later step", waiting([participant({ stepOrder: 2 })]), true],
    [false, "as an observer", waiting([participant({ role: "observer" })]), true],
    [false, "for another profile of the user", waiting([participant({ profileId: "company" })]), true],
    [false, "for another user of the profile", waiting([participant({ userId: "u-other" })]), true],
    [false, "for a draft", waiting([participant()], { status: "draft" }), true],
    [
      true,
      "for the user's entry behind another signer's",
      waiting([participant({ userId: "u-other", decision: "approved" }), participant()]),
      true,
    ],
  ])("is %p %s", (expected, _, document, canApprove) => {
    expect(documentNeedsDecision(document, me, canApprove)).toBe(expected);
  });
});

describe("choosing signers", () => {
  const signers = (customer: unknown, contractor: unknown) => ({ customer, contractor });
  const party = (profileId: string, ownerUserId: string) => ({
    profileId,
    profileName: profileId,
    ownerUserId,
    ownerName: null,
  });

  it("signs the owner side by the document's creator and the other side by its owner user", () => {
    const approver = { role: "approver", stepOrder: 1 };
    expect(
      signersFromProject(
        owned("customer"),
        signers(party("customer", "u-customer-owner"), party("contractor", "u-contractor-owner")),
        projectRow(),
      ),
    ).toEqual([
      { profileId: "customer", userId: "u-owner", ...approver },
      { profileId: "contractor", userId: "u-contractor-owner", ...approver },
    ]);
    expect(
      signersFromProject(owned("contractor"), signers(party("customer", "u-c"), null), projectRow()),
    ).toEqual([
      { profileId: "contractor", userId: "u-owner", ...approver },
      { profileId: "customer", userId: "u-c", ...approver },
    ]);
  });

  it.each<[string, () => unknown, string]>([
    [
      "the order row is not cached",
      () => buildSigners(owned("customer"), { profileId: "contractor", userId: "u" }, undefined),
      "Обновите заказ перед отправкой",
    ],
    [
      "a third profile owns the document",
      () => buildSigners(owned("stranger"), { profileId: "contractor", userId: "u" }, projectRow()),
      "Документ должен создать заказчик или исполнитель",
    ],
    [
      "the customer's order has no contractor",
      () =>
        buildSigners(
          owned("customer"),
          { profileId: "contractor", userId: "u" },
          projectRow({ contractorProfileId: null }),
        ),
      "Сначала добавьте исполнителя в заказ",
    ],
    [
      "the contractor's order has no customer",
      () =>
        buildSigners(
          owned("contractor"),
          { profileId: "customer", userId: "u" },
          projectRow({ clientProfileId: null }),
        ),
      "В заказе не указан заказчик",
    ],
    [
      "the counterpart is not the other side",
      () => buildSigners(owned("customer"), { profileId: "someone", userId: "u" }, projectRow()),
      "Профиль подписанта не совпадает со второй стороной заказа",
    ],
    [
      "the order row is not cached, before the answer is looked at",
      () => signersFromProject(owned("customer"), "not signers", undefined),
      "Обновите заказ перед отправкой",
    ],
    [
      "a third profile owns the document, by the order",
      () => signersFromProject(owned("stranger"), signers(null, party("contractor", "u")), projectRow()),
      "Документ должен создать заказчик или исполнитель",
    ],
    [
      "the order's signers have no contractor",
      () => signersFromProject(owned("customer"), signers(party("customer", "u"), null), projectRow()),
      "Сначала добавьте исполнителя в заказ",
    ],
    [
      "the order's signers have no customer",
      () => signersFromProject(owned("contractor"), signers(null, party("contractor", "u")), projectRow()),
      "В заказе не указан заказчик",
    ],
    [
      "the signers' party is not the order's other side",
      () => signersFromProject(owned("customer"), signers(null, party("newcomer", "u")), projectRow()),
      "Профиль подписанта не совпадает со второй стороной заказа",
    ],
  ])("fails when %s", (_, choose, message) => {
    expect(choose).toThrow(message);
  });

  it("fails on a signers answer of the wrong shape", () => {
    expect(() => signersFromProject(owned("customer"), { customer: null }, projectRow())).toThrow();
  });
});
