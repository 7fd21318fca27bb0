import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef } from "react";

import { workspaceQueryOptions } from "./load-workspace";
import { useReadsEnabled } from "./use-reads-enabled";

type Refetch = (options: { cancelRefetch: boolean }) => Promise<unknown>;

/**
 * Reads a query again each time a new snapshot arrives (a reload, a pull, the reload after an
 * action), so that what it shows is as fresh as the snapshot beside it. The query's first read is
 * its own: only later snapshots start a read.
 */
export function useSnapshotFollow(refetch: Refetch, enabled: boolean): void {
  const isActive = useReadsEnabled();
  const { dataUpdatedAt } = useQuery({ ...workspaceQueryOptions(), enabled: isActive });
  const seen = useRef(dataUpdatedAt);

  useEffect(() => {
    if (dataUpdatedAt === seen.current) return;
    seen.current = dataUpdatedAt;
    // The query shows its own outcome to whoever watches it; nothing waits here.
    if (enabled) void refetch({ cancelRefetch: false });
  }, [dataUpdatedAt, enabled, refetch]);
}
