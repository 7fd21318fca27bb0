import type { LiveEvent } from "../domain/live-records";
import { queryClient } from "../session/query-client";
import { touch } from "./live-touch";
import { queryKeys } from "../session/query-keys";

afterEach(() => queryClient.clear());

/** A cache as two orders' open screens leave it: order p1 with work w1, defect d1, document doc1. */
const cached = {
  snapshot: queryKeys.workspace.snapshot,
  unread: queryKeys.activity.unread,
  feedP1: queryKeys.activity.project("p1"),
  feedP2: queryKeys.activity.project("p2"),
  defectsP1: queryKeys.defects.list("p1", "open"),
  defectsP2: queryKeys.defects.list("p2", "open"),
  defectD1: queryKeys.defects.detail("d1"),
  defectD2: queryKeys.defects.detail("d2"),
  itemsP1: queryKeys.estimates.items("p1", "e1", null),
  itemsP2: queryKeys.estimates.items("p2", "e2", null),
  workW1: queryKeys.estimates.item("w1"),
  historyW1: queryKeys.estimates.history("e1", "w1"),
  historyW2: queryKeys.estimates.history("e1", "w2"),
  documentsP1: queryKeys.documents.list("p1", null),
  documentDoc1: queryKeys.documents.detail("doc1"),
  versionsDoc1: queryKeys.documents.versions("doc1"),
  versionDoc1: queryKeys.documents.version("doc1", "v1"),
  signersP1: queryKeys.documents.signers("p1"),
  supervisionP1: queryKeys.supervision.list("p1"),
  market: queryKeys.marketplace.list("orders", "", "contractor"),
  reviews: queryKeys.reviews.summary("pr1"),
};
type Entry = keyof typeof cached;

const always: Entry[] = ["snapshot", "unread", "feedP1"];

const event = (recordKind: LiveEvent["recordKind"], recordId: string): LiveEvent => ({
  type: "event",
  id: "ev1",
  projectId: "p1",
  kind: "defectCreated",
  recordKind,
  recordId,
});

describe("what a live event marks stale", () => {
  it.each<[LiveEvent["recordKind"], string, Entry[]]>([
    ["defect", "d1", ["defectsP1", "defectD1"]],
    ["work", "w1", ["itemsP1", "workW1", "historyW1"]],
    ["document", "doc1", ["documentsP1", "documentDoc1", "versionsDoc1", "versionDoc1"]],
    ["participant", "pr9", ["signersP1", "supervisionP1", "market"]],
    ["project", "p1", ["defectsP1", "itemsP1", "documentsP1", "signersP1", "supervisionP1", "market"]],
    ["review", "rv1", ["reviews"]],
  ])("a %s event: the order's snapshot, feed and unread count, and %j", async (kind, id, touched) => {
    for (const key of Object.values(cached)) queryClient.setQueryData(key, { shown: true });
    await touch(event(kind, id));
    const stale = (Object.keys(cached) as Entry[]).filter(
      (entry) => queryClient.getQueryState(cached[entry])?.isInvalidated,
    );
    expect(stale.sort()).toEqual([...always, ...touched].sort());
    // What was shown stays until the new answer comes.
    expect(queryClient.getQueryData(cached.snapshot)).toEqual({ shown: true });
  });
});
