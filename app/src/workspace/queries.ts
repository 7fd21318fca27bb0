import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";

import { accountApi } from "../api/account-api";
import { activityApi } from "../api/activity-api";
import { calendarApi } from "../api/calendar-api";
import { defectsApi } from "../api/defects-api";
import type { DefectFilter } from "../api/defects-api";
import { documentsApi } from "../api/documents-api";
import { estimatesApi, loadEstimateItems } from "../api/estimates-api";
import type { EstimateCategory } from "../api/estimates-api";
import { marketplaceApi } from "../api/marketplace-api";
import { reviewsApi } from "../api/reviews-api";
import { supervisionApi } from "../api/supervision-api";
import { loadWorkHistory } from "../api/work-history";
import type { DocumentVersion } from "../domain/document-records";
import type { MarketMode, Participation } from "../domain/marketplace-records";
import type { Document, Estimate } from "../domain/records";
import { unlessGone } from "./gone-records";
import { queryKeys } from "../session/query-keys";

export { queryKeys, workspaceKeys } from "../session/query-keys";

/*
 * The keys of `session/query-keys.ts`, each paired with the options of its query, whose fetch passes the
 * cache's cancellation signal on; an entry missing a part it needs sends nothing and holds null.
 * Screens take their options from here; code below the screens reads the keys alone.
 */

const account = {
  all: queryKeys.account.all,
  sessions: () =>
    queryOptions({
      queryKey: queryKeys.account.sessions,
      queryFn: ({ signal }) => accountApi.sessions(signal),
    }),
  calendar: (profileId: string | null) =>
    queryOptions({
      queryKey: queryKeys.account.calendar(profileId),
      queryFn: ({ signal }) => calendarApi.status(signal),
    }),
};

const activity = {
  all: queryKeys.activity.all,
  /** An order's events, page after page from the last event of the one before, while more follow. */
  project: (projectId: string) =>
    infiniteQueryOptions({
      queryKey: queryKeys.activity.project(projectId),
      queryFn: ({ pageParam, signal }) => activityApi.project(projectId, pageParam, signal),
      initialPageParam: null as string | null,
      getNextPageParam: (last) => last.meta.nextBefore ?? undefined,
    }),
  unread: () =>
    queryOptions({
      queryKey: queryKeys.activity.unread,
      queryFn: ({ signal }) => activityApi.unreadCount(signal),
    }),
};

const defects = {
  ...queryKeys.defects,
  list: (projectId: string, filter: DefectFilter) =>
    queryOptions({
      queryKey: queryKeys.defects.list(projectId, filter),
      queryFn: ({ signal }) => defectsApi.list(projectId, filter, signal),
    }),
  detail: (defectId: string) =>
    queryOptions({
      queryKey: queryKeys.defects.detail(defectId),
      queryFn: ({ signal }) => unlessGone("defect", defectId, () => defectsApi.detail(defectId, signal)),
    }),
};

const documents = {
  ...queryKeys.documents,
  list: (projectId: string, status: DocumentVersion["status"] | null) =>
    queryOptions({
      queryKey: queryKeys.documents.list(projectId, status),
      queryFn: ({ signal }) => documentsApi.list(projectId, status, signal),
    }),
  detail: (documentId: string) =>
    queryOptions({
      queryKey: queryKeys.documents.detail(documentId),
      queryFn: ({ signal }) =>
        unlessGone("document", documentId, () => documentsApi.detail(documentId, signal)),
    }),
  versions: (documentId: string) =>
    queryOptions({
      queryKey: queryKeys.documents.versions(documentId),
      queryFn: ({ signal }) => documentsApi.versions(documentId, signal),
    }),
  /** An older version, shown over the known fields of its document. */
  version: (document: Document | null | undefined, versionId: string | null | undefined) =>
    queryOptions({
      queryKey: queryKeys.documents.version(document?.id ?? null, versionId ?? null),
      queryFn: ({ signal }) =>
        document && versionId ? documentsApi.version(document, versionId, signal) : null,
    }),
  signers: (projectId: string) =>
    queryOptions({
      queryKey: queryKeys.documents.signers(projectId),
      queryFn: ({ signal }) => documentsApi.projectSigners(projectId, signal),
    }),
};

const estimates = {
  all: queryKeys.estimates.all,
  /** Fresh items of the estimate held in the snapshot, all of them or of one category. */
  items: (estimate: Estimate, category: EstimateCategory | null) =>
    queryOptions({
      queryKey: queryKeys.estimates.items(estimate.projectId, estimate.id ?? null, category),
      queryFn: ({ signal }) => loadEstimateItems(estimate, category, signal),
    }),
  item: (itemId: string | null | undefined) =>
    queryOptions({
      queryKey: queryKeys.estimates.item(itemId ?? null),
      queryFn: ({ signal }) =>
        itemId ? unlessGone("estimateItem", itemId, () => estimatesApi.item(itemId, signal)) : null,
    }),
  /** The progress changes of a work, page after page while the last answer counts more pages. */
  history: (estimateId: string, workId: string) =>
    infiniteQueryOptions({
      queryKey: queryKeys.estimates.history(estimateId, workId),
      queryFn: ({ pageParam, signal }) => loadWorkHistory(estimateId, workId, pageParam, signal),
      initialPageParam: 1,
      getNextPageParam: (last, _pages, page) => (page < last.meta.pageCount ? page + 1 : undefined),
    }),
};

const marketplace = {
  all: queryKeys.marketplace.all,
  list: (mode: MarketMode, search: string, participation: Participation) =>
    queryOptions({
      queryKey: queryKeys.marketplace.list(mode, search, participation),
      queryFn: ({ signal }) => marketplaceApi.list(mode, search, participation, signal),
    }),
};

const reviews = {
  all: queryKeys.reviews.all,
  summary: (profileId: string | null | undefined) =>
    queryOptions({
      queryKey: queryKeys.reviews.summary(profileId ?? null),
      queryFn: ({ signal }) => (profileId ? reviewsApi.summary(profileId, signal) : null),
    }),
  received: (profileId: string | null | undefined) =>
    queryOptions({
      queryKey: queryKeys.reviews.received(profileId ?? null),
      queryFn: ({ signal }) => (profileId ? reviewsApi.received(profileId, signal) : []),
    }),
  project: (projectId: string) =>
    queryOptions({
      queryKey: queryKeys.reviews.project(projectId),
      queryFn: ({ signal }) => reviewsApi.ofProject(projectId, signal),
    }),
};

const supervision = {
  all: queryKeys.supervision.all,
  list: (projectId: string) =>
    queryOptions({
      queryKey: queryKeys.supervision.list(projectId),
      queryFn: ({ signal }) => supervisionApi.list(projectId, signal),
    }),
};

export const queries = {
  workspace: queryKeys.workspace,
  account,
  activity,
  defects,
  documents,
  estimates,
  marketplace,
  reviews,
  supervision,
};
