import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";

import { Readable } from "node:stream";

import * as fontkit from "fontkit";
import { PDFDocument, rgb, type PDFFont, type PDFPage } from "pdf-lib";

/** The pieces a demo paper (a contract, an act) is laid out from, top to bottom. */
export type PaperBlock =
  | { kind: "title"; text: string }
  | { kind: "subtitle"; text: string }
  | { kind: "placeDate"; place: string; date: string }
  | { kind: "heading"; text: string }
  | { kind: "paragraph"; text: string }
  | { kind: "table"; columns: PaperColumn[]; rows: string[][]; total?: readonly [string, string] }
  | { kind: "signatures"; sides: PaperSide[] };

export type PaperColumn = { title: string; share: number; align?: "left" | "right" };
export type PaperSide = { role: string; name: string; signer: string };

export type Paper = { title: string; author: string; date: Date; blocks: PaperBlock[] };

const pageSize = [595.28, 841.89] as const;
const margin = 56;
const ink = rgb(0.1, 0.1, 0.12);
const muted = rgb(0.42, 0.42, 0.46);
const rule = rgb(0.7, 0.7, 0.72);

const require = createRequire(import.meta.url);

/**
 * Arimo carries the Cyrillic glyphs. The files are read once per process; each paper embeds only
 * the glyphs it uses.
 */
let fontFiles: Promise<[Buffer, Buffer]> | undefined;
function loadFonts(): Promise<[Buffer, Buffer]> {
  fontFiles ??= Promise.all([
    readFile(require.resolve("@expo-google-fonts/arimo/400Regular/Arimo_400Regular.ttf")),
    readFile(require.resolve("@expo-google-fonts/arimo/700Bold/Arimo_700Bold.ttf")),
  ]);
  return fontFiles;
}

/**
 * fontkit itself, in place of pdf-lib's old fork of it, whose TrueType subsets lose most glyphs
 * (an odd-length glyph shifts every later offset of a short loca table). pdf-lib reads a subset
 * as a stream, which fontkit now hands over as bytes.
 */
const subsettingFontkit = {
  create(bytes: Uint8Array) {
    const font = fontkit.create(Buffer.from(bytes));
    const createSubset = font.createSubset.bind(font);
    return Object.assign(font, {
      createSubset() {
        const subset = createSubset();
        return Object.assign(subset, { encodeStream: () => Readable.from([subset.encode()]) });
      },
    });
  },
};

type Fonts = { regular: PDFFont; bold: PDFFont };

/** Where the next line goes; a new page starts when the current one is full. */
type Cursor = { pdf: PDFDocument; page: PDFPage; y: number; fonts: Fonts };

const contentWidth = pageSize[0] - 2 * margin;

/** Starts a new page when the current one has no room left; true when it did. */
function ensureRoom(cursor: Cursor, needed: number): boolean {
  if (cursor.y - needed >= margin + 20) return false;
  cursor.page = cursor.pdf.addPage([...pageSize]);
  cursor.y = pageSize[1] - margin;
  return true;
}

function wrap(text: string, font: PDFFont, size: number, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let current = "";
    // Only plain spaces break a line: sums keep their no-break group separators together.
    for (const word of paragraph.split(/ +/).filter(Boolean)) {
      const candidate = current ? `${current} ${word}` : word;
      if (current && font.widthOfTextAtSize(candidate, size) > maxWidth) {
        lines.push(current);
        current = word;
      } else {
        current = candidate;
      }
    }
    lines.push(current);
  }
  return lines;
}

type TextOptions = { font: PDFFont; size: number; align?: "left" | "center" | "right"; color?: typeof ink };

function writeLines(cursor: Cursor, text: string, options: TextOptions, indent = 0): void {
  const { font, size, align = "left", color = ink } = options;
  const leading = size * 1.4;
  for (const line of wrap(text, font, size, contentWidth - indent)) {
    ensureRoom(cursor, leading);
    const lineWidth = font.widthOfTextAtSize(line, size);
    const x =
      align === "center"
        ? margin + (contentWidth - lineWidth) / 2
        : align === "right"
          ? margin + contentWidth - lineWidth
          : margin + indent;
    cursor.page.drawText(line, { x, y: cursor.y - size, size, font, color });
    cursor.y -= leading;
  }
}

