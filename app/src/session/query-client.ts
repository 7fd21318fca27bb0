import { QueryClient } from "@tanstack/react-query";
import axios from "axios";

/**
 * One retry, and only when another attempt can help: the server was not reached or failed itself.
 * A refusal (4xx) or a cancellation would only fail again.
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (failureCount > 0 || axios.isCancel(error) || !axios.isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500;
}

/** The one query cache of the process. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 30_000,
      networkMode: "always",
      refetchOnReconnect: true,
      refetchOnWindowFocus: true,
      retry: shouldRetry,
    },
    mutations: { networkMode: "always", retry: false },
  },
});
