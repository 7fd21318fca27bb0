/*
 * Checks which of five callers may perform each document, application and review request. A table
 * row pairs a request builder with the statuses expected on the caller's own order, and rows
 * marked "order" are also sent against an order the caller has no part in. For each caller the
 * test builds a new world of accounts and orders on the shared server, sends the requests and
 * collects the statuses under readable keys, comparing them once at the end. A new row needs five
 * statuses, in the order of the actors list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { projectApplications } from "../../src/db/schema/index.js";
import { createAccount, type TestAccount } from "../support/accounts.js";
import { call } from "../support/http.js";
import { documentPart, multipart } from "../support/multipart.js";
import { createProject } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";
import { pendingDocument, readyDraft } from "./flows.js";

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server.close();
});

type Actor = "customer" | "contractor" | "supervisor" | "outsider" | "signedOut";
/**
 * The position here is the index into a row's expected statuses, so reordering this list without
 * reordering each row would assign the numbers to the wrong callers.
 */
const actors: Actor[] = ["customer", "contractor", "supervisor", "outsider", "signedOut"];

/** The documents and applications of one order, as each row of the table needs them. */
type OrderObjects = {
  projectId: string;
  /**
   * A second order of the same people with status "completed"; the review row posts to it, while
   * the other rows use projectId.
   */
  completedId: string;
  draft: { documentId: string; path: string };
  pending: { path: string };
  rejected: { documentId: string; secondDraftPath: string };
  /**
   * Belongs to an applicant outside the five actors, so answering it does not depend on the
   * outsider having applied.
   */
  applicationId: string;
  sides: { customer: TestAccount; contractor: TestAccount };
};

/**
 * Takes one document through send, reject and restart, leaving a rejected first version and an
 * open second draft. That single state serves two rows: starting another version meets a conflict
 * (409), and deleting the second draft succeeds (204) because an older version remains.
 */
async function rejectedWithSecondDraft(customer: TestAccount, contractor: TestAccount, projectId: string) {
  const sent = await pendingDocument(server.app, customer, contractor, projectId);
  // The rejection has to come before the next call: a new version is started from a document whose
  // current one has been turned down. Neither status is asserted here, so a failure in this setup
  // surfaces later, in the rows that use the result.
  await call(server.app, contractor, {
    method: "POST",
    url: `${sent.path}/reject`,
    payload: { comment: "Нет" },
  });
  const next = await call(server.app, customer, {
    method: "POST",
    url: `/documents/${sent.document.id}/versions`,
    payload: {},
  });
  const second = next.json() as { id: string };
  return {
    documentId: sent.document.id,
    secondDraftPath: `/documents/${sent.document.id}/versions/${second.id}`,
  };
}

async function orderObjects(
  customer: TestAccount,
  contractor: TestAccount,
  supervisors: TestAccount[],
  isPublic: boolean,
) {
  const projectId = await createProject(server.app, { customer, contractor, supervisors, isPublic });
  const completedId = await createProject(server.app, {
    customer,
    contractor,
    supervisors,
    status: "completed",
  });
  const draft = await readyDraft(server.app, customer, contractor, projectId);
  const pending = await pendingDocument(server.app, customer, contractor, projectId);
  // A separate account applies, which leaves the outsider free to apply to the same order and get
  // 201.
  const applicant = await createAccount(server.app, "Соискатель");
  // Written straight to the table instead of through the API, so that the unpublished foreign
  // order can hold an application too, although applying there over HTTP is expected to give 404.
  const [application] = await server.app.db
    .insert(projectApplications)
    .values({
      projectId,
      applicantProfileId: applicant.profileId,
      createdBy: applicant.userId,
      participationType: "supervisor",
      message: "Готов вести надзор",
    })
    .returning({ id: projectApplications.id });
  return {
    projectId,
    completedId,
    draft: { documentId: draft.document.id, path: draft.path },
    pending: { path: pending.path },
    rejected: await rejectedWithSecondDraft(customer, contractor, projectId),
    applicationId: application?.id ?? "",
    sides: { customer, contractor },
  } satisfies OrderObjects;
}

