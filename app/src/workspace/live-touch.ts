import type { QueryFilters } from "@tanstack/react-query";

import type { LiveEvent } from "../domain/live-records";
import { queryClient } from "../session/query-client";
import { queryKeys } from "../session/query-keys";

const orderLists = (projectId: string): QueryFilters[] => [
  { queryKey: queryKeys.defects.projectLists(projectId) },
  { queryKey: queryKeys.estimates.projectItems(projectId) },
  { queryKey: queryKeys.documents.projectLists(projectId) },
  { queryKey: queryKeys.documents.signers(projectId) },
  { queryKey: queryKeys.supervision.list(projectId) },
];

/** The reads that show each kind of record, beside the order's snapshot, feed and unread count. */
const byRecord: { [K in LiveEvent["recordKind"]]: (event: LiveEvent) => QueryFilters[] } = {
  defect: ({ projectId, recordId }) => [
    { queryKey: queryKeys.defects.projectLists(projectId) },
    { queryKey: queryKeys.defects.detail(recordId) },
  ],
  work: ({ projectId, recordId }) => [
    { queryKey: queryKeys.estimates.projectItems(projectId) },
    { queryKey: queryKeys.estimates.item(recordId) },
    // A work's history is kept under its estimate, which the event does not name.
    { queryKey: queryKeys.estimates.histories, predicate: (query) => query.queryKey[3] === recordId },
  ],
  document: ({ projectId, recordId }) => [
    { queryKey: queryKeys.documents.projectLists(projectId) },
    { queryKey: queryKeys.documents.detail(recordId) },
    { queryKey: queryKeys.documents.versions(recordId) },
    { queryKey: queryKeys.documents.versionsOf(recordId) },
  ],
  participant: ({ projectId }) => [
    { queryKey: queryKeys.documents.signers(projectId) },
    { queryKey: queryKeys.supervision.list(projectId) },
    { queryKey: queryKeys.marketplace.all },
  ],
  project: ({ projectId }) => [...orderLists(projectId), { queryKey: queryKeys.marketplace.all }],
  review: () => [{ queryKey: queryKeys.reviews.all }],
};

/** Every cached read an event of an order touches, and no other. */
export function touchedBy(event: LiveEvent): QueryFilters[] {
  return [
    { queryKey: queryKeys.workspace.snapshot },
    { queryKey: queryKeys.activity.unread },
    { queryKey: queryKeys.activity.project(event.projectId) },
    ...byRecord[event.recordKind](event),
  ];
}

/**
 * Marks the reads of an event stale; those on screen are read again and keep showing what they
 * had until the answer comes, so nothing goes blank.
 */
export async function touch(event: LiveEvent): Promise<void> {
  await Promise.all(touchedBy(event).map((filters) => queryClient.invalidateQueries(filters)));
}

/** The marketplace's lists are where applications show. */
export async function touchMarketplace(): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: queryKeys.marketplace.all });
}

/** Something may have been missed: every read is stale. */
export async function touchEverything(): Promise<void> {
  await queryClient.invalidateQueries();
}
