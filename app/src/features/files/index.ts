/**
 * Device files: picking photos and documents, opening server files, printing template documents
 * to PDF.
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
 * A picked file (`PickedFile`, in `domain/picked-file.ts`) is uploaded by `api/upload-form.ts`.
 */
export { defaultPhotoLimit } from "./file-operations";
export type { PhotoSource } from "./file-operations";
export { pickPhotos, discardPhotos, clearLegacyAttachments } from "./photos";
export { pickDocument } from "./document-picker";
export { openServerDocument } from "./server-document";
export { createTemplateFile } from "./template-file";
export { usePickedPhotos } from "./use-picked-photos";
export { PickedPhotoRow } from "./picked-photo-row";
export type { PickedPhotos } from "./use-picked-photos";
