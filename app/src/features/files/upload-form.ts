import { pickedFileGone } from "./file-messages";
import type { UploadForm } from "./file-operations";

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
