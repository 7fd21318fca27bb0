import type { DocumentCapabilities } from "../../api/document-capabilities";
import { mapDocument } from "../../domain/document-records";
import type { Document } from "../../domain/records";
import { documentRow, projectRow } from "../../workspace/testing/fixtures";
import { type DocumentFooter, type DocumentScreenInput, documentScreen } from "./document-screen";

/** The document d1 of order p1 at a version of `number`, in `status`, with or without its file. */
function at(number: number, status: string, hasFile = true): Document {
  const row = documentRow("d1", "p1");
  return mapDocument({
    ...row,
    version: {
      ...row.version,
      id: `v${number}`,
      number,
      status,
      filePath: hasFile ? `documents/d1/v${number}` : null,
      fileName: hasFile ? "Договор.pdf" : null,
    },
  });
}

const owner: DocumentCapabilities = { edit: true, send: true, delete: true, decide: false };
const signer: DocumentCapabilities = { edit: false, send: false, delete: false, decide: true };
const reader: DocumentCapabilities = { edit: false, send: false, delete: false, decide: false };

function screen(fields: Partial<DocumentScreenInput> & { shown: Document }) {
  return documentScreen({
    current: fields.shown,
    versionCount: fields.shown.server.number,
    capabilities: owner,
    order: projectRow("p1"),
    profileId: "me",
    mode: "none",
    ...fields,
  });
}

const cases: [string, ReturnType<typeof screen>, DocumentFooter][] = [
  [
    "a draft with its file, to its owner",
    screen({ shown: at(1, "draft") }),
    { kind: "choices", send: { ready: true }, decide: false, nextVersion: false },
  ],
  [
    "a draft without a file: sending waits for one",
    screen({ shown: at(1, "draft", false) }),
    { kind: "choices", send: { ready: false }, decide: false, nextVersion: false },
  ],
  [
    "a version waiting for the signer's decision",
    screen({ shown: at(1, "pending"), capabilities: signer }),
    { kind: "choices", send: null, decide: true, nextVersion: false },
  ],
  ["a version waiting, to its owner: nothing to do", screen({ shown: at(1, "pending") }), null],
  [
    "a signed version: a new one may start",
    screen({ shown: at(1, "approved") }),
    { kind: "choices", send: null, decide: false, nextVersion: true },
  ],
  [
    "a rejected version: a new one may start",
    screen({ shown: at(2, "rejected") }),
    { kind: "choices", send: null, decide: false, nextVersion: true },
  ],
  ["a draft to someone who may only read it", screen({ shown: at(1, "draft"), capabilities: reader }), null],
  [
    "an earlier version, even to a signer",
    screen({
      current: at(3, "pending"),
      shown: at(2, "rejected"),
      capabilities: { ...owner, decide: true },
    }),
    null,
  ],
  ...(["send", "delete", "approve", "reject"] as const).map((step): (typeof cases)[number] => [
    `the step "${step}" being confirmed`,
    screen({ shown: at(1, "draft"), mode: step }),
    { kind: "confirm", step },
  ]),
];

describe("the document screen", () => {
  it.each(cases)("%s", (_case, state, footer) => {
    expect(state.footer).toEqual(footer);
  });

  it("offers the file, the menu and the title only on the current draft, the title only on the first version", () => {
    const first = screen({ shown: at(1, "draft") });
    expect(first).toMatchObject({ canUpload: true, hasMenu: true, canEditTitle: true, historical: false });
    expect(screen({ shown: at(2, "draft") })).toMatchObject({
      canUpload: true,
      hasMenu: true,
      canEditTitle: false,
    });
    expect(screen({ shown: at(2, "draft"), capabilities: { ...owner, delete: false } }).hasMenu).toBe(false);
    expect(screen({ current: at(2, "draft"), shown: at(1, "approved") })).toMatchObject({
      canUpload: false,
      hasMenu: false,
      historical: true,
    });
  });

  it("deletes the whole document only when its one version goes", () => {
    expect(screen({ shown: at(1, "draft"), versionCount: 1 }).onlyVersion).toBe(true);
    // The versions have not come yet: the first version is the only one there can be.
    expect(screen({ shown: at(1, "draft"), versionCount: 0 }).onlyVersion).toBe(true);
    expect(screen({ shown: at(2, "draft"), versionCount: 2 }).onlyVersion).toBe(false);
  });

  it("asks the customer for a contractor before anything can be sent", () => {
    const alone = projectRow("p1", { contractorProfileId: null });
    expect(screen({ shown: at(1, "draft"), order: alone }).needsContractor).toBe(true);
    expect(screen({ shown: at(1, "draft"), order: alone, profileId: "builder" }).needsContractor).toBe(false);
    expect(screen({ shown: at(1, "draft") }).needsContractor).toBe(false);
    expect(screen({ shown: at(1, "draft"), order: undefined }).needsContractor).toBe(false);
  });
});
