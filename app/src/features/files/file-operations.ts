// The operations each platform variant implements, so that the phone (`.native.ts`) and the web
// (`.ts`) files cannot drift apart: callers are typed against the web file, phones run the other.
import type { PickedFile } from "../../domain/picked-file";
export type { PhotoSource };

export const defaultPhotoLimit = 4;

import type { PhotoSource } from "../../domain/photo-source";

/**
 * Local addresses of the picked photos, in the order chosen; empty when the user cancels. The
 * camera gives one photo a time.
 */
export type PickPhotos = (limit?: number, source?: PhotoSource) => Promise<string[]>;
/** Deletes local photo copies made by `pickPhotos`; anything else is left alone. */
export type DiscardPhotos = (uris: readonly string[]) => Promise<void>;
export type ClearLegacyAttachments = () => Promise<void>;
/** The picked document, or null when the user cancels. */
export type PickDocument = () => Promise<PickedFile | null>;
/** Resolves once the file has been handed to the share sheet (or saved, on the web). */
export type OpenServerDocument = (url: string, title: string) => Promise<void>;
export type CreateTemplateFile = (title: string, text: string) => Promise<PickedFile>;
