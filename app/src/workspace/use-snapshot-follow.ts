import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef } from "react";

import { workspaceQueryOptions } from "./load-workspace";
import { useReadsEnabled } from "./use-reads-enabled";

type Refetch = (options: { cancelRefetch: boolean }) => Promise<unknown>;

/**
 * Reads a query again each time a new snapshot arrives (a reload, a pull, the reload after an
 * action), so that what it shows is as fresh as the snapshot beside it. The query's first read is
 * its own, so the snapshot that first arrives while it is under way starts none.
 */
export function useSnapshotFollow(refetch: Refetch, enabled: boolean): void {
  // The snapshot's own observer, as `useWorkspace` has it, for the moment its answer arrived.
  const { dataUpdatedAt: updatedAt } = useQuery({ ...workspaceQueryOptions(), enabled: useReadsEnabled() });
  const seen = useRef(updatedAt);

  useEffect(() => {
    if (updatedAt === seen.current) return;
    const isFirst = seen.current === 0;
    seen.current = updatedAt;
    // The query shows its own outcome to whoever watches it; nothing waits here.
    if (enabled && !isFirst) void refetch({ cancelRefetch: false });
  }, [updatedAt, enabled, refetch]);
}
