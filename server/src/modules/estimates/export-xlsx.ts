import ExcelJS from "exceljs";

import { type ExportSection, lineTotal } from "./export-rows.js";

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
 * The estimate as a workbook whose sums are formulas: a section's line totals are a SUBTOTAL that
 * the grand total's SUBTOTAL over the whole table skips, so nothing counts twice. Each formula
 * carries its computed result for viewers that do not recalculate.
 */
export async function estimateWorkbook(header: ExportHeader, sections: ExportSection[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.created = new Date();
  const sheet = book.addWorksheet(sheetName(header.order), {
    properties: { outlineProperties: { summaryBelow: false, summaryRight: false } },
    views: [{ state: "frozen", ySplit: firstDataRow - 1 }],
    pageSetup: { paperSize: 9, orientation: "landscape", fitToPage: true, fitToWidth: 1, fitToHeight: 0 },
  });
  sheet.columns = columns.map(({ width }) => ({ width }));

  sheet.getCell("A1").value = `Смета «${header.estimate}»`;
  sheet.getCell("A1").font = { bold: true, size: 14 };
  sheet.getCell("A2").value = `Заказ: ${header.order}`;
  sheet.getCell("A3").value = `Дата: ${header.date}`;
  const titles = sheet.getRow(firstDataRow - 1);
  titles.values = columns.map((column) => column.header);
  titles.font = { bold: true };
  titles.alignment = { wrapText: true, vertical: "middle" };

  let rowNumber = firstDataRow;
  let grandTotal = 0;
  sections.forEach((section, sectionIndex) => {
    const heading = sheet.getRow(rowNumber++);
    const first = rowNumber;
    let sectionTotal = 0;
    section.lines.forEach((line, lineIndex) => {
      const row = sheet.getRow(rowNumber);
      const total = lineTotal(line);
      sectionTotal += total;
      row.values = [
        `${sectionIndex + 1}.${lineIndex + 1}`,
        line.title,
        line.unit,
        line.quantity,
        line.price,
        line.extraChargePercent,
        line.customerPrice,
        { formula: `D${rowNumber}*G${rowNumber}`, result: total },
      ];
      row.outlineLevel = 1;
      rowNumber++;
    });
    grandTotal += sectionTotal;
    heading.values = [
      String(sectionIndex + 1),
      section.title,
      "",
      "",
      "",
      "",
      "",
      section.lines.length > 0
        ? { formula: `SUBTOTAL(9,H${first}:H${rowNumber - 1})`, result: sectionTotal }
        : 0,
    ];
    heading.font = { bold: true };
  });
  const last = rowNumber - 1;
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

  for (const column of ["E", "G", "H"]) sheet.getColumn(column).numFmt = moneyFormat;
  sheet.getColumn("D").numFmt = "#,##0.###";
  sheet.getColumn("F").numFmt = "0.##";
  sheet.getColumn("B").alignment = { wrapText: true, vertical: "top" };
  return Buffer.from(await book.xlsx.writeBuffer());
}
