import { Directory, File, Paths } from "expo-file-system";
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";

import { cameraAccessDenied, photoAccessDenied } from "../../domain/file-messages";
import type { ClearLegacyAttachments, DiscardPhotos, PickPhotos } from "./file-operations";
import { defaultPhotoLimit } from "./file-operations";
import { photoQuality, scaledSize } from "./photo-size";
import { safeFileName } from "./safe-file-name";

const attachmentsDirectory = () => new Directory(Paths.cache, "attachments");

// The photo is encoded once, when it is kept; the picker's own compression would be a second loss.
const uncompressed = {
  mediaTypes: ["images"],
  quality: 1,
  base64: false,
} satisfies ImagePicker.ImagePickerOptions;

async function libraryPhotos(limit: number): Promise<ImagePicker.ImagePickerResult> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(photoAccessDenied);
  return ImagePicker.launchImageLibraryAsync({
    ...uncompressed,
    allowsMultipleSelection: true,
    selectionLimit: limit,
  });
}

async function cameraShot(): Promise<ImagePicker.ImagePickerResult> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error(cameraAccessDenied);
  return ImagePicker.launchCameraAsync(uncompressed);
}

export const pickPhotos: PickPhotos = async (limit = defaultPhotoLimit, source = "library") => {
  const result = source === "camera" ? await cameraShot() : await libraryPhotos(limit);
  if (result.canceled) return [];

  const directory = attachmentsDirectory();
  directory.create({ intermediates: true, idempotent: true });
  const copies: string[] = [];
  try {
    // Some pickers ignore the limit, and the form relies on it to stay within four photos.
    for (const asset of result.assets.slice(0, limit)) {
      const sent = new File(await shrinkPhoto(asset.uri));
      const copy = new File(directory, safeFileName(jpegName(asset.fileName || "photo.jpg")));
      try {
        await sent.copy(copy);
      } finally {
        deleteQuietly(sent);
      }
      copies.push(copy.uri);
    }
  } catch (error) {
    // Nobody holds the copies of a failed pick, so they would stay in the cache for good.
    await discardPhotos(copies);
    throw error;
  }
  return copies;
};

/**
 * A picked photo as it is sent: loaded upright (the manipulator applies the orientation tag),
 * scaled to at most 2048 px on its long side and saved as a JPEG into the manipulator's cache
 * folder; the new file carries none of the original's metadata (a flat's coordinates, the
 * phone's make). Gives the new file's address.
 */
async function shrinkPhoto(uri: string): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const loaded = await context.renderAsync();
    const size = scaledSize(loaded.width, loaded.height);
    const image = size ? await context.resize(size).renderAsync() : loaded;
    const saved = await image.saveAsync({ compress: photoQuality, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    context.release();
  }
}

/** The name a photo keeps once it is a JPEG: "IMG_1.HEIC" becomes "IMG_1.jpg". */
const jpegName = (name: string) => `${name.replace(/\.[^.]*$/, "") || "photo"}.jpg`;

export const discardPhotos: DiscardPhotos = async (uris) => {
  const root = `${attachmentsDirectory().uri.replace(/\/+$/, "")}/`;
  for (const uri of uris) {
    if (!uri.startsWith(root) || climbsOut(uri.slice(root.length))) continue;
    deleteQuietly(new File(uri));
  }
};

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A file that cannot be deleted is left to the system's cache cleaning.
  }
}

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
