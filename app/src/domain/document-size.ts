import { documentEmpty, documentTooLarge } from "./file-messages";

// The size rule's own texts, for those that meet the server's refusal of the same rule.
export { documentTooLarge };

/** 50 MB: the largest document the server takes. */
export const maxDocumentBytes = 52_428_800;

/** Fails when a picked document is empty or larger than the server takes; an unknown size passes. */
export function assertDocumentSize(size: number | undefined): void {
  if (size === 0) throw new Error(documentEmpty);
  if ((size ?? 0) > maxDocumentBytes) throw new Error(documentTooLarge);
}
