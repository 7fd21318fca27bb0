import type { Estimate } from "../domain/records";
import { queryClient } from "../session/query-client";
import { queries, workspaceKeys } from "./queries";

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
});
