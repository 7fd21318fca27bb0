import { titleLimit } from "../../domain/records";

// Control and bidirectional-override characters never belong in a title.
const unprintable = /[\p{Cc}\p{Cf}]/gu;

/**
 * The title of a document added from a picked file: the file's own name without folders, without
 * invisible characters and without its last extension ("Акт.май.pdf" gives "Акт.май"), cut at
 * the title limit so that a long name can still be attached.
 */
export function titleFromFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? "";
  const visible = base.replace(unprintable, "").trim();
  const dot = visible.lastIndexOf(".");
  const title = dot > 0 ? visible.slice(0, dot) : visible;
  return cut(title.trim()).trim() || "Документ";
}

/** The longest start of the text within the limit that splits no character in two. */
function cut(text: string): string {
  let kept = "";
  for (const character of text) {
    if (kept.length + character.length > titleLimit) break;
    kept += character;
  }
  return kept;
}