function drawTable(cursor: Cursor, block: Extract<PaperBlock, { kind: "table" }>): void {
  const size = 9;
  const padding = 4;
  const totalShare = block.columns.reduce((sum, column) => sum + column.share, 0);
  const widths = block.columns.map((column) => (column.share / totalShare) * contentWidth);

  const drawHeader = () =>
    drawRow(
      block.columns.map((column) => column.title),
      cursor.fonts.bold,
      true,
    );
  // A table that goes on over a page starts the page with its column titles again.
  function drawRow(cells: string[], font: PDFFont, header: boolean) {
    const wrapped = cells.map((cell, index) => wrap(cell, font, size, (widths[index] ?? 0) - 2 * padding));
    const rowHeight = Math.max(...wrapped.map((lines) => lines.length)) * size * 1.3 + 2 * padding;
    if (ensureRoom(cursor, rowHeight) && !header) drawHeader();
    const top = cursor.y;
    if (header) {
      cursor.page.drawRectangle({
        x: margin,
        y: top - rowHeight,
        width: contentWidth,
        height: rowHeight,
        color: rgb(0.93, 0.93, 0.94),
      });
    }
    let x = margin;
    wrapped.forEach((lines, index) => {
      const width = widths[index] ?? 0;
      const alignRight = block.columns[index]?.align === "right";
      lines.forEach((line, lineIndex) => {
        const lineWidth = font.widthOfTextAtSize(line, size);
        cursor.page.drawText(line, {
          x: alignRight ? x + width - padding - lineWidth : x + padding,
          y: top - padding - size - lineIndex * size * 1.3 + 1,
          size,
          font,
          color: ink,
        });
      });
      cursor.page.drawRectangle({
        x,
        y: top - rowHeight,
        width,
        height: rowHeight,
        borderColor: rule,
        borderWidth: 0.6,
      });
      x += width;
    });
    cursor.y -= rowHeight;
  }

  // The header never stays alone at the foot of a page.
  cursor.y -= 4;
  ensureRoom(cursor, 70);
  drawHeader();
  for (const row of block.rows) drawRow(row, cursor.fonts.regular, false);
  if (block.total) {
    cursor.y -= 6;
    writeLines(cursor, `${block.total[0]}: ${block.total[1]}`, {
      font: cursor.fonts.bold,
      size: 10,
      align: "right",
    });
  }
  cursor.y -= 8;
}

function drawSignatures(cursor: Cursor, sides: PaperSide[]): void {
  const columnWidth = contentWidth / sides.length;
  const height = 100;
  ensureRoom(cursor, height);
  const top = cursor.y - 10;
  sides.forEach((side, index) => {
    const x = margin + index * columnWidth;
    const text = (value: string, y: number, font: PDFFont, size: number) => {
      for (const [lineIndex, line] of wrap(value, font, size, columnWidth - 16).entries()) {
        cursor.page.drawText(line, { x, y: y - lineIndex * size * 1.3, size, font, color: ink });
      }
    };
    text(side.role, top - 10, cursor.fonts.bold, 10);
    text(side.name, top - 26, cursor.fonts.regular, 9.5);
    cursor.page.drawLine({
      start: { x, y: top - 72 },
      end: { x: x + columnWidth - 40, y: top - 72 },
      thickness: 0.6,
      color: ink,
    });
    text(`/ ${side.signer} /`, top - 86, cursor.fonts.regular, 9);
  });
  cursor.y = top - height;
}

function drawBlock(cursor: Cursor, block: PaperBlock): void {
  const { regular, bold } = cursor.fonts;
  switch (block.kind) {
    case "title":
      writeLines(cursor, block.text, { font: bold, size: 15, align: "center" });
      cursor.y -= 2;
      return;
    case "subtitle":
      writeLines(cursor, block.text, { font: regular, size: 10.5, align: "center", color: muted });
      cursor.y -= 10;
      return;
    case "placeDate": {
      ensureRoom(cursor, 20);
      const size = 10.5;
      cursor.page.drawText(block.place, { x: margin, y: cursor.y - size, size, font: regular, color: ink });
      const dateWidth = regular.widthOfTextAtSize(block.date, size);
      cursor.page.drawText(block.date, {
        x: margin + contentWidth - dateWidth,
        y: cursor.y - size,
        size,
        font: regular,
        color: ink,
      });
      cursor.y -= 28;
      return;
    }
    case "heading":
      cursor.y -= 6;
      ensureRoom(cursor, 40);
      writeLines(cursor, block.text, { font: bold, size: 11, align: "center" });
      cursor.y -= 2;
      return;
    case "paragraph":
      writeLines(cursor, block.text, { font: regular, size: 10.5 });
      cursor.y -= 3;
      return;
    case "table":
      drawTable(cursor, block);
      return;
    case "signatures":
      drawSignatures(cursor, block.sides);
      return;
  }
}

/** Page numbers go on last, when the number of pages is known. */
function numberPages(pdf: PDFDocument, font: PDFFont): void {
  const pages = pdf.getPages();
  pages.forEach((page, index) => {
    const label = `Страница ${index + 1} из ${pages.length}`;
    const size = 8;
    page.drawText(label, {
      x: pageSize[0] - margin - font.widthOfTextAtSize(label, size),
      y: margin / 2,
      size,
      font,
      color: muted,
    });
  });
}

/** An A4 PDF of the paper with its Cyrillic text embedded as text, not as pictures. */
export async function renderPaper(paper: Paper): Promise<Uint8Array> {
  const [regularBytes, boldBytes] = await loadFonts();
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(subsettingFontkit as unknown as Parameters<PDFDocument["registerFontkit"]>[0]);
  const fonts: Fonts = {
    regular: await pdf.embedFont(regularBytes, { subset: true }),
    bold: await pdf.embedFont(boldBytes, { subset: true }),
  };
  pdf.setTitle(paper.title);
  pdf.setAuthor(paper.author);
  pdf.setLanguage("ru-RU");
  pdf.setCreationDate(paper.date);
  pdf.setModificationDate(paper.date);
  const cursor: Cursor = { pdf, page: pdf.addPage([...pageSize]), y: pageSize[1] - margin, fonts };
  for (const block of paper.blocks) drawBlock(cursor, block);
  numberPages(pdf, fonts.regular);
  return pdf.save();
}
