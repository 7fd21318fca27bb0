/**
 * The page a template document is printed from. Phones print its HTML; the web draws the same
 * page into a PDF itself, reading its measures from `templatePageStyle`.
 */
export const templatePageStyle = {
  fontFamily: "Arial",
  /** CSS pixels on every side. */
  padding: 36,
  color: "#30343b",
  /** CSS pixels of the first-level heading. */
  headingSize: 23,
  /** Of the paragraph, relative to its font size. */
  lineHeight: 1.6,
} as const;

const htmlEntities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => htmlEntities[character] ?? character);
}

export function templatePageHtml(title: string, text: string): string {
  const style = templatePageStyle;
  const safeTitle = escapeHtml(title);
  return [
    "<!DOCTYPE html>",
    '<html lang="ru">',
    "<head>",
    '<meta charset="utf-8">',
    `<title>${safeTitle}</title>`,
    "<style>",
    `body { font-family: ${style.fontFamily}; padding: ${style.padding}px; color: ${style.color}; }`,
    `h1 { font-size: ${style.headingSize}px; }`,
    `p { white-space: pre-wrap; line-height: ${style.lineHeight}; }`,
    "</style>",
    "</head>",
    "<body>",
    `<h1>${safeTitle}</h1>`,
    `<p>${escapeHtml(text)}</p>`,
    "</body>",
    "</html>",
  ].join("\n");
}
