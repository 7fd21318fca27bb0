import type { App } from "../http/plugin.js";
import type { Transaction } from "../db/client.js";
import { can, loadProjectAccess, type ProjectAccess } from "../http/access.js";
import type { Permission } from "../modules/projects/roles.js";
import type { FileStorage } from "../storage/file-storage.js";
import type { DemoClock } from "./demo-clock.js";
import type { ProfileKey } from "./demo-data.js";

/** Who does a step: a user acting as one of their profiles, as a session would. */
export type Actor = { userId: string; profileId: string };

export type SeedContext = {
  tx: Transaction;
  app: App;
  /** The app's storage; it remembers what it stored, so that a failed load can take it back. */
  storage: FileStorage;
  clock: DemoClock;
  actors: Record<ProfileKey, Actor>;
  /** Milliseconds spent on the costly kinds of work, for the start-up report. */
  timings: Record<string, number>;
};

/**
 * The profile's access to the order, insisting that it grants what the demo does next. The
 * endpoints would refuse the same step, so a mistake in the demo data fails the load rather than
 * writing a state that the app could never reach.
 */
export async function accessFor(
  context: SeedContext,
  profile: ProfileKey,
  projectId: string,
  permission: Permission,
): Promise<ProjectAccess> {
  const access = await loadProjectAccess(context.tx, context.actors[profile].profileId, projectId);
  if (!access || !can(access, permission)) {
    throw new Error(`Demo data: the ${profile} profile may not use ${permission} in order ${projectId}`);
  }
  return access;
}

/** Runs the work and adds its duration to the named timing. */
export async function timed<T>(context: SeedContext, name: string, work: () => Promise<T> | T): Promise<T> {
  const started = performance.now();
  try {
    return await work();
  } finally {
    context.timings[name] = (context.timings[name] ?? 0) + performance.now() - started;
  }
}
