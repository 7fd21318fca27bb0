/**
 * Device files: picking photos and documents, opening server files, printing template documents
 * to PDF, and uploading picked files.
 *
 * Phones run the `.native.ts` files (Expo image and document pickers, file system, sharing,
 * printing); the web and Node run the plain `.ts` files (a hidden file input, Blob URLs, the Web
 * Share API or a download, a PDF drawn with pdf-lib and the bundled Arimo font). In Node, the
 * pickers and `openServerDocument` fail with a Russian message instead of pretending.
 *
 * Uploading a `PickedFile` (the documents and defects services):
 *
 *   const form = await uploadForm(file); // one part named "file" with the file's bytes
 *   await api.post(path, form, uploadConfig);
 *
 * - `uploadForm` builds the part as each platform needs it: on phones React Native's
 *   `{uri, name, type}` part, which its fetch streams from disk; on the web (and in Node) the Blob
 *   read back from the Blob URL, under `file.name`. For a defect photo pass
 *   `{ uri, name: "photo.jpg", mimeType: "image/jpeg" }`. A Blob URL that was discarded fails
 *   with a Russian message.
 * - `uploadConfig` is `{ adapter: "fetch" }`; merged into the call it keeps the client's base
 *   address, token and time-out. Axios leaves the multipart content type and its boundary to the
 *   platform, so the shared client must not default `Content-Type` to JSON.
 * - In Node (contract tests), a file to upload is `{ uri: URL.createObjectURL(blob), name }`.
 *
 * The services import from "features/files/upload-form" and "features/files/upload-config"
 * directly, so that they stay free of the pickers. `maxDocumentBytes` is the server's 50 MB limit.
 */
export { pickedFileSchema } from "./picked-file";
export type { PickedFile } from "./picked-file";
export { defaultPhotoLimit } from "./file-operations";
export { maxDocumentBytes } from "./document-size";
export { safeFileName } from "./safe-file-name";
export { pickPhotos, discardPhotos, clearLegacyAttachments } from "./photos";
export { pickDocument } from "./document-picker";
export { openServerDocument } from "./server-document";
export { createTemplateFile } from "./template-file";
export { templatePageHtml } from "./template-page";
export { uploadForm } from "./upload-form";
export { uploadConfig } from "./upload-config";
