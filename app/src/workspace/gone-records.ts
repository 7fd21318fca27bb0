import type { QueryKey } from "@tanstack/react-query";

import { failureCode } from "../api/api-message";
import type { Workspace } from "../domain/workspace-data";
import { queryClient } from "../session/query-client";
import { queryKeys } from "./query-keys";

type GoneKind = "defect" | "document";

const kinds: Record<
  GoneKind,
  { code: string; snapshot: "defects" | "documents"; lists: QueryKey; also: (id: string) => QueryKey[] }
> = {
  defect: { code: "defect_not_found", snapshot: "defects", lists: queryKeys.defects.lists, also: () => [] },
  document: {
    code: "document_not_found",
    snapshot: "documents",
    lists: queryKeys.documents.lists,
    also: (id) => [queryKeys.documents.versions(id), queryKeys.documents.versionsOf(id)],
  },
};

const without = <T extends { id: string }>(rows: T[] | undefined, id: string) =>
  rows?.some((row) => row.id === id) ? rows.filter((row) => row.id !== id) : rows;

/** Takes a record the server no longer has out of the snapshot, every list and its other reads. */
function forget(kind: GoneKind, id: string): void {
  const { snapshot, lists, also } = kinds[kind];
  queryClient.setQueriesData<{ id: string }[]>({ queryKey: lists }, (rows) => without(rows, id));
  queryClient.setQueryData<Workspace>(queryKeys.workspace.snapshot, (data) => {
    const rows = data && without<{ id: string }>(data[snapshot], id);
    return data && rows !== data[snapshot] ? { ...data, [snapshot]: rows } : data;
  });
  // Reads on screen answer for themselves; the others are only dropped.
  for (const queryKey of also(id)) queryClient.removeQueries({ queryKey, type: "inactive" });
}

/**
 * Reads one record. When the server says it is not there (deleted, or its order no longer shared
 * with the profile), the record leaves every cache that holds it, so that neither a list nor a
 * reload brings it back, and the read holds null: the screen tells that it is gone instead of
 * showing what it was.
 */
export async function unlessGone<T>(kind: GoneKind, id: string, read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (failureCode(error) !== kinds[kind].code) throw error;
    forget(kind, id);
    return null;
  }
}
