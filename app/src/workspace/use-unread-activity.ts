import { useQuery } from "@tanstack/react-query";

import { queries } from "./queries";
import { useReadsEnabled } from "./use-reads-enabled";
import { useSnapshotFollow } from "./use-snapshot-follow";

/**
 * How many events of the profile's orders it has not read yet, read again with every snapshot.
 * Without an answer (not yet, or a failed read) nothing counts as unread.
 */
export function useUnreadActivity(): number {
  const enabled = useReadsEnabled();
  const { data, refetch } = useQuery({ ...queries.activity.unread(), enabled });
  useSnapshotFollow(refetch, enabled);
  return data ?? 0;
}
