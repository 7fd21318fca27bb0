import { z } from "zod";
import { create } from "zustand";

import { connection } from "../api/connection";
import { outboxStore } from "./outbox-store";
import { plainStorage } from "./plain-storage";
import { queryClient } from "./query-client";
import { reportStorageError } from "./storage-status";

type AppState = {
  activeProjectId: string | null;
  selectProject: (projectId: string) => void;
  /** Ends everything that belonged to the session: see the steps below. */
  clear: () => void;
};

const storedSelection = z.object({ activeProjectId: z.string().nullable() });

/** Where the choice of the current server, user and profile is kept; none between sessions. */
let selectionKey: string | null = null;
let writes: Promise<void> = Promise.resolve();

export const useAppStore = create<AppState>()((set) => ({
  activeProjectId: null,
  selectProject: (projectId) => set({ activeProjectId: projectId }),
  clear: () => {
    // The key goes first, so the null below is not written over the previous profile's choice.
    selectionKey = null;
    connection.revision += 1;
    queryClient.clear();
    // The account's waiting changes stay on the device for its return; they leave memory here.
    outboxStore.close();
    set({ activeProjectId: null });
  },
}));

// One chain of writes, so two quick choices can never leave the older one on the device.
useAppStore.subscribe((state, previous) => {
  if (state.activeProjectId === previous.activeProjectId || selectionKey === null) return;
  const key = selectionKey;
  const text = JSON.stringify({ activeProjectId: state.activeProjectId });
  writes = writes.then(() => plainStorage.setItem(key, text)).catch(reportStorageError);
});

/** Brings back the order last chosen by this user and profile on this server. Never fails. */
export async function restoreProjectSelection(scope: string): Promise<void> {
  const key = `lumetra-home-project-selection:${connection.base}:${scope}`;
  selectionKey = key;
  try {
    const text = await plainStorage.getItem(key);
    if (selectionKey !== key || text === null) return;
    const stored = storedSelection.safeParse(JSON.parse(text));
    if (stored.success) useAppStore.setState({ activeProjectId: stored.data.activeProjectId });
  } catch {
    reportStorageError();
  }
}
