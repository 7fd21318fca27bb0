import type { QueryKey } from "@tanstack/react-query";

import { failureCode } from "../api/api-message";
import type { Estimate } from "../domain/records";
import type { Workspace } from "../domain/workspace-data";
import { queryClient } from "../session/query-client";
import { queryKeys } from "../session/query-keys";

type GoneKind = "defect" | "document" | "estimateItem";

type Kind = {
  code: string;
  lists: QueryKey;
  /** The list's data, or the snapshot, without the record; the same object when it was not there. */
  fromList: (data: never, id: string) => unknown;
  fromSnapshot: (data: Workspace, id: string) => Workspace;
  also: (id: string) => QueryKey[];
};

const without = <T extends { id: string }>(rows: T[], id: string) =>
  rows.some((row) => row.id === id) ? rows.filter((row) => row.id !== id) : rows;

/** An estimate without a position, or without a section with its positions. */
function estimateWithout(estimate: Estimate, id: string): Estimate {
  const sections = without(estimate.sections, id);
  const trimmed = sections.map((section) => {
    const items = without(section.items, id);
    return items === section.items ? section : { ...section, items };
  });
  return sections === estimate.sections && trimmed.every((section, index) => section === sections[index])
    ? estimate
    : { ...estimate, sections: trimmed };
}

function snapshotWithout<K extends "defects" | "documents">(field: K) {
  return (data: Workspace, id: string): Workspace => {
    const rows = without<{ id: string }>(data[field], id);
    return rows === data[field] ? data : { ...data, [field]: rows };
  };
}

const kinds: Record<GoneKind, Kind> = {
  defect: {
    code: "defect_not_found",
    lists: queryKeys.defects.lists,
    fromList: (rows: { id: string }[], id) => without(rows, id),
    fromSnapshot: snapshotWithout("defects"),
    also: () => [],
  },
  document: {
    code: "document_not_found",
    lists: queryKeys.documents.lists,
    fromList: (rows: { id: string }[], id) => without(rows, id),
    fromSnapshot: snapshotWithout("documents"),
    also: (id) => [queryKeys.documents.versions(id), queryKeys.documents.versionsOf(id)],
  },
  estimateItem: {
    code: "estimate_item_not_found",
    lists: queryKeys.estimates.all,
    // The estimate's item lists hold an estimate each; other reads of the family pass unchanged.
    fromList: (data: unknown, id) =>
      typeof data === "object" && data !== null && "sections" in data
        ? estimateWithout(data as Estimate, id)
        : data,
    fromSnapshot: (data, id) => {
      const estimates = data.estimates.map((estimate) => estimateWithout(estimate, id));
      return estimates.every((estimate, index) => estimate === data.estimates[index])
        ? data
        : { ...data, estimates };
    },
    also: () => [],
  },
};

/** Takes a record the server no longer has out of the snapshot, every list and its other reads. */
function forget(kind: GoneKind, id: string): void {
  const { lists, fromList, fromSnapshot, also } = kinds[kind];
  queryClient.setQueriesData<never>({ queryKey: lists }, (data) =>
    data === undefined ? data : (fromList(data, id) as never),
  );
  queryClient.setQueryData<Workspace>(queryKeys.workspace.snapshot, (data) => data && fromSnapshot(data, id));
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
