import { pickedFileGone } from "../domain/file-messages";
import type { PickedFile } from "../domain/picked-file";

/**
 * Uploading a `PickedFile` (the documents and defects services):
 *
 *   await api.post(path, await uploadForm(file), uploadConfig);
 *
 * - `uploadForm` gives a multipart form with one part named "file" holding the file's bytes, built
 *   as each platform needs it: on phones (`.native.ts`) React Native's `{uri, name, type}` part,
 *   which its fetch streams from disk; on the web (and in Node) the Blob read back from the Blob
 *   URL, under `file.name`. For a defect photo pass `{ uri, name: "photo.jpg", mimeType:
 *   "image/jpeg" }`. A Blob URL that was discarded fails with a Russian message.
 * - `uploadConfig` routes the request through axios's fetch adapter and marks it multipart; axios
 *   merges it with the client's own settings (base address, token interceptor, time-out), and the
 *   platform writes the content type with its boundary.
 * - In Node (contract tests), a file to upload is `{ uri: URL.createObjectURL(blob), name }`.
 * - `maxDocumentBytes` (`domain/document-size.ts`) is the server's 50 MB limit, which the
 *   documents service checks too.
 */
export type UploadForm = (file: PickedFile) => Promise<FormData>;

export const uploadForm: UploadForm = async (file) => {
  let blob: Blob;
  try {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(response.statusText);
    blob = await response.blob();
  } catch {
    // A revoked Blob URL: the photo was discarded, or the page was reloaded since the pick.
    throw new Error(pickedFileGone);
  }
  const typed =
    file.mimeType && blob.type !== file.mimeType ? new Blob([blob], { type: file.mimeType }) : blob;
  const form = new FormData();
  form.append("file", typed, file.name);
  return form;
};
