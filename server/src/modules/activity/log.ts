import type { Executor } from "../../db/client.js";
import { activityEvents, type ActivityKind } from "../../db/schema/index.js";

/** Who makes a change: a person acting as one of their profiles. */
export type Actor = { userId: string; profileId: string };

export type ActivityEntry = {
  projectId: string;
  /** The profile that made the change; its own events are never unread for it. */
  actorProfileId: string;
  kind: ActivityKind;
  objectId: string;
  objectTitle: string;
};

/**
 * Writes what happened. Call it inside the transaction of the change itself, after the change
 * succeeded, so that a refused or failed change leaves no event behind.
 */
export async function recordActivity(tx: Executor, entry: ActivityEntry): Promise<void> {
  await tx.insert(activityEvents).values(entry);
}
