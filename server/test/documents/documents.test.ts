/*
 * Exercises the documents API over a real test server: listing and filtering, the life of drafts
 * and versions, the choice of signers, their decisions, and the files attached to a version. One
 * server, three accounts and one order are shared, and tests add their own documents to that order
 * or create separate orders when they need exact lists or altered permissions. Refusals are
 * checked twice where it matters, by status code and by comparing the document, its row or the
 * stored files with the state before the request.
 */
import { connect } from "node:net";

import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { documentVersions, projectRoles } from "../../src/db/schema/index.js";
import { envelopeSchema } from "../../src/http/paging.js";
import {
  documentSchema,
  fileLinkSchema,
  maxDocumentBytes,
  versionSchema,
} from "../../src/modules/documents/schemas.js";
import { createAccount, memberOf, type TestAccount } from "../support/accounts.js";
import { call, resolvedLink } from "../support/http.js";
import { documentPart, generatedBytes, multipart } from "../support/multipart.js";
import { createProject } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";
import {
  newDocument,
  pendingDocument,
  readDocument,
  readyDraft,
  signers,
  snapshot,
  uploadFile,
} from "./flows.js";
import { storedFiles } from "../support/storage.js";

/**
 * Shared by the tests below and filled once in beforeAll. Documents pile up in this order as tests
 * run, so a check on its list should look for a particular id, not for an exact list or total.
 */
let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;
let supervisor: TestAccount;
let projectId: string;

beforeAll(async () => {
  server = await createTestServer();
  customer = await createAccount(server.app, "Заказчик");
  contractor = await createAccount(server.app, "Исполнитель");
  supervisor = await createAccount(server.app, "Технадзор");
  projectId = await createProject(server.app, { customer, contractor, supervisors: [supervisor] });
});
afterAll(async () => {
  await server.close();
});

/**
 * Parsing through the envelope schema makes each list test check the shape of the response as well
 * as the values it names.
 */
const page = envelopeSchema(documentSchema);