type World = {
  /**
   * The signed-out caller has no account, hence the excluded key; code that looks up an actor here
   * must handle that case first.
   */
  accounts: Record<Exclude<Actor, "signedOut">, TestAccount>;
  own: OrderObjects;
  foreign: OrderObjects;
};

async function world(): Promise<World> {
  const customer = await createAccount(server.app, "Заказчик");
  const contractor = await createAccount(server.app, "Исполнитель");
  const supervisor = await createAccount(server.app, "Технадзор");
  const outsider = await createAccount(server.app, "Посторонний");
  // Published, so that the outsider can apply to it, and supervised by the supervisor under test.
  const own = await orderObjects(customer, contractor, [supervisor], true);
  // Different customer and contractor, no supervisor and not published: none of the four signed-in
  // actors has a link to this order, which is what makes 404 the expected answer for them.
  const foreign = await orderObjects(
    await createAccount(server.app, "Другой заказчик"),
    await createAccount(server.app, "Другой исполнитель"),
    [],
    false,
  );
  return { accounts: { customer, contractor, supervisor, outsider }, own, foreign };
}

type Request = {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  url: string;
  body?: object;
  upload?: true;
};
/** Builds the request against one order's objects, for the actor who sends it. */
type Build = (order: OrderObjects, actor: Actor) => Request;

/**
 * Both sides sign at step 1, the customer listed first. The ids come from the order passed in, so
 * the foreign request carries that order's own people and its refusal cannot be blamed on
 * mismatched signers.
 */
const signersOf = (order: OrderObjects) => ({
  participants: [order.sides.customer, order.sides.contractor].map((side) => ({
    profileId: side.profileId,
    userId: side.userId,
    role: "approver",
    stepOrder: 1,
  })),
});

// Expected statuses on the actor's own order: customer, contractor, supervisor, outsider, signed out.
// On an order they take no part in, everyone signed in gets 404 and the signed-out caller 401.
const table: [string, Build, number[], "order" | "global"][] = [
  [
    "list documents",
    (o) => ({ method: "GET", url: `/documents?projectId=${o.projectId}` }),
    [200, 200, 200, 404, 401],
    "order",
  ],
  [
    "create a document",
    (o) => ({
      method: "POST",
      url: "/documents",
      body: { title: "Акт", scope: "external", projectId: o.projectId },
    }),
    [201, 201, 403, 404, 401],
    "order",
  ],
  [
    "read a document",
    (o) => ({ method: "GET", url: `/documents/${o.draft.documentId}` }),
    [200, 200, 200, 404, 401],
    "order",
  ],
  [
    "rename a document",
    (o) => ({ method: "PATCH", url: `/documents/${o.draft.documentId}`, body: { title: "Новое" } }),
    [200, 403, 403, 404, 401],
    "order",
  ],
  [
    "delete a document",
    (o) => ({ method: "DELETE", url: `/documents/${o.draft.documentId}` }),
    [204, 403, 403, 404, 401],
    "order",
  ],
  [
    "list versions",
    (o) => ({ method: "GET", url: `/documents/${o.draft.documentId}/versions` }),
    [200, 200, 200, 404, 401],
    "order",
  ],
  [
    "start a version",
    (o) => ({ method: "POST", url: `/documents/${o.rejected.documentId}/versions`, body: {} }),
    // The rejected document already has its second draft: the customer passes the check and meets the state.
    [409, 403, 403, 404, 401],
    "order",
  ],
  ["read a version", (o) => ({ method: "GET", url: o.draft.path }), [200, 200, 200, 404, 401], "order"],
  [
    "delete a draft version",
    (o) => ({ method: "DELETE", url: o.rejected.secondDraftPath }),
    [204, 403, 403, 404, 401],
    "order",
  ],
  [
    "upload a file",
    (o) => ({ method: "POST", url: `${o.draft.path}/file`, upload: true }),
    [200, 403, 403, 404, 401],
    "order",
  ],
  [
    "get a file link",
    (o) => ({ method: "GET", url: `${o.draft.path}/file` }),
    [200, 200, 200, 404, 401],
    "order",
  ],
  [
    "set the signers",
    (o) => ({ method: "PUT", url: `${o.draft.path}/participants`, body: signersOf(o) }),
    [200, 403, 403, 404, 401],
    "order",
  ],
  [
    "send for signature",
    (o) => ({ method: "POST", url: `${o.draft.path}/send`, body: {} }),
    [200, 403, 403, 404, 401],
    "order",
  ],
  [
    "sign",
    (o) => ({ method: "POST", url: `${o.pending.path}/approve`, body: {} }),
    [200, 200, 403, 404, 401],
    "order",
  ],
  [
    "reject",
    (o) => ({ method: "POST", url: `${o.pending.path}/reject`, body: { comment: "Нет" } }),
    [200, 200, 403, 404, 401],
    "order",
  ],
  [
    "search public orders",
    () => ({ method: "GET", url: "/public-projects?participationType=supervisor" }),
    [200, 200, 200, 200, 401],
    "global",
  ],
  [
    "apply to an order",
    (o) => ({
      method: "POST",
      url: `/projects/${o.projectId}/applications`,
      body: { message: "Готов", participationType: "supervisor" },
    }),
    // The published order: its own people already take part; the outsider may apply.
    [409, 409, 409, 201, 401],
    "order",
  ],
  [
    "answer an application",
    (o) => ({
      method: "PATCH",
      url: `/project-applications/${o.applicationId}`,
      body: { status: "accepted" },
    }),
    [200, 403, 403, 404, 401],
    "order",
  ],
  [
    "incoming applications",
    () => ({ method: "GET", url: "/project-applications/incoming" }),
    [200, 200, 200, 200, 401],
    "global",
  ],
  [
    "outgoing applications",
    () => ({ method: "GET", url: "/project-applications/outgoing" }),
    [200, 200, 200, 200, 401],
    "global",
  ],
  [
    "review the other side",
    (o, actor) => ({
      method: "POST",
      url: `/projects/${o.completedId}/reviews`,
      body: {
        targetProfileId: (actor === "contractor" ? o.sides.customer : o.sides.contractor).profileId,
        rating: 5,
        comment: "Спасибо",
      },
    }),
    [201, 201, 403, 404, 401],
    "order",
  ],
  [
    "read a profile's reviews",
    (o) => ({ method: "GET", url: `/profiles/${o.sides.contractor.profileId}/reviews` }),
    [200, 200, 200, 200, 401],
    "global",
  ],
];

