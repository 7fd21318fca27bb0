import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";

import { defectsApi } from "../api/defects-api";
import type { DefectFilter } from "../api/defects-api";
import { documentsApi } from "../api/documents-api";
import { estimatesApi, loadEstimateItems } from "../api/estimates-api";
import type { EstimateCategory } from "../api/estimates-api";
import { loadWorkHistory } from "../api/work-history";
import type { DocumentVersion } from "../domain/document-records";
import type { Document, Estimate } from "../domain/records";

/*
 * The one registry of cache keys. A key is [family, key name, ...parts]; an absent part stays in
 * its place as null, so that, say, an unfiltered list and the same list filtered are two entries.
 * `all` is a family's prefix and the plural names (`lists`) are key prefixes, for invalidating or
 * cancelling everything under them. Each entry gives the options of its query, whose fetch passes
 * the cache's cancellation signal on; an entry missing a part it needs sends nothing and holds null.
 */

/** The snapshot family; `workspaceQueryOptions` pairs the key with the snapshot's fetch. */
export const workspaceKeys = {
  all: ["workspace"] as const,
  snapshot: ["workspace", "snapshot"] as const,
};

const defects = {
  all: ["defects"] as const,
  lists: ["defects", "list"] as const,
  list: (projectId: string, filter: DefectFilter) =>
    queryOptions({
      queryKey: [...defects.lists, projectId, filter] as const,
      queryFn: ({ signal }) => defectsApi.list(projectId, filter, signal),
    }),
  detail: (defectId: string) =>
    queryOptions({
      queryKey: [...defects.all, "detail", defectId] as const,
      queryFn: ({ signal }) => defectsApi.detail(defectId, signal),
    }),
};

const documents = {
  all: ["documents"] as const,
  lists: ["documents", "list"] as const,
  list: (projectId: string, status: DocumentVersion["status"] | null) =>
    queryOptions({
      queryKey: [...documents.lists, projectId, status] as const,
      queryFn: ({ signal }) => documentsApi.list(projectId, status, signal),
    }),
  detail: (documentId: string) =>
    queryOptions({
      queryKey: [...documents.all, "detail", documentId] as const,
      queryFn: ({ signal }) => documentsApi.detail(documentId, signal),
    }),
  versions: (documentId: string) =>
    queryOptions({
      queryKey: [...documents.all, "versions", documentId] as const,
      queryFn: ({ signal }) => documentsApi.versions(documentId, signal),
    }),
  /** An older version, shown over the known fields of its document. */
  version: (document: Document | null | undefined, versionId: string | null | undefined) =>
    queryOptions({
      queryKey: [...documents.all, "version", document?.id ?? null, versionId ?? null] as const,
      queryFn: ({ signal }) =>
        document && versionId ? documentsApi.version(document, versionId, signal) : null,
    }),
  signers: (projectId: string) =>
    queryOptions({
      queryKey: [...documents.all, "signers", projectId] as const,
      queryFn: ({ signal }) => documentsApi.projectSigners(projectId, signal),
    }),
};

const estimates = {
  all: ["estimates"] as const,
  /** Fresh items of the estimate held in the snapshot, all of them or of one category. */
  items: (estimate: Estimate, category: EstimateCategory | null) =>
    queryOptions({
      queryKey: [...estimates.all, "items", estimate.projectId, estimate.id ?? null, category] as const,
      queryFn: ({ signal }) => loadEstimateItems(estimate, category, signal),
    }),
  item: (itemId: string | null | undefined) =>
    queryOptions({
      queryKey: [...estimates.all, "item", itemId ?? null] as const,
      queryFn: ({ signal }) => (itemId ? estimatesApi.item(itemId, signal) : null),
    }),
  /** The progress changes of a work, page after page while the last answer counts more pages. */
  history: (estimateId: string, workId: string) =>
    infiniteQueryOptions({
      queryKey: [...estimates.all, "history", estimateId, workId] as const,
      queryFn: ({ pageParam, signal }) => loadWorkHistory(estimateId, workId, pageParam, signal),
      initialPageParam: 1,
      getNextPageParam: (last, _pages, page) => (page < last.meta.pageCount ? page + 1 : undefined),
    }),
};

const marketplace = {
  all: ["marketplace"] as const,
  list: (mode: string, search: string, participation: string) => ({
    queryKey: [...marketplace.all, "list", mode, search, participation] as const,
  }),
};

const reviews = {
  all: ["reviews"] as const,
  summary: (profileId: string | null) => ({ queryKey: [...reviews.all, "summary", profileId] as const }),
};

const supervision = {
  all: ["supervision"] as const,
  list: (projectId: string) => ({ queryKey: [...supervision.all, "list", projectId] as const }),
};

export const queries = {
  workspace: workspaceKeys,
  defects,
  documents,
  estimates,
  marketplace,
  reviews,
  supervision,
};
