// When a file or anything under a folder last changed, for rebuilding only what is stale.
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

/** The latest modification time under `entry`, in milliseconds; 0 when it does not exist. */
export function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    stat.mtimeMs,
  );
}
