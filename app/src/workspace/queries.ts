import type { Estimate } from "../domain/records";

/*
 * The one registry of cache keys. A key is [family, key name, ...parts]; an absent part stays in
 * its place as null, so that, say, an unfiltered list and the same list filtered are two entries.
 * `all` is a family's prefix and the plural names (`lists`) are key prefixes, for invalidating or
 * cancelling everything under them. Each entry gives the options of its query; the fetch of an
 * entry joins its key here when the service behind it is built.
 */

/** The snapshot family; `workspaceQueryOptions` pairs the key with the snapshot's fetch. */
export const workspaceKeys = {
  all: ["workspace"] as const,
  snapshot: ["workspace", "snapshot"] as const,
};

const defects = {
  all: ["defects"] as const,
  lists: ["defects", "list"] as const,
  list: (projectId: string, status: string | null) => ({
    queryKey: [...defects.lists, projectId, status] as const,
  }),
  detail: (defectId: string) => ({ queryKey: [...defects.all, "detail", defectId] as const }),
};

const documents = {
  all: ["documents"] as const,
  lists: ["documents", "list"] as const,
  list: (projectId: string, status: string | null) => ({
    queryKey: [...documents.lists, projectId, status] as const,
  }),
  detail: (documentId: string) => ({ queryKey: [...documents.all, "detail", documentId] as const }),
  versions: (documentId: string) => ({
    queryKey: [...documents.all, "versions", documentId] as const,
  }),
  version: (documentId: string | null, versionId: string | null) => ({
    queryKey: [...documents.all, "version", documentId, versionId] as const,
  }),
  signers: (projectId: string) => ({ queryKey: [...documents.all, "signers", projectId] as const }),
};

const estimates = {
  all: ["estimates"] as const,
  items: (estimate: Estimate, section: string | null) => ({
    queryKey: [...estimates.all, "items", estimate.projectId, estimate.id ?? null, section] as const,
  }),
  item: (itemId: string | null) => ({ queryKey: [...estimates.all, "item", itemId] as const }),
  /** The work history reads its pages under this key with a paged query of its own. */
  history: (estimateId: string, workId: string) => ({
    queryKey: [...estimates.all, "history", estimateId, workId] as const,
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
