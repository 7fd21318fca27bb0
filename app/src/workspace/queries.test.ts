import { api } from "../api/client";
import { createFakeAdapter } from "../api/testing/fake-adapter";
import { mapDocument } from "../domain/document-records";
import type { Estimate } from "../domain/records";
import { queryClient } from "../session/query-client";
import { queries, workspaceKeys } from "./queries";

const network = createFakeAdapter();
api.defaults.adapter = network.adapter;

afterAll(() => queryClient.clear());

const estimate: Estimate = { id: "e1", projectId: "p1", sections: [] };

describe("the query registry", () => {
  it.each([
    [workspaceKeys.snapshot, ["workspace", "snapshot"]],
    [queries.defects.list("p1", "open").queryKey, ["defects", "list", "p1", "open"]],
    [queries.defects.detail("d1").queryKey, ["defects", "detail", "d1"]],
    [queries.documents.list("p1", null).queryKey, ["documents", "list", "p1", null]],
    [queries.documents.detail("doc1").queryKey, ["documents", "detail", "doc1"]],
    [queries.documents.versions("doc1").queryKey, ["documents", "versions", "doc1"]],
    [queries.documents.version(null, "v1").queryKey, ["documents", "version", null, "v1"]],
    [queries.documents.signers("p1").queryKey, ["documents", "signers", "p1"]],
    [queries.estimates.items(estimate, null).queryKey, ["estimates", "items", "p1", "e1", null]],
    [
      queries.estimates.items({ projectId: "p2", sections: [] }, "job").queryKey,
      ["estimates", "items", "p2", null, "job"],
    ],
    [queries.estimates.item(null).queryKey, ["estimates", "item", null]],
    [queries.estimates.history("e1", "w1").queryKey, ["estimates", "history", "e1", "w1"]],
    [
      queries.marketplace.list("orders", "", "contractor").queryKey,
      ["marketplace", "list", "orders", "", "contractor"],
    ],
    [queries.reviews.summary(null).queryKey, ["reviews", "summary", null]],
    [queries.supervision.list("p1").queryKey, ["supervision", "list", "p1"]],
  ])("keys an entry as %j", (key, expected) => {
    expect(key).toEqual(expected);
  });

  describe("prefixes", () => {
    const unfiltered = queries.documents.list("p1", null).queryKey;
    const drafts = queries.documents.list("p1", "draft").queryKey;
    const detail = queries.documents.detail("doc1").queryKey;
    const defects = queries.defects.list("p1", "open").queryKey;

    beforeEach(() => {
      queryClient.clear();
      for (const key of [unfiltered, drafts, detail, defects]) queryClient.setQueryData(key, []);
    });

    const invalidated = () =>
      queryClient
        .getQueryCache()
        .findAll({ predicate: (query) => query.state.isInvalidated })
        .map((query) => query.queryKey);

    it("keeps a list with and without a filter as two entries", () => {
      expect(queryClient.getQueryCache().findAll({ queryKey: queries.documents.lists })).toHaveLength(2);
    });

    it("reaches the whole family through the family prefix, and nothing else", async () => {
      await queryClient.invalidateQueries({ queryKey: queries.documents.all });
      expect(invalidated()).toEqual([unfiltered, drafts, detail]);
    });

    it("reaches only the lists through the key prefix", async () => {
      await queryClient.invalidateQueries({ queryKey: queries.documents.lists });
      expect(invalidated()).toEqual([unfiltered, drafts]);
    });
  });

  describe("fetches", () => {
    beforeEach(() => {
      queryClient.clear();
      network.requests.length = 0;
    });

    const document = mapDocument({
      id: "doc 1",
      ownerProfileId: "me",
      createdBy: "u1",
      title: "Договор",
      scope: "external",
      projectId: "p1",
      createdAt: "2024-04-02T09:00:00.000Z",
      updatedAt: "2024-04-02T09:00:00.000Z",
      version: {
        id: "v2",
        documentId: "doc 1",
        number: 2,
        filePath: null,
        fileName: null,
        status: "draft",
        createdBy: "u1",
        sentAt: null,
        createdAt: "2024-04-02T09:00:00.000Z",
        updatedAt: "2024-04-02T09:00:00.000Z",
      },
    });

    it.each([
      ["a version without its document", () => queryClient.fetchQuery(queries.documents.version(null, "v1"))],
      ["a version without its id", () => queryClient.fetchQuery(queries.documents.version(document, null))],
      ["an item without its id", () => queryClient.fetchQuery(queries.estimates.item(null))],
    ])("holds nothing for %s, without a request", async (_, fetch) => {
      await expect(fetch()).resolves.toBeNull();
      expect(network.requests).toHaveLength(0);
    });

    it("reads a version of a document through the documents service", async () => {
      const entry = queries.documents.version(document, "v1");
      expect(entry.queryKey).toEqual(["documents", "version", "doc 1", "v1"]);
      const reading = queryClient.fetchQuery(entry);
      const request = await network.next();
      expect(request.path).toBe("/documents/doc%201/versions/v1");
      request.reply(404, { message: "Not found" });
      await expect(reading).rejects.toMatchObject({ response: { status: 404 } });
    });

    it("passes the cache's cancellation on to the request", async () => {
      const entry = queries.estimates.item("i1");
      const reading = queryClient.fetchQuery(entry);
      const request = await network.next();
      expect(request.path).toBe("/estimate-items/i1");
      await queryClient.cancelQueries({ queryKey: queries.estimates.all });
      expect(request.signal?.aborted).toBe(true);
      await expect(reading).rejects.toBeDefined();
    });
  });
});
