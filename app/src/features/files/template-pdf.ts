import fontkit from "@pdf-lib/fontkit";
// The CommonJS build: through pdf-lib's ES build, the web bundler reaches tslib 1's ES wrapper,
// which finds no default export and fails when the chunk loads.
import type { PDFFont, PDFPage } from "pdf-lib/cjs/index";
import { PDFDocument, PageSizes, rgb } from "pdf-lib/cjs/index";

import { templatePageStyle } from "./template-page";
import type { MeasureText } from "./wrap-text";
import { wrapCollapsed, wrapPreformatted } from "./wrap-text";

/** TrueType files with Cyrillic glyphs: the paragraph's face and the heading's bold one. */
export type TemplateFonts = { regular: Uint8Array; bold: Uint8Array };

// A CSS pixel is 0.75 pt when a page is printed.
const pt = (cssPixels: number) => cssPixels * 0.75;
// What the printed HTML page gets from the browser's defaults rather than its style sheet.
const textSize = pt(16);
const headingMargin = 0.67;
const paragraphMargin = 1;
const headingLineHeight = 1.15;

const [pageWidth, pageHeight] = PageSizes.A4;
const margin = pt(templatePageStyle.padding);
const contentWidth = pageWidth - 2 * margin;

const channel = (start: number) => parseInt(templatePageStyle.color.slice(start, start + 2), 16) / 255;
const textColor = rgb(channel(1), channel(3), channel(5));

type Block = { lines: string[]; font: PDFFont; size: number; lineHeight: number };

/** Draws the template page on A4 pages, starting a new page whenever the next line does not fit. */
class PageWriter {
  private page: PDFPage;
  private y = margin;

  constructor(private readonly document: PDFDocument) {
    this.page = document.addPage(PageSizes.A4);
  }

  skip(space: number): void {
    this.y += space;
  }

  write({ lines, font, size, lineHeight }: Block): void {
    const boxHeight = size * lineHeight;
    const ascent = font.heightAtSize(size, { descender: false });
    const glyphHeight = font.heightAtSize(size);
    // Like CSS, the line's extra height is split evenly above and below the glyphs.
    const baseline = (boxHeight - glyphHeight) / 2 + ascent;
    for (const line of lines) {
      if (this.y + boxHeight > pageHeight - margin && this.y > margin) {
        this.page = this.document.addPage(PageSizes.A4);
        this.y = margin;
      }
      if (line !== "") {
        this.page.drawText(line, {
          x: margin,
          y: pageHeight - this.y - baseline,
          size,
          font,
          color: textColor,
        });
      }
      this.y += boxHeight;
    }
  }
}

/** Renders the template page (a heading and pre-wrapped text) to PDF bytes. */
export async function renderTemplatePdf(
  title: string,
  text: string,
  fonts: TemplateFonts,
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.registerFontkit(fontkit);
  // Whole fonts: fontkit's subsets of Arimo lose the glyphs built from components (most Cyrillic
  // letters), which then print blank.
  const regular = await document.embedFont(fonts.regular);
  const bold = await document.embedFont(fonts.bold);
  document.setTitle(title);
  document.setLanguage("ru");

  const headingSize = pt(templatePageStyle.headingSize);
  const measureWith =
    (font: PDFFont, size: number): MeasureText =>
    (value) =>
      font.widthOfTextAtSize(value, size);

  const writer = new PageWriter(document);
  writer.skip(headingSize * headingMargin);
  writer.write({
    lines: wrapCollapsed(title, contentWidth, measureWith(bold, headingSize)),
    font: bold,
    size: headingSize,
    lineHeight: headingLineHeight,
  });
  // The heading's bottom margin and the paragraph's top margin collapse into the larger one.
  writer.skip(Math.max(headingSize * headingMargin, textSize * paragraphMargin));
  writer.write({
    lines: wrapPreformatted(text, contentWidth, measureWith(regular, textSize)),
    font: regular,
    size: textSize,
    lineHeight: templatePageStyle.lineHeight,
  });
  return document.save();
}