/**
 * Returns just the status code. A null account stands for the signed-out caller.
 */
async function send(account: TestAccount | null, request: Request): Promise<number> {
  const form = request.upload ? multipart([documentPart("Акт.pdf", Buffer.from("%PDF-1.4"))]) : undefined;
  // An upload spreads the form's own payload and headers into the call; other requests send their
  // JSON body, which is undefined for those without one.
  const payload = form ?? { payload: request.body };
  return (await call(server.app, account, { method: request.method, url: request.url, ...payload }))
    .statusCode;
}

describe("who may do what", () => {
  it.each(table)("%s", async (_name, build, expected, reach) => {
    const results: Record<string, number> = {};
    const wanted: Record<string, number> = {};
    for (const [index, actor] of actors.entries()) {
      // A new world per actor keeps the cells of a row independent. In "delete a document" the
      // customer's 204 removes the draft; with shared objects the contractor would then meet 404
      // instead of the expected 403.
      const w = await world();
      const account = actor === "signedOut" ? null : w.accounts[actor];
      // Global rows skip this step, since their answer does not depend on taking part in an order.
      if (reach === "order") {
        // First the order they take no part in, which must neither answer nor change anything.
        results[`${actor} on a foreign order`] = await send(account, build(w.foreign, actor));
        wanted[`${actor} on a foreign order`] = actor === "signedOut" ? 401 : 404;
      }
      // Sent after the foreign request and on the same world, so the expected status also shows
      // that the refused attempt did not spoil the caller's own order.
      results[actor] = await send(account, build(w.own, actor));
      // A row with too few statuses falls back to 0, which no HTTP response carries, so the
      // omission fails the test.
      wanted[actor] = expected[index] ?? 0;
    }
    // Comparing once after the loop shows each wrong cell of the row in a single failure, where an
    // assertion inside the loop would stop at the first.
    expect(results).toEqual(wanted);
  });
});
