import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createAccount, type TestAccount } from "../support/accounts.js";
import { call } from "../support/http.js";
import { createProject } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";
import { pendingDocument, readyDraft, snapshot } from "./flows.js";

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;
let projectId: string;

beforeAll(async () => {
  server = await createTestServer();
  customer = await createAccount(server.app, "Заказчик");
  contractor = await createAccount(server.app, "Исполнитель");
  projectId = await createProject(server.app, { customer, contractor });
});
afterAll(async () => {
  await server.close();
});

const statuses = async (attempts: Promise<{ statusCode: number }>[]) =>
  (await Promise.all(attempts)).map((reply) => reply.statusCode).sort();
const times = <T>(count: number, make: () => T) => Array.from({ length: count }, make);

describe("moves that happen once", () => {
  it("records one decision for twenty parallel signatures by the same approver", async () => {
    const { document, path } = await pendingDocument(server.app, customer, contractor, projectId);
    const results = await statuses(
      times(20, () => call(server.app, contractor, { method: "POST", url: `${path}/approve`, payload: {} })),
    );
    expect(results).toEqual([200, ...times(19, () => 409)]);
    const { versions } = await snapshot(server.app, customer, document.id);
    expect(versions[0]?.participants.map((entry) => entry.decision)).toEqual(["pending", "approved"]);
  });

  it("signs the version once both approvers sign at the same time", async () => {
    const { document, path } = await pendingDocument(server.app, customer, contractor, projectId);
    const results = await statuses(
      [customer, contractor].flatMap((account) =>
        times(10, () => call(server.app, account, { method: "POST", url: `${path}/approve`, payload: {} })),
      ),
    );
    expect(results).toEqual([200, 200, ...times(18, () => 409)]);
    expect((await snapshot(server.app, customer, document.id)).versions[0]?.status).toBe("approved");
  });

  it("keeps a version rejected when a signature races a rejection", async () => {
    const { document, path } = await pendingDocument(server.app, customer, contractor, projectId);
    await Promise.all([
      call(server.app, contractor, { method: "POST", url: `${path}/approve`, payload: {} }),
      call(server.app, customer, { method: "POST", url: `${path}/reject`, payload: { comment: "Нет" } }),
    ]);
    const [version] = (await snapshot(server.app, customer, document.id)).versions;
    expect(version?.status).toBe("rejected");
    expect(version?.participants.find((entry) => entry.userId === customer.userId)?.decision).toBe(
      "rejected",
    );
  });

  it("starts one new version and sends a draft once under parallel requests", async () => {
    const { document, path } = await readyDraft(server.app, customer, contractor, projectId);
    expect(
      await statuses(
        times(20, () => call(server.app, customer, { method: "POST", url: `${path}/send`, payload: {} })),
      ),
    ).toEqual([200, ...times(19, () => 409)]);
    await call(server.app, contractor, {
      method: "POST",
      url: `${path}/reject`,
      payload: { comment: "Нет" },
    });
    const versions = `/documents/${document.id}/versions`;
    expect(
      await statuses(
        times(20, () => call(server.app, customer, { method: "POST", url: versions, payload: {} })),
      ),
    ).toEqual([201, ...times(19, () => 409)]);
    expect(
      (await snapshot(server.app, customer, document.id)).versions.map((version) => version.number),
    ).toEqual([1, 2]);
  });

  it("never deletes a document whose version is being sent at the same moment", async () => {
    for (let round = 0; round < 5; round += 1) {
      const { document, path } = await readyDraft(server.app, customer, contractor, projectId);
      const [sent, deleted] = await Promise.all([
        call(server.app, customer, { method: "POST", url: `${path}/send`, payload: {} }),
        call(server.app, customer, { method: "DELETE", url: `/documents/${document.id}` }),
      ]);
      const outcome = [sent.statusCode, deleted.statusCode];
      expect([
        [200, 409],
        [404, 204],
      ]).toContainEqual(outcome);
      const read = await call(server.app, customer, { method: "GET", url: `/documents/${document.id}` });
      expect(read.statusCode).toBe(sent.statusCode === 200 ? 200 : 404);
    }
  });
});
