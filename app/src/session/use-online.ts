import { useSyncExternalStore } from "react";

import { reachability } from "../api/reachability";

/** Why an action that cannot wait for the network is off while there is none. */
export const needsConnectionText = "Нужно подключение к сети";

/** Whether the server can be reached now; redraws when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(reachability.subscribe, reachability.isOnline, reachability.isOnline);
}