describe("document lists", () => {
  it("lists the documents of the orders the caller reads, newest first, filtered and paged", async () => {
    const owner = await createAccount(server.app, "Владелец");
    const worker = await createAccount(server.app, "Мастер");
    const stranger = await createAccount(server.app, "Чужой");
    // The worker is contractor here and customer of the second order, and has no part in the
    // third. Reading as the worker therefore has to join two orders by different roles and leave
    // out the stranger's document.
    const first = await createProject(server.app, { customer: owner, contractor: worker });
    const second = await createProject(server.app, { customer: worker });
    const foreign = await createProject(server.app, { customer: stranger });
    const a = await newDocument(server.app, owner, first, "Первый");
    const b = await pendingDocument(server.app, owner, worker, first);
    const c = await newDocument(server.app, worker, second, "Свой");
    await newDocument(server.app, stranger, foreign, "Чужой");

    const all = page.parse((await call(server.app, worker, { method: "GET", url: "/documents" })).json());
    // Newest first is the reverse of creation: c was made last and a first. The stranger's
    // document, newer than these three, must be missing.
    expect(all.data.map((row) => row.id)).toEqual([c.document.id, b.document.id, a.document.id]);
    expect(all.meta).toEqual({ page: 1, pageSize: 20, total: 3, pageCount: 1 });

    const ofOrder = page.parse(
      (
        await call(server.app, worker, { method: "GET", url: `/documents?scope=external&projectId=${first}` })
      ).json(),
    );
    expect(ofOrder.data.map((row) => row.id)).toEqual([b.document.id, a.document.id]);

    const waiting = page.parse(
      (
        await call(server.app, worker, { method: "GET", url: `/documents?projectId=${first}&status=pending` })
      ).json(),
    );
    expect(waiting.data.map((row) => row.id)).toEqual([b.document.id]);

    // Sorting by createdAt without a sign runs oldest first: a, b, c. With two per page the second
    // page holds just c, and three rows make two pages. In the default order that page would hold
    // a instead, so the row also proves that the sort was applied.
    const paged = page.parse(
      (
        await call(server.app, worker, { method: "GET", url: "/documents?pageSize=2&page=2&sort=createdAt" })
      ).json(),
    );
    expect(paged.data.map((row) => row.id)).toEqual([c.document.id]);
    expect(paged.meta).toEqual({ page: 2, pageSize: 2, total: 3, pageCount: 2 });

    // Filtering by an order the caller cannot read answers 404 rather than an empty list.
    expect(
      (await call(server.app, worker, { method: "GET", url: `/documents?projectId=${foreign}` })).statusCode,
    ).toBe(404);
  });

  // Each query breaks one rule and has to be refused outright instead of being ignored or clamped:
  // 101 is not lowered to 100, and "yes" is not read as true. The encoded order id decodes to "1
  // or 1=1".
  it.each([
    ["an unknown parameter", "owner=me"],
    ["a page size above 100", "pageSize=101"],
    ["an unknown status", "status=signed"],
    ["a sort field it does not name", "sort=title"],
    ["an order id that is not an id", "projectId=1%20or%201=1"],
    ["a flag that is not a flag", "requiresAction=yes"],
  ])("answers %s with 400", async (_case, query) => {
    expect((await call(server.app, customer, { method: "GET", url: `/documents?${query}` })).statusCode).toBe(
      400,
    );
  });

  it("marks a version as waiting for a person only at that person's open step and profile", async () => {
    const draft = await readyDraft(server.app, customer, contractor, projectId);
    const colleague = await memberOf(server.app, contractor, "Коллега исполнителя");
    // Different step numbers make the signing sequential: the contractor's turn comes after the
    // customer has approved. The rest of the test follows this version from step 1 to step 2 to
    // approved.
    const stepped = [
      { profileId: customer.profileId, userId: customer.userId, role: "approver", stepOrder: 1 },
      { profileId: contractor.profileId, userId: contractor.userId, role: "approver", stepOrder: 2 },
    ];
    expect(
      (
        await call(server.app, customer, {
          method: "PUT",
          url: `${draft.path}/participants`,
          payload: { participants: stepped },
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (await call(server.app, customer, { method: "POST", url: `${draft.path}/send`, payload: {} }))
        .statusCode,
    ).toBe(200);
    // Gives the ids that the requiresAction filter returns for one account in the shared order.
    // Other tests may leave documents waiting there, so callers check whether this draft's id is
    // present, not the whole list.
    const waitingFor = async (account: TestAccount) =>
      page
        .parse(
          (
            await call(server.app, account, {
              method: "GET",
              url: `/documents?projectId=${projectId}&requiresAction=true`,
            })
          ).json(),
        )
        .data.map((row) => row.id);

    expect(await waitingFor(customer)).toContain(draft.document.id);
    expect(await waitingFor(contractor)).not.toContain(draft.document.id);
    // The contractor is a named signer but step 1 is still open, so the refusal is a conflict with
    // the current state (409). The colleague below is not a signer at all and gets 403.
    expect(
      (await call(server.app, contractor, { method: "POST", url: `${draft.path}/approve`, payload: {} }))
        .statusCode,
    ).toBe(409);

    const first = await call(server.app, customer, {
      method: "POST",
      url: `${draft.path}/approve`,
      payload: {},
    });
    // One approval of two leaves the version pending and moves the active step from 1 to 2, which
    // is what hands the waiting mark from the customer to the contractor.
    expect(versionSchema.parse(first.json())).toMatchObject({ status: "pending", activeStepOrder: 2 });
    expect(await waitingFor(customer)).not.toContain(draft.document.id);
    expect(await waitingFor(contractor)).toContain(draft.document.id);
    // Same profile, another person: the signature is not theirs to give.
    expect(await waitingFor(colleague)).not.toContain(draft.document.id);
    expect(
      (await call(server.app, colleague, { method: "POST", url: `${draft.path}/approve`, payload: {} }))
        .statusCode,
    ).toBe(403);

    const last = await call(server.app, contractor, {
      method: "POST",
      url: `${draft.path}/approve`,
      payload: {},
    });
    // With the last step signed there is no active step left, so the field becomes null and nobody
    // is waiting.
    expect(versionSchema.parse(last.json())).toMatchObject({ status: "approved", activeStepOrder: null });
    expect(await waitingFor(contractor)).not.toContain(draft.document.id);
  });
});

describe("creating, renaming and deleting", () => {
  // Three spaces count as an empty title, and 501 characters is one past the limit. In the last
  // row the title and scope are valid, so the extra owner field alone must cause the refusal. The
  // order id is added in the test body because it does not exist yet when this table is built.
  it.each([
    ["an empty title", { title: "   ", scope: "external" }],
    ["a title over 500 characters", { title: "Д".repeat(501), scope: "external" }],
    ["an internal document", { title: "Акт", scope: "internal" }],
    ["an owner chosen by the caller", { title: "Акт", scope: "external", ownerProfileId: "x" }],
  ])("refuses %s with 400", async (_case, body) => {
    expect(
      (
        await call(server.app, customer, {
          method: "POST",
          url: "/documents",
          payload: { ...body, projectId },
        })
      ).statusCode,
    ).toBe(400);
  });

  it("renames only while the first version is a draft", async () => {
    const { document } = await newDocument(server.app, customer, projectId, "Черновик");
    const renamed = await call(server.app, customer, {
      method: "PATCH",
      url: `/documents/${document.id}`,
      payload: {
        title: " Смета на материалы ",
      },
    });
    // The surrounding spaces sent above are trimmed before the title is stored.
    expect(documentSchema.parse(renamed.json()).title).toBe("Смета на материалы");
    expect(
      (
        await call(server.app, customer, {
          method: "PATCH",
          url: `/documents/${document.id}`,
          payload: { title: "" },
        })
      ).statusCode,
    ).toBe(400);
    // The title is acceptable here; the request fails because it also tries to set createdBy, a
    // field the caller may not choose.
    expect(
      (
        await call(server.app, customer, {
          method: "PATCH",
          url: `/documents/${document.id}`,
          payload: {
            title: "А",
            createdBy: contractor.userId,
          },
        })
      ).statusCode,
    ).toBe(400);

    // Once a version has been sent, the same customer who could rename a draft gets a conflict:
    // the right is there, the state is not.
    const sent = await pendingDocument(server.app, customer, contractor, projectId);
    expect(
      (
        await call(server.app, customer, {
          method: "PATCH",
          url: `/documents/${sent.document.id}`,
          payload: { title: "Другое" },
        })
      ).statusCode,
    ).toBe(409);
  });

  it("deletes a draft version only when an older one remains, and a document only while all are drafts", async () => {
    const sent = await pendingDocument(server.app, customer, contractor, projectId);
    // Rejecting the first version is what allows a second draft to be started below.
    expect(
      (
        await call(server.app, contractor, {
          method: "POST",
          url: `${sent.path}/reject`,
          payload: { comment: "Нет" },
        })
      ).statusCode,
    ).toBe(200);
    const second = versionSchema.parse(
      (
        await call(server.app, customer, {
          method: "POST",
          url: `/documents/${sent.document.id}/versions`,
          payload: {},
        })
      ).json(),
    );
    // The second draft is still open, so a third version cannot be started beside it.
    expect(
      (
        await call(server.app, customer, {
          method: "POST",
          url: `/documents/${sent.document.id}/versions`,
          payload: {},
        })
      ).statusCode,
    ).toBe(409);
    // Gives the second draft a stored file, so that its deletion has something to remove. The
    // count on the line after next must be taken after this upload for the minus one to hold.
    await uploadFile(server.app, customer, sent.document.id, second.id);
    const secondPath = `/documents/${sent.document.id}/versions/${second.id}`;
    const filesBefore = storedFiles(server).length;

    expect((await call(server.app, customer, { method: "DELETE", url: secondPath })).statusCode).toBe(204);
    expect(storedFiles(server)).toHaveLength(filesBefore - 1);
    // With the second draft gone the document falls back to its first, rejected version.
    expect((await readDocument(server.app, customer, sent.document.id)).version?.id).toBe(sent.version.id);
    expect((await call(server.app, customer, { method: "GET", url: secondPath })).statusCode).toBe(404);

    // The opposite case: this draft is the document's single version. Deleting the version alone
    // would leave a document without any, hence 409, while deleting the whole document is allowed
    // and takes its file along.
    const only = await readyDraft(server.app, customer, contractor, projectId);
    expect((await call(server.app, customer, { method: "DELETE", url: only.path })).statusCode).toBe(409);
    // Counted again because readyDraft has added a file since the previous count.
    const withFile = storedFiles(server).length;
    expect(
      (await call(server.app, customer, { method: "DELETE", url: `/documents/${only.document.id}` }))
        .statusCode,
    ).toBe(204);
    expect(storedFiles(server)).toHaveLength(withFile - 1);
    expect(
      (await call(server.app, customer, { method: "GET", url: `/documents/${only.document.id}` })).statusCode,
    ).toBe(404);
  });

  it("lets a colleague of the owner profile change the document only with documents.manage", async () => {
    const colleague = await memberOf(server.app, customer, "Помощник заказчика");
    const { document } = await newDocument(server.app, customer, projectId, "Приложение");
    // The colleague did not create the document but belongs to the customer's profile, and the
    // roles of the shared order let that profile manage documents.
    expect(
      (
        await call(server.app, colleague, {
          method: "PATCH",
          url: `/documents/${document.id}`,
          payload: { title: "Приложение 1" },
        })
      ).statusCode,
    ).toBe(200);

    // A separate order, because the update below changes the permissions of its roles; doing that
    // to the shared order would affect the tests that follow.
    const limited = await createProject(server.app, { customer, contractor });
    // Strips the permission from each role of this order and leaves the others in place, so the
    // 403 below can be traced to documents.manage and not to lost read access.
    await server.app.db
      .update(projectRoles)
      .set({ permissions: sql`array_remove(${projectRoles.permissions}, 'documents.manage')` })
      .where(eq(projectRoles.projectId, limited));
    const other = await newDocument(server.app, customer, limited, "Без права управления");
    expect(
      (
        await call(server.app, colleague, {
          method: "PATCH",
          url: `/documents/${other.document.id}`,
          payload: { title: "Нельзя" },
        })
      ).statusCode,
    ).toBe(403);
    // The customer created this document and can still rename it under the same stripped roles;
    // the permission matters for colleagues, not for the creator.
    expect(
      (
        await call(server.app, customer, {
          method: "PATCH",
          url: `/documents/${other.document.id}`,
          payload: { title: "Можно" },
        })
      ).statusCode,
    ).toBe(200);
  });
});

describe("choosing the signers", () => {
  it("accepts the contractor's document signed by its creator and the customer's owner", async () => {
    const { document, version } = await newDocument(
      server.app,
      contractor,
      projectId,
      "Акт выполненных работ",
    );
    // The first argument of signers is the owner's side and the second the other side. The
    // contractor owns this document, so the usual order is reversed.
    const reply = await call(server.app, contractor, {
      method: "PUT",
      url: `/documents/${document.id}/versions/${version.id}/participants`,
      payload: {
        participants: signers(contractor, customer),
      },
    });
    expect(reply.statusCode).toBe(200);
  });

  // On its own side the owner may appoint a colleague. The other side is held to a stricter rule:
  // the table below refuses a mere member of the contractor's profile.
  it("accepts a person of the owner profile as its signer", async () => {
    const colleague = await memberOf(server.app, customer, "Бухгалтер");
    const { document, version } = await newDocument(server.app, customer, projectId);
    const reply = await call(server.app, customer, {
      method: "PUT",
      url: `/documents/${document.id}/versions/${version.id}/participants`,
      payload: {
        participants: signers(colleague, contractor),
      },
    });
    expect(reply.statusCode).toBe(200);
  });

  // Rows hold functions, not ready lists, because vitest builds this table while collecting tests,
  // before beforeAll has created the server and the accounts. They run inside the test, after the
  // draft exists.
  it.each<[string, () => Promise<object[]>]>([
    ["no signers", async () => []],
    ["only its own side", async () => signers(customer, contractor).slice(0, 1)],
    ["the supervisor as the other side", async () => signers(customer, supervisor)],
    [
      "a third signer",
      async () => [...signers(customer, contractor), signers(supervisor, supervisor)[0] ?? {}],
    ],
    ["its own side twice", async () => signers(customer, customer)],
    [
      "the other side signed by someone who only works for it",
      async () => signers(customer, await memberOf(server.app, contractor, "Прораб")),
    ],
    [
      "its own side signed by a person outside the profile",
      async () => {
        const stranger = await createAccount(server.app, "Прохожий");
        // A real user paired with a profile they do not belong to. Both ids exist, so the check
        // has to look at the membership, not at each id separately.
        return signers({ ...stranger, profileId: customer.profileId }, contractor);
      },
    ],
    [
      "invented people",
      async () => [
        { profileId: crypto.randomUUID(), userId: crypto.randomUUID(), role: "approver", stepOrder: 1 },
        { profileId: crypto.randomUUID(), userId: crypto.randomUUID(), role: "approver", stepOrder: 1 },
      ],
    ],
    [
      "an observer",
      async () =>
        signers(customer, contractor).map((entry, index) => (index ? { ...entry, role: "observer" } : entry)),
    ],
    [
      "a step below 1",
      async () => signers(customer, contractor).map((entry) => ({ ...entry, stepOrder: 0 })),
    ],
  ])("refuses %s with 400 and keeps the signers it had", async (_case, build) => {
    const { document, path } = await readyDraft(server.app, customer, contractor, projectId);
    // The draft already has a signer list. Comparing snapshots from before and after shows that a
    // refused list neither replaces nor empties it.
    const before = await snapshot(server.app, customer, document.id);
    const reply = await call(server.app, customer, {
      method: "PUT",
      url: `${path}/participants`,
      payload: { participants: await build() },
    });
    expect(reply.statusCode).toBe(400);
    expect(await snapshot(server.app, customer, document.id)).toEqual(before);
  });

  // The contractor passed here is a real account but has no part in this order, so the refusal
  // must come from the order's missing side. The message is checked too, since many other mistakes
  // in a signer list also answer 400.
  it("refuses the customer's document while the order has no contractor", async () => {
    const alone = await createProject(server.app, { customer });
    const { document, version } = await newDocument(server.app, customer, alone);
    const reply = await call(server.app, customer, {
      method: "PUT",
      url: `/documents/${document.id}/versions/${version.id}/participants`,
      payload: {
        participants: signers(customer, contractor),
      },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ message: "The project has no contractor to sign the document" });
  });
});

describe("decisions", () => {
  it("takes a comment of up to 5000 characters, refuses a longer one and keeps a blank one as none", async () => {
    const { document, path } = await pendingDocument(server.app, customer, contractor, projectId);
    const before = await snapshot(server.app, customer, document.id);
    // One character over the limit. The snapshot check that follows shows that the refused
    // rejection left the version pending, which the approval below relies on.
    const tooLong = await call(server.app, contractor, {
      method: "POST",
      url: `${path}/reject`,
      payload: { comment: "я".repeat(5001) },
    });
    expect(tooLong.statusCode).toBe(400);
    expect(await snapshot(server.app, customer, document.id)).toEqual(before);
    // A comment of three spaces is accepted but stored as none, which the null in the final
    // assertion confirms.
    expect(
      (
        await call(server.app, contractor, {
          method: "POST",
          url: `${path}/approve`,
          payload: { comment: "   " },
        })
      ).statusCode,
    ).toBe(200);
    // The contractor has approved already, yet the customer can still reject, this time with a
    // comment of exactly the permitted length.
    const rejected = await call(server.app, customer, {
      method: "POST",
      url: `${path}/reject`,
      payload: { comment: "я".repeat(5000) },
    });
    const entries = versionSchema.parse(rejected.json()).participants;
    // Participants come back with the customer first and the contractor second, whatever the order
    // of their decisions: 5000 characters for the rejection, null for the blank comment.
    expect(entries.map((entry) => entry.comment?.length ?? null)).toEqual([5000, null]);
  });
});

describe("files of a version", () => {
  // Carries the full API prefix because these tests pass the path to inject or write it to a
  // socket, while paths given to call leave the prefix out.
  const pathOf = (documentId: string, versionId: string) =>
    `/api/v1/documents/${documentId}/versions/${versionId}/file`;

  // Reads the row from the database, so a test can see whether a refused upload left a file path
  // behind without relying on what the API reports.
  async function versionRow(versionId: string) {
    const [row] = await server.app.db
      .select()
      .from(documentVersions)
      .where(eq(documentVersions.id, versionId));
    return row;
  }

  it("takes a file of exactly 50 MB and refuses one byte more with 413, keeping nothing of it", async () => {
    const { document, version } = await newDocument(server.app, customer, projectId);
    // Taken before the upload and compared as a whole list, which would also reveal a leftover
    // partial file.
    const files = storedFiles(server);
    const tooBig = multipart([documentPart("Большой.pdf", generatedBytes(maxDocumentBytes + 1))]);
    const refused = await server.app.inject({
      method: "POST",
      url: pathOf(document.id, version.id),
      headers: { ...customer.headers, ...tooBig.headers },
      payload: tooBig.payload,
    });
    expect(refused.statusCode).toBe(413);
    expect(storedFiles(server)).toEqual(files);
    expect((await versionRow(version.id))?.filePath).toBeNull();

    // Sent to the same version that has just refused the larger file, so it also shows that a
    // refusal does not block the next upload.
    const exact = multipart([documentPart("Ровно.pdf", generatedBytes(maxDocumentBytes))]);
    const taken = await server.app.inject({
      method: "POST",
      url: pathOf(document.id, version.id),
      headers: { ...customer.headers, ...exact.headers },
      payload: exact.payload,
    });
    expect(taken.statusCode).toBe(200);
    expect((await versionRow(version.id))?.fileSize).toBe(maxDocumentBytes);
  });

  it("replaces the file of a draft and removes the old one", async () => {
    const { document, version } = await newDocument(server.app, customer, projectId);
    const first = versionSchema.parse(
      (await uploadFile(server.app, customer, document.id, version.id, "Первый.pdf")).json(),
    );
    // The doubled backslashes are single ones in the string, giving a full Windows path as the
    // file name. The part after the last one, "Второй.pdf", is what the version must keep.
    const second = versionSchema.parse(
      (await uploadFile(server.app, customer, document.id, version.id, "C:\\Users\\ira\\Второй.pdf")).json(),
    );
    expect(second.fileName).toBe("Второй.pdf");
    const files = storedFiles(server);
    // Both halves are needed: the new file must be in storage, and the one it replaced must be
    // gone, not merely unlinked from the version.
    expect(files).toContain(second.filePath);
    expect(files).not.toContain(first.filePath);
  });

  // Each builder returns a payload with matching headers, which lets the JSON row pass through the
  // same request as the multipart ones. The first row has a valid file under the wrong field name,
  // so the name alone causes the refusal.
  it.each([
    [
      "a part under another name",
      () => multipart([{ ...documentPart("a.pdf", Buffer.from("x")), name: "document" }]),
    ],
    ["an empty file", () => multipart([documentPart("a.pdf", Buffer.alloc(0))])],
    ["a form without parts", () => multipart([])],
    [
      "a JSON body",
      () => ({ payload: JSON.stringify({ file: "x" }), headers: { "content-type": "application/json" } }),
    ],
  ])("refuses %s with 400 and stores nothing", async (_case, form) => {
    const { document, version } = await newDocument(server.app, customer, projectId);
    const files = storedFiles(server);
    const { payload, headers } = form();
    const reply = await server.app.inject({
      method: "POST",
      url: pathOf(document.id, version.id),
      headers: { ...customer.headers, ...headers },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(storedFiles(server)).toEqual(files);
    expect((await versionRow(version.id))?.filePath).toBeNull();
  });

  it("leaves no file and no change behind when the client hangs up during the upload", async () => {
    const { document, version } = await newDocument(server.app, customer, projectId);
    const files = storedFiles(server);
    // A real port is needed here: inject runs without a network connection, so there would be
    // nothing to cut.
    const address = new URL(await server.listen());
    const socket = connect(Number(address.port), address.hostname);
    await new Promise((resolve) => socket.once("connect", resolve));
    const head = multipart([documentPart("Оборванный.pdf", Buffer.alloc(0))]);
    // Cuts the closing boundary off a form with an empty file. What remains ends right after the
    // part's headers, so the bytes written next are read as the content of a file that has not
    // ended.
    const start = (head.payload as Buffer).subarray(
      0,
      (head.payload as Buffer).length - `\r\n--${head.boundary}--\r\n`.length,
    );
    // Announces 10 MB, but little more than 2 MB follows, so the server keeps waiting for the rest
    // and the upload is still in progress when the socket is destroyed.
    socket.write(
      `POST ${pathOf(document.id, version.id)} HTTP/1.1\r\nHost: ${address.host}\r\n` +
        `Authorization: ${customer.headers.authorization}\r\nContent-Type: ${head.headers["content-type"]}\r\n` +
        `Content-Length: ${10 * 1024 * 1024}\r\n\r\n`,
    );
    socket.write(start);
    socket.write(Buffer.alloc(2 * 1024 * 1024, 1));
    // Wait until the server has started writing the file, then cut the connection.
    for (let tries = 0; tries < 100 && storedFiles(server).length === files.length; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Without this check the test could pass when no file had been started at all, and the cleanup
    // would go untested. The loop above allows about two seconds: 100 tries of 20 ms.
    expect(storedFiles(server).length).toBe(files.length + 1);
    socket.destroy();
    // The server notices the broken connection and cleans up in its own time, so the file list is
    // polled again, with the same limit, before it is compared.
    for (let tries = 0; tries < 100 && storedFiles(server).length !== files.length; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(storedFiles(server)).toEqual(files);
    expect((await versionRow(version.id))?.filePath).toBeNull();
  });

  it("gives a link for five minutes, and 404 while there is no file", async () => {
    const { document, version } = await newDocument(server.app, customer, projectId);
    expect(
      (
        await call(server.app, customer, {
          method: "GET",
          url: `/documents/${document.id}/versions/${version.id}/file`,
        })
      ).statusCode,
    ).toBe(404);
    await uploadFile(server.app, customer, document.id, version.id, "Смета.xlsx");
    // The contractor asks for the link to a file the customer uploaded: reading goes by taking
    // part in the order, not by owning the document.
    const link = fileLinkSchema.parse(
      (
        await call(server.app, contractor, {
          method: "GET",
          url: `/documents/${document.id}/versions/${version.id}/file`,
        })
      ).json(),
    );
    // The exp parameter is in whole Unix seconds, hence the division of Date.now() by 1000 below.
    // Some time passes between signing and checking, so the remainder cannot exceed 300, and the
    // lower bound of 290 leaves ten seconds for a slow run.
    const expiry = Number(resolvedLink(link.url).searchParams.get("exp"));
    expect(expiry - Date.now() / 1000).toBeGreaterThan(290);
    expect(expiry - Date.now() / 1000).toBeLessThanOrEqual(300);
  });
});
