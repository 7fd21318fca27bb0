import * as DocumentPicker from "expo-document-picker";

import { assertDocumentSize } from "../../domain/document-size";
import type { PickDocument } from "./file-operations";
import { pickedFileSchema } from "../../domain/picked-file";

export const pickDocument: PickDocument = async () => {
  const result = await DocumentPicker.getDocumentAsync({
    type: "*/*",
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  assertDocumentSize(asset.size);
  return pickedFileSchema.parse({
    name: asset.name,
    uri: asset.uri,
    mimeType: asset.mimeType,
    size: asset.size,
  });
};
