import { randomUUID } from "node:crypto";
import { mkdir, open as openFile, readdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { Transform, type Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

import { HttpError } from "../http/errors.js";
import { assertStorageKey, isStorageKey, type FileStorage } from "./file-storage.js";

export const fileTooLarge = () => new HttpError("file_too_large");

/** Uploads on their way; no key starts with a dot, so nothing here is ever a stored file. */
const incomingFolder = ".incoming";

/** The files under a folder, one at a time, so a large store is never held in memory whole. */
async function* walk(root: string, prefix: string): AsyncGenerator<{ key: string; modifiedAt: Date }> {
  const folder = path.join(root, prefix);
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (entry.name.startsWith(".")) continue;
    const key = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) yield* walk(root, key);
    else if (entry.isFile()) {
      const info = await stat(path.join(root, key)).catch(() => null);
      if (info) yield { key, modifiedAt: info.mtime };
    }
  }
}

/**
 * Files under one folder. A file is written to a temporary name and renamed when complete, so an
 * aborted or oversized upload never leaves a partial file under its key.
 */
export function localDiskStorage(root: string): FileStorage {
  const fullPath = (key: string) => {
    assertStorageKey(key);
    return path.join(root, ...key.split("/"));
  };

  return {
    async put(key, content, { maxBytes }) {
      const target = fullPath(key);
      await mkdir(path.dirname(target), { recursive: true });
      const temporary = path.join(root, incomingFolder, randomUUID());
      await mkdir(path.dirname(temporary), { recursive: true });
      let size = 0;
      const limit = new Transform({
        transform(chunk: Buffer, _encoding, callback) {
          size += chunk.length;
          if (size > maxBytes) callback(fileTooLarge());
          else callback(null, chunk);
        },
      });
      // Opened before the copy starts: a write stream opens lazily, so a copy that fails at once
      // could create the file after the clean-up below had already run.
      const file = await openFile(temporary, "wx");
      try {
        await pipeline(content, limit, file.createWriteStream());
        // A stream cut by its own size limit (multipart) ends without an error; it must not count.
        if ((content as Readable & { truncated?: boolean }).truncated) throw fileTooLarge();
        await rename(temporary, target);
        return { size };
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
    },

    // The file is opened before anything else, so a file replaced or removed during a download
    // is still read whole from the open handle (stat, then a lazy open, could find it gone).
    async open(key) {
      let handle;
      try {
        handle = await openFile(fullPath(key), "r");
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw error;
      }
      const info = await handle.stat().catch(async (error: unknown) => {
        await handle.close();
        throw error;
      });
      if (!info.isFile()) {
        await handle.close();
        return null;
      }
      return { stream: handle.createReadStream(), size: info.size, modifiedAt: info.mtime };
    },

    pathOf: fullPath,

    async remove(key) {
      await rm(fullPath(key), { force: true });
    },

    async *list() {
      for await (const file of walk(root, "")) {
        if (isStorageKey(file.key)) yield file;
      }
    },

    async sweepIncoming(before) {
      const folder = path.join(root, incomingFolder);
      const names = await readdir(folder).catch(() => [] as string[]);
      let removed = 0;
      for (const name of names) {
        const file = path.join(folder, name);
        const info = await stat(file).catch(() => null);
        if (info?.isFile() && info.mtime < before) {
          await rm(file, { force: true });
          removed += 1;
        }
      }
      return removed;
    },
  };
}
