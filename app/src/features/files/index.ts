/**
 * Device files: picking photos and documents, opening server files, printing template documents
 * to PDF, and uploading picked files.
 *
 * Phones run the `.native.ts` files (Expo image and document pickers, file system, sharing,
 * printing); the web and Node run the plain `.ts` files (a hidden file input, Blob URLs, the Web
 * Share API or a download, a PDF drawn with pdf-lib and the bundled Arimo font, loaded on first
 * use). Everything here loads in plain Node; there the pickers and `openServerDocument` fail with
 * a Russian message instead of pretending.
 *
 * Picked photos are kept as they are sent: upright, at most 2048 px on the long side, JPEG at 0.7,
 * without the original's metadata (location, phone) — drawn by expo-image-manipulator on phones
 * and onto a canvas on the web, where a file the browser cannot decode stays as it is for the
 * server to judge.
 *
 * Uploading a `PickedFile` (the documents and defects services):
 *
 *   await api.post(path, await uploadForm(file), uploadConfig);
 *
 * - `uploadForm` gives a multipart form with one part named "file" holding the file's bytes, built
 *   as each platform needs it: on phones React Native's `{uri, name, type}` part, which its fetch
 *   streams from disk; on the web (and in Node) the Blob read back from the Blob URL, under
 *   `file.name`. For a defect photo pass `{ uri, name: "photo.jpg", mimeType: "image/jpeg" }`. A
 *   Blob URL that was discarded fails with a Russian message.
 * - `uploadConfig` routes the request through axios's fetch adapter and marks it multipart; axios
 *   merges it with the client's own settings (base address, token interceptor, time-out), and the
 *   platform writes the content type with its boundary.
 * - In Node (contract tests), a file to upload is `{ uri: URL.createObjectURL(blob), name }`.
 * - `maxDocumentBytes` is the server's 50 MB limit, which the documents service checks too.
 */
export { pickedFileSchema } from "./picked-file";
export type { PickedFile } from "./picked-file";
export { defaultPhotoLimit } from "./file-operations";
export type { PhotoSource } from "./file-operations";
export { maxDocumentBytes } from "./document-size";
export { pickPhotos, discardPhotos, clearLegacyAttachments } from "./photos";
export { pickDocument } from "./document-picker";
export { openServerDocument } from "./server-document";
export { createTemplateFile } from "./template-file";
export { uploadForm } from "./upload-form";
export { uploadConfig } from "./upload-config";
export { usePickedPhotos } from "./use-picked-photos";
export type { PickedPhotos } from "./use-picked-photos";
