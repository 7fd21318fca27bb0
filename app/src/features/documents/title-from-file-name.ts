// Control and bidirectional-override characters never belong in a title.
const unprintable = /[\p{Cc}\p{Cf}]/gu;

/**
 * The title of a document added from a picked file: the file's own name without folders, without
 * invisible characters and without its last extension ("Акт.май.pdf" gives "Акт.май").
 */
export function titleFromFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? "";
  const visible = base.replace(unprintable, "").trim();
  const dot = visible.lastIndexOf(".");
  const title = dot > 0 ? visible.slice(0, dot) : visible;
  return title.trim() || "Документ";
}
