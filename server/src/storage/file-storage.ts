import type { Readable } from "node:stream";

/**
 * Where uploaded files live. Keys are made by the server (never from a client's file name), so a
 * driver may map them straight to its own paths or object names.
 */
export type FileStorage = {
  /** Stores the stream under the key; over `maxBytes` it stores nothing and fails with 413. */
  put(key: string, content: Readable, options: { maxBytes: number }): Promise<{ size: number }>;
  /** The stored bytes with when they were written, or null when there is no such file. */
  open(key: string): Promise<StoredContent | null>;
  /**
   * Where the key's file is on this machine, for a reader that does its own reading off the main
   * thread (the image decoder); the file may not exist.
   */
  pathOf(key: string): string;
  /** Removes the file; a missing file is not an error. */
  remove(key: string): Promise<void>;
  /** Every stored file with the time it was last written. */
  list(): AsyncIterable<{ key: string; modifiedAt: Date }>;
  /** Removes the temporary files of uploads begun before `before` (a crash leaves them); gives their count. */
  sweepIncoming(before: Date): Promise<number>;
};

export type StoredContent = { stream: Readable; size: number; modifiedAt: Date };

export function isStorageKey(key: string): boolean {
  return keyPattern.test(key) && key.length <= 300;
}

const keyPattern = /^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9_-]*)*(\.[a-z0-9]{1,8})?$/;

export function assertStorageKey(key: string): void {
  if (!keyPattern.test(key) || key.length > 300) throw new Error(`Invalid storage key: ${key}`);
}
