import { createHash } from "node:crypto";

/** Marks the advisory locks as this server's, apart from any other program's on the same database. */
const lockSpace = 0x4c4d5452;

/** The advisory lock of a name: a 32-bit number from its SHA-256, in the server's own lock space. */
export function lockKey(name: string): [number, number] {
  return [lockSpace, createHash("sha256").update(name).digest().readInt32BE(0)];
}
