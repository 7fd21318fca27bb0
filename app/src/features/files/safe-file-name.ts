import { id } from "../../domain/id";

// Letters and digits of any script stay, so Russian names remain readable in the cache; the `u`
// flag makes the class match whole code points, so an emoji costs one underscore, not two.
const unsafeCharacter = /[^\p{L}\p{N}._-]/gu;

/** A unique local file name that keeps the readable part of `name`. */
export function safeFileName(name: string): string {
  return `${id()}-${name.replace(unsafeCharacter, "_")}`;
}
