import { Directory, File, Paths } from "expo-file-system";
import * as ImagePicker from "expo-image-picker";

import { photoAccessDenied } from "./file-messages";
import type { ClearLegacyAttachments, DiscardPhotos, PickPhotos } from "./file-operations";
import { defaultPhotoLimit } from "./file-operations";
import { safeFileName } from "./safe-file-name";

const attachmentsDirectory = () => new Directory(Paths.cache, "attachments");

export const pickPhotos: PickPhotos = async (limit = defaultPhotoLimit) => {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(photoAccessDenied);
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    quality: 0.7,
    base64: false,
  });
  if (result.canceled) return [];

  const directory = attachmentsDirectory();
  directory.create({ intermediates: true, idempotent: true });
  const copies: string[] = [];
  try {
    // Some pickers ignore the limit, and the form relies on it to stay within four photos.
    for (const asset of result.assets.slice(0, limit)) {
      const copy = new File(directory, safeFileName(asset.fileName || "photo.jpg"));
      await new File(asset.uri).copy(copy);
      copies.push(copy.uri);
    }
  } catch (error) {
    // Nobody holds the copies of a failed pick, so they would stay in the cache for good.
    await discardPhotos(copies);
    throw error;
  }
  return copies;
};

export const discardPhotos: DiscardPhotos = async (uris) => {
  const root = `${attachmentsDirectory().uri.replace(/\/+$/, "")}/`;
  for (const uri of uris) {
    if (!uri.startsWith(root) || climbsOut(uri.slice(root.length))) continue;
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // A copy that cannot be deleted is left to the system's cache cleaning.
    }
  }
};

/** True for a path that is empty or, once decoded, steps out through a "." or ".." segment. */
function climbsOut(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  return decoded === "" || decoded.split(/[/\\]/).some((segment) => segment === "." || segment === "..");
}

export const clearLegacyAttachments: ClearLegacyAttachments = async () => {
  const legacy = new Directory(Paths.document, "attachments");
  if (legacy.exists) legacy.delete();
};
