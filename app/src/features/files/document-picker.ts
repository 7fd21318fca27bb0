import { chooseFiles } from "./browser-file-input";
import { assertDocumentSize } from "../../domain/document-size";
import type { PickDocument } from "./file-operations";

export const pickDocument: PickDocument = async () => {
  const [file] = await chooseFiles({ multiple: false });
  if (!file) return null;
  assertDocumentSize(file.size);
  return {
    name: file.name,
    uri: URL.createObjectURL(file),
    mimeType: file.type || undefined,
    size: file.size,
  };
};
