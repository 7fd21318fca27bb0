import type { UploadForm } from "./upload-form";

// Android refuses a file part without a content type.
const unknownType = "application/octet-stream";

export const uploadForm: UploadForm = async (file) => {
  const form = new FormData();
  // React Native's FormData takes a file part as {uri, name, type} and streams the file's bytes
  // itself; the DOM typings know only Blob parts.
  const part = { uri: file.uri, name: file.name, type: file.mimeType ?? unknownType };
  form.append("file", part as unknown as Blob);
  return form;
};
