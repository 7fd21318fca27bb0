import { useFocusEffect } from "expo-router";
import { useCallback } from "react";

type Refetch = (options: { cancelRefetch: boolean }) => Promise<unknown>;

/**
 * Reads a screen's query again each time the screen comes into view (a return from the screen
 * above it). With `cancelRefetch` false a read already under way is joined, not restarted.
 */
export function useRefetchOnFocus(refetch: Refetch, enabled: boolean, cancelRefetch: boolean): void {
  useFocusEffect(
    useCallback(() => {
      // The query reports its own outcome to the screen; nothing waits for it here.
      if (enabled) void refetch({ cancelRefetch });
    }, [refetch, enabled, cancelRefetch]),
  );
}
