import { Directory, File, Paths } from "expo-file-system";

import { newChangeKey } from "../api/idempotency";
import { photoCopyGone, type OutboxFiles } from "./outbox-file-types";

// Not the attachments cache, which is emptied at every start: these copies wait for the server.
const outboxDirectory = () => new Directory(Paths.document, "outbox");

function isOwnCopy(ref: string): boolean {
  const root = `${outboxDirectory().uri.replace(/\/+$/, "")}/`;
  return ref.startsWith(root) && !ref.slice(root.length).includes("/");
}

export const outboxFiles: OutboxFiles = {
  async keep(uri) {
    const directory = outboxDirectory();
    directory.create({ intermediates: true, idempotent: true });
    const copy = new File(directory, `photo-${newChangeKey()}.jpg`);
    await new File(uri).copy(copy);
    return copy.uri;
  },
  async open(ref) {
    if (!isOwnCopy(ref) || !new File(ref).exists) throw new Error(photoCopyGone);
    return ref;
  },
  release() {},
  async drop(ref) {
    if (!isOwnCopy(ref)) return;
    const file = new File(ref);
    if (file.exists) file.delete();
  },
};
