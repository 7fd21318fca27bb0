import { Directory, File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

import { sharingUnavailable } from "../../domain/file-messages";
import type { OpenServerDocument } from "./file-operations";
import { safeFileName } from "./safe-file-name";

export const openServerDocument: OpenServerDocument = async (url, title) => {
  const directory = new Directory(Paths.cache, "documents");
  directory.create({ intermediates: true, idempotent: true });
  // The title is the document's file name, so the copy keeps the extension the viewer apps need.
  const file = await File.downloadFileAsync(url, new File(directory, safeFileName(title)));
  if (!(await Sharing.isAvailableAsync())) throw new Error(sharingUnavailable);
  await Sharing.shareAsync(file.uri, { dialogTitle: title });
};
