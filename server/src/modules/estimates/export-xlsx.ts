import ExcelJS from "exceljs";

import { type ExportSection, lineTotal, linesTotal } from "./export-rows.js";

export type ExportHeader = { estimate: string; order: string; date: string };

const moneyFormat = '#,##0.00\\ "₽"';
const columns = [
  { header: "№", width: 7 },
  { header: "Наименование", width: 46 },
  { header: "Ед. изм.", width: 10 },
  { header: "Количество", width: 12 },
  { header: "Цена, ₽", width: 14 },
  { header: "Наценка, %", width: 12 },
  { header: "Цена для заказчика, ₽", width: 16 },
  { header: "Сумма, ₽", width: 17 },
];
const firstDataRow = 6;
const titlesRow = firstDataRow - 1;
const lineHeight = 15;

/**
 * Spreadsheet programs do not grow a row for wrapped text they did not wrap themselves, so the
 * height is set from the lines the text takes in its column (a Cyrillic letter is about as wide
 * as the digit the width is counted in).
 */
function rowHeight(cells: readonly (string | undefined)[]): number {
  const lines = cells.map((text, index) => {
    const width = Math.max(1, (columns[index]?.width ?? 10) - 2);
    return (text ?? "")
      .split("\n")
      .reduce((sum, part) => sum + Math.max(1, Math.ceil(part.length / width)), 0);
  });
  return Math.max(1, ...lines) * lineHeight;
}

/** A sheet name may hold no []:*?/\ and at most 31 characters. */
export function sheetName(order: string): string {
  const clean = order
    .replace(/[[\]:*?/\\]/g, " ")
    .trim()
    .slice(0, 31)
    .trim();
  return clean || "Смета";
}

/**
 * The estimate as a workbook whose sums are formulas: the customer's price from the price and its
 * markup, a line's sum rounded to kopecks as the screen rounds it, a section's line sums as a
 * SUBTOTAL that the grand total's SUBTOTAL over the whole table skips, so nothing counts twice.
 * Each formula carries its computed result for viewers that do not recalculate. Printed, every
 * page repeats the column titles; the titles carry a filter.
 */
export async function estimateWorkbook(header: ExportHeader, sections: ExportSection[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.created = new Date();
  const sheet = book.addWorksheet(sheetName(header.order), {
    properties: { outlineProperties: { summaryBelow: false, summaryRight: false } },
    views: [{ state: "frozen", ySplit: titlesRow }],
    pageSetup: {
      paperSize: 9,
      orientation: "landscape",
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitlesRow: `${titlesRow}:${titlesRow}`,
    },
  });
  sheet.columns = columns.map(({ width }) => ({ width }));

  sheet.getCell("A1").value = `Смета «${header.estimate}»`;
  sheet.getCell("A1").font = { bold: true, size: 14 };
  sheet.getCell("A2").value = `Заказ: ${header.order}`;
  sheet.getCell("A3").value = `Дата: ${header.date}`;
  const titles = sheet.getRow(titlesRow);
  titles.values = columns.map((column) => column.header);
  titles.font = { bold: true };
  titles.alignment = { wrapText: true, vertical: "middle" };
  titles.height = rowHeight(columns.map((column) => column.header));

  let rowNumber = firstDataRow;
  sections.forEach((section, sectionIndex) => {
    const heading = sheet.getRow(rowNumber++);
    const first = rowNumber;
    section.lines.forEach((line, lineIndex) => {
      const row = sheet.getRow(rowNumber);
      const number = `${sectionIndex + 1}.${lineIndex + 1}`;
      row.values = [
        number,
        line.title,
        line.unit,
        line.quantity,
        line.price,
        line.extraChargePercent,
        { formula: `ROUND(E${rowNumber}*(100+F${rowNumber})/100,2)`, result: line.customerPrice },
        { formula: `ROUND(D${rowNumber}*G${rowNumber},2)`, result: lineTotal(line) },
      ];
      row.outlineLevel = 1;
      row.height = rowHeight([number, line.title, line.unit]);
      rowNumber++;
    });
    const number = String(sectionIndex + 1);
    heading.values = [
      number,
      section.title,
      "",
      "",
      "",
      "",
      "",
      section.lines.length > 0
        ? { formula: `SUBTOTAL(9,H${first}:H${rowNumber - 1})`, result: linesTotal(section.lines) }
        : 0,
    ];
    heading.font = { bold: true };
    heading.height = rowHeight([number, section.title]);
  });
  const last = rowNumber - 1;
  const grandTotal = linesTotal(sections.flatMap((section) => section.lines));
  const totalRow = sheet.getRow(rowNumber);
  totalRow.values = [
    "",
    "Итого по смете",
    "",
    "",
    "",
    "",
    "",
    last >= firstDataRow ? { formula: `SUBTOTAL(9,H${firstDataRow}:H${last})`, result: grandTotal } : 0,
  ];
  totalRow.font = { bold: true };
  // The filter spans the table's rows, not the grand total under it.
  sheet.autoFilter = {
    from: { row: titlesRow, column: 1 },
    to: { row: Math.max(titlesRow, last), column: 8 },
  };

  for (const column of ["E", "G", "H"]) sheet.getColumn(column).numFmt = moneyFormat;
  sheet.getColumn("D").numFmt = "#,##0.###";
  sheet.getColumn("F").numFmt = "0.##";
  sheet.getColumn("B").alignment = { wrapText: true, vertical: "top" };
  return Buffer.from(await book.xlsx.writeBuffer());
}
