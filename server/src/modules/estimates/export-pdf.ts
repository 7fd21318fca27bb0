import { countFormat, moneyFormat, rubles } from "../../papers/formats.js";
import { type PaperColumn, renderPaper } from "../../papers/paper.js";
import { type ExportSection, lineTotal, linesTotal } from "./export-rows.js";
import type { ExportHeader } from "./export-xlsx.js";

const columns: PaperColumn[] = [
  { title: "№", share: 0.8 },
  { title: "Наименование", share: 4.3 },
  { title: "Ед.", share: 0.9 },
  { title: "Кол-во", share: 1.1, align: "right" },
  { title: "Цена, ₽", share: 1.6, align: "right" },
  { title: "Наценка, %", share: 1.5, align: "right" },
  { title: "Цена для заказчика, ₽", share: 1.7, align: "right" },
  { title: "Сумма, ₽", share: 1.9, align: "right" },
];

/** The estimate as an A4 paper: a table per section, whose rows never split across pages. */
export function estimatePdf(header: ExportHeader, sections: ExportSection[]): Promise<Uint8Array> {
  const grandTotal = linesTotal(sections.flatMap((section) => section.lines));
  return renderPaper({
    title: `Смета «${header.estimate}»`,
    author: header.order,
    date: new Date(),
    blocks: [
      { kind: "title", text: `Смета «${header.estimate}»` },
      { kind: "subtitle", text: `Заказ: ${header.order} · ${header.date}` },
      ...sections.flatMap((section, sectionIndex) => [
        { kind: "heading" as const, text: `${sectionIndex + 1}. ${section.title}` },
        {
          kind: "table" as const,
          columns,
          rows: section.lines.map((line, lineIndex) => [
            `${sectionIndex + 1}.${lineIndex + 1}`,
            line.title,
            line.unit,
            countFormat.format(line.quantity),
            moneyFormat.format(line.price),
            countFormat.format(line.extraChargePercent),
            moneyFormat.format(line.customerPrice),
            moneyFormat.format(lineTotal(line)),
          ]),
          total: ["Итого по разделу", rubles(linesTotal(section.lines))] as const,
        },
      ]),
      { kind: "heading", text: `Итого по смете: ${rubles(grandTotal)}` },
    ],
  });
}
