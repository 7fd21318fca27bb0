import { isCancelledError } from "@tanstack/react-query";

import { connection } from "../api/connection";
import type { Workspace } from "../domain/workspace-data";
import { queryClient } from "../session/query-client";
import { linkSnapshot } from "../session/snapshot-link";
import { workspaceQueryOptions } from "./load-workspace";
import { workspaceKeys } from "../session/query-keys";

/** The refresh started last; a refresh stopped for it gives its result. */
let latest: Promise<Workspace> | null = null;
/** Work during which no snapshot read may start (a profile switch). */
let hold: Promise<unknown> = Promise.resolve();

function assertSameSession(revision: number): void {
  if (connection.revision !== revision) throw new Error("Аккаунт изменился");
}

async function load(self: () => Promise<Workspace> | null): Promise<Workspace> {
  const revision = connection.revision;
  await hold;
  assertSameSession(revision);
  await queryClient.cancelQueries({ queryKey: workspaceKeys.snapshot });
  await queryClient.invalidateQueries({ queryKey: workspaceKeys.all, refetchType: "none" });
  for (;;) {
    const before = queryClient.getQueryState(workspaceKeys.snapshot)?.dataUpdateCount ?? 0;
    let result: Workspace | undefined;
    try {
      result = await queryClient.fetchQuery(workspaceQueryOptions());
    } catch (error) {
      if (!isCancelledError(error)) throw error;
    }
    assertSameSession(revision);
    // Stopped for a newer refresh: its snapshot is this caller's result too. A stopped fetch gives
    // the snapshot cached before it, which must not stop a pull-to-refresh spinner early.
    const newer = latest;
    if (newer && newer !== self()) return newer;
    const stored = queryClient.getQueryState(workspaceKeys.snapshot)?.dataUpdateCount ?? 0;
    if (result !== undefined && stored > before) return result;
    // Stopped by a profile switch or a change: read again once the switch is over (joining a
    // running fetch, or reading the snapshot just stored).
    await hold;
    assertSameSession(revision);
  }
}

/**
 * Reloads the snapshot now and gives it. A running fetch is stopped first, so two loads never race
 * to write the entry. The result reaches every observer; a failure is kept as the entry's error too.
 */
export function refreshWorkspace(): Promise<Workspace> {
  const run: Promise<Workspace> = load(() => run);
  latest = run;
  void run
    .finally(() => {
      if (latest === run) latest = null;
    })
    .catch(() => undefined);
  return run;
}

/**
 * Runs `work` (a profile switch) with every snapshot read stopped and none started until it ends:
 * a read of the profile being left must not land after the switch.
 */
export async function holdWorkspaceReads<T>(work: () => Promise<T>): Promise<T> {
  const running = (async () => {
    await queryClient.cancelQueries();
    return work();
  })();
  hold = running.catch(() => undefined);
  return running;
}

// The session loads the snapshot after a sign-in and holds its reads during a profile switch.
linkSnapshot({ refresh: refreshWorkspace, holdReads: holdWorkspaceReads });
