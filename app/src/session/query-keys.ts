/*
 * The one registry of cache keys. A key is [family, key name, ...parts]; an absent part stays in
 * its place as null, so that, say, an unfiltered list and the same list filtered are two entries.
 * `all` is a family's prefix and the plural names (`lists`) are key prefixes, for invalidating or
 * cancelling everything under them.
 *
 * The keys sit beside the query cache they name and import nothing of the app: the persisted
 * cache and the access rules read and seed the cache by these keys, while `queries` pairs them
 * with the services' fetches, so keeping the keys apart is what keeps that from being an import
 * cycle.
 */
export const queryKeys = {
  account: {
    all: ["account"] as const,
    sessions: ["account", "sessions"] as const,
    /** The calendar link of one profile of the account. */
    calendar: (profileId: string | null) => ["account", "calendar", profileId] as const,
  },
  activity: {
    all: ["activity"] as const,
    project: (projectId: string) => ["activity", "project", projectId] as const,
    unread: ["activity", "unread"] as const,
  },
  workspace: {
    all: ["workspace"] as const,
    snapshot: ["workspace", "snapshot"] as const,
  },
  defects: {
    all: ["defects"] as const,
    lists: ["defects", "list"] as const,
    list: (projectId: string, filter: string) => ["defects", "list", projectId, filter] as const,
    /** Every list of an order, whatever its filter. */
    projectLists: (projectId: string) => ["defects", "list", projectId] as const,
    detail: (defectId: string) => ["defects", "detail", defectId] as const,
  },
  documents: {
    all: ["documents"] as const,
    lists: ["documents", "list"] as const,
    list: (projectId: string, status: string | null) => ["documents", "list", projectId, status] as const,
    projectLists: (projectId: string) => ["documents", "list", projectId] as const,
    detail: (documentId: string) => ["documents", "detail", documentId] as const,
    versions: (documentId: string) => ["documents", "versions", documentId] as const,
    version: (documentId: string | null, versionId: string | null) =>
      ["documents", "version", documentId, versionId] as const,
    /** Every older version of a document that was opened. */
    versionsOf: (documentId: string) => ["documents", "version", documentId] as const,
    signers: (projectId: string) => ["documents", "signers", projectId] as const,
  },
  estimates: {
    all: ["estimates"] as const,
    items: (projectId: string, estimateId: string | null, category: string | null) =>
      ["estimates", "items", projectId, estimateId, category] as const,
    projectItems: (projectId: string) => ["estimates", "items", projectId] as const,
    item: (itemId: string | null) => ["estimates", "item", itemId] as const,
    history: (estimateId: string, workId: string) => ["estimates", "history", estimateId, workId] as const,
    histories: ["estimates", "history"] as const,
  },
  marketplace: {
    all: ["marketplace"] as const,
    list: (mode: string, search: string, participation: string) =>
      ["marketplace", "list", mode, search, participation] as const,
  },
  reviews: {
    all: ["reviews"] as const,
    summary: (profileId: string | null) => ["reviews", "summary", profileId] as const,
    received: (profileId: string | null) => ["reviews", "received", profileId] as const,
    project: (projectId: string) => ["reviews", "project", projectId] as const,
  },
  supervision: {
    all: ["supervision"] as const,
    list: (projectId: string) => ["supervision", "list", projectId] as const,
  },
};

/** The snapshot family; `workspaceQueryOptions` pairs the key with the snapshot's fetch. */
export const workspaceKeys = queryKeys.workspace;
