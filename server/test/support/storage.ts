import { existsSync, readdirSync } from "node:fs";
import path from "node:path";

import type { TestServer } from "../support/test-server.js";

/** Every stored file (partial uploads included), relative to the storage folder. */
export function storedFiles(server: TestServer): string[] {
  const root = path.join(server.config.dataDir, "files");
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .sort();
}
