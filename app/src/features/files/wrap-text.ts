export type MeasureText = (text: string) => number;

const tabSize = 8;

/**
 * Breaks text into lines no wider than `maxWidth` the way `white-space: pre-wrap` does: line
 * breaks and runs of spaces are kept, lines break after spaces (which then hang and are dropped),
 * and a word wider than a whole line is broken between characters instead of running off the page.
 */
export function wrapPreformatted(text: string, maxWidth: number, measure: MeasureText): string[] {
  return normaliseBreaks(text)
    .split("\n")
    .flatMap((line) => wrapLine(expandTabs(line), maxWidth, measure));
}

/** The same breaking for text whose spaces collapse, as in a heading. */
export function wrapCollapsed(text: string, maxWidth: number, measure: MeasureText): string[] {
  return wrapLine(text.replace(/\s+/g, " ").trim(), maxWidth, measure);
}

function normaliseBreaks(text: string): string {
  // Other control characters have no glyph and would print as boxes.
  // eslint-disable-next-line no-control-regex
  return text.replace(/\r\n?/g, "\n").replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, "");
}

function expandTabs(line: string): string {
  let column = 0;
  let result = "";
  for (const character of line) {
    if (character === "\t") {
      const width = tabSize - (column % tabSize);
      result += " ".repeat(width);
      column += width;
    } else {
      result += character;
      column += 1;
    }
  }
  return result;
}

function wrapLine(line: string, maxWidth: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  let current = "";
  let width = 0;
  const push = () => {
    lines.push(current.trimEnd());
    current = "";
    width = 0;
  };
  for (const token of line.match(/ +|[^ ]+/g) ?? []) {
    const tokenWidth = measure(token);
    if (token.startsWith(" ") || width + tokenWidth <= maxWidth) {
      current += token;
      width += tokenWidth;
      continue;
    }
    if (current !== "") push();
    if (tokenWidth <= maxWidth) {
      current = token;
      width = tokenWidth;
      continue;
    }
    for (const character of token) {
      const characterWidth = measure(character);
      if (current !== "" && width + characterWidth > maxWidth) push();
      current += character;
      width += characterWidth;
    }
  }
  push();
  return lines;
}
