const invisible = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
const reserved = /[<>:"/\\|?*]/g;
const maxLength = 200;

/**
 * Browsers write a quote and line breaks in a form's file name as `%22`, `%0D` and `%0A` (and
 * only those); read back, they meet the same rules as any other character.
 */
const fromFormEncoding = (name: string) => name.replace(/%22/g, '"').replace(/%0D%0A|%0D|%0A/gi, " ");

/**
 * The name a file is shown and saved under: no folders, no control or direction-changing
 * characters (which can disguise an extension), no characters that file systems refuse, and a
 * bounded length that keeps the extension.
 */
export function cleanFileName(raw: string | undefined): string {
  const base = (raw ?? "").split(/[\\/]/).pop() ?? "";
  const name = fromFormEncoding(base)
    .normalize("NFC")
    .replace(invisible, "")
    .replace(reserved, "_")
    .replace(/\s+/g, " ")
    .trim();
  if (/^[.\s]*$/.test(name)) return "document";
  const characters = Array.from(name);
  if (characters.length <= maxLength) return name;
  const extension = Array.from(/\.[^.\s]{1,10}$/.exec(name)?.[0] ?? "");
  return (
    characters
      .slice(0, maxLength - extension.length)
      .join("")
      .trimEnd() + extension.join("")
  );
}

const mediaType = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,62}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,62}$/;

/** The type the client declared for the file, when it is a well-formed media type. */
export function cleanContentType(raw: string | undefined): string {
  const type = (raw ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return mediaType.test(type) ? type : "application/octet-stream";
}
