import { useCallback, useState } from "react";

type ListQuery = { data: unknown; isFetching: boolean; refetch: () => Promise<unknown> };

/**
 * A list's read as the list shows it: its rows stay on screen while the same read is made again (a
 * refresh, a return to the screen, a reload after a change), so neither the rows nor the scroll
 * position are lost; only a read with nothing of its own yet (the first, another filter) shows the
 * spinner in their place.
 */
export function useListRead(query: ListQuery) {
  const [isPulling, setIsPulling] = useState(false);
  const { refetch } = query;
  const refresh = useCallback(() => {
    setIsPulling(true);
    // The list shows a failed read itself; the spinner stops either way.
    void refetch().finally(() => setIsPulling(false));
  }, [refetch]);
  return { isFirstLoad: query.data === undefined && query.isFetching && !isPulling, isPulling, refresh };
}
