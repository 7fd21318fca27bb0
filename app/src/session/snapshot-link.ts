/**
 * The account's snapshot is the workspace's, a layer above the session; the session still loads it
 * after a sign-in and stops its reads while the profile switches. The workspace links both here
 * when its code runs (`workspace/refresh.ts`, imported eagerly by the session's start), so the
 * session never imports upward. Unlinked (a test of the session alone), a sign-in loads nothing.
 */
export type SnapshotLink = {
  /** Reloads the snapshot; the session waits for it after a profile switch. */
  refresh: () => Promise<unknown>;
  /** Runs `work` with every snapshot read stopped and none started until it ends. */
  holdReads: <T>(work: () => Promise<T>) => Promise<T>;
};

const unlinked: SnapshotLink = {
  refresh: () => Promise.resolve(undefined),
  holdReads: (work) => work(),
};

let link: SnapshotLink = unlinked;

export function linkSnapshot(next: SnapshotLink): void {
  link = next;
}

/** The linked snapshot, read at each call so that a link made later still counts. */
export const snapshot: SnapshotLink = {
  refresh: () => link.refresh(),
  holdReads: (work) => link.holdReads(work),
};
