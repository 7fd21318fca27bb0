import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { total } from "../../../app/src/domain/estimate-math";
import { mapEstimate } from "../../../app/src/domain/estimate-rows";
import { estimateItems } from "../../src/db/schema/index.js";
import { customerPriceOf } from "../../src/modules/estimates/pricing.js";
import { rubles } from "../../src/papers/formats.js";
import { createAccount, type TestAccount } from "../support/accounts.js";
import { call, expectStatus } from "../support/http.js";
import { type Order, seeds, staffedOrder } from "../support/orders.js";
import { storedFiles } from "../support/storage.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let order: Order;
let small: string;
let large: string;
let twoPages: string;
const scratch = mkdtempSync(path.join(tmpdir(), "estimate-export-"));

beforeAll(async () => {
  // Far above what these tests download; the limit itself is tested on a server of its own.
  server = await createTestServer({ EXPORTS_PER_MINUTE: "1000" });
  order = await staffedOrder(server.app, "Квартира: Лесная/5");
  const seed = seeds(server.app, order);
  small = (await seed.estimate()).id;
  const walls = await seed.item(small, { title: "Стены", section: null, count: 0, price: 0 });
  await seed.item(small, {
    parentId: walls.id,
    title: "Штукатурка",
    count: 12.5,
    price: 433.33,
    extraChargePercent: 15,
  });
  await seed.item(small, {
    parentId: walls.id,
    title: "Шпаклёвка стен под покраску в два слоя с промежуточной шлифовкой и обеспыливанием поверхности",
    count: 3.333,
    price: 112.49,
  });
  await seed.item(small, {
    parentId: walls.id,
    title: "Грунт",
    section: "material",
    unit: "л",
    count: 3,
    price: 0.1,
  });
  await seed.item(small, {
    title: "Вывоз мусора",
    unit: "рейс",
    count: 1,
    price: 5000,
    extraChargePercent: 10,
  });
  await seed.item(small, { title: "Пустой раздел", section: null });

  twoPages = (await seed.estimate()).id;
  const rooms = await seed.item(twoPages, { title: "Комнаты", section: null });
  await server.app.db.insert(estimateItems).values(
    Array.from({ length: 40 }, (_, index) => ({
      estimateId: twoPages,
      parentId: rooms.id,
      title: `Окраска стен, комната ${index + 1}`,
      section: "job" as const,
      unit: "м²",
      count: 3.333,
      price: 112.49,
      customerPrice: 112.49,
      sortOrder: 10 + index,
    })),
  );

  large = (await seed.estimate()).id;
  const sections = await server.app.db
    .insert(estimateItems)
    .values(
      Array.from({ length: 10 }, (_, index) => ({
        estimateId: large,
        title: `Раздел ${index + 1}`,
        sortOrder: index,
      })),
    )
    .returning({ id: estimateItems.id });
  await server.app.db.insert(estimateItems).values(
    Array.from({ length: 1000 }, (_, index) => {
      const price = Math.round(((index * 7919) % 100_000) + 1) / 100;
      const extraChargePercent = index % 7 === 0 ? 12.5 : index % 3;
      return {
        estimateId: large,
        parentId: sections[index % 10]?.id,
        title: `Позиция №${String(index + 1).padStart(4, "0")}`,
        section: index % 4 === 0 ? ("material" as const) : ("job" as const),
        unit: "шт",
        count: (index % 13) + 0.25,
        price,
        extraChargePercent,
        customerPrice: customerPriceOf(price, extraChargePercent),
        sortOrder: 10 + index,
      };
    }),
  );
});
afterAll(async () => {
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** The estimate's total as the client's screen computes it from the same rows. */
async function screenTotal(estimateId: string): Promise<number> {
  const page = await expectStatus<{ data: unknown[] }>(
    server.app,
    order.customer,
    { method: "GET", url: `/estimate-items?filter[estimateId]=${estimateId}&pageSize=100&page=1` },
    200,
  );
  let rows = page.data;
  for (let next = 2; rows.length % 100 === 0 && rows.length > 0; next++) {
    const more = await expectStatus<{ data: unknown[] }>(
      server.app,
      order.customer,
      { method: "GET", url: `/estimate-items?filter[estimateId]=${estimateId}&pageSize=100&page=${next}` },
      200,
    );
    if (more.data.length === 0) break;
    rows = [...rows, ...more.data];
  }
  return total(mapEstimate(order.id, rows).sections.flatMap((section) => section.items));
}

type ExportLink = { url: string; expiresIn: number; fileName: string };

const exportLink = (on: TestServer, who: TestAccount, estimateId: string, format = "xlsx") =>
  call(on.app, who, { method: "GET", url: `/estimates/${estimateId}/export?format=${format}` });

/** Follows a link as a browser would: without the caller's token. */
function follow(on: TestServer, link: ExportLink) {
  const address = new URL(link.url, "http://server/api/v1/");
  return on.app.inject({ method: "GET", url: `${address.pathname}${address.search}` });
}

async function download(estimateId: string, format: "xlsx" | "pdf") {
  const given = await exportLink(server, order.supervisor, estimateId, format);
  expect(given.statusCode).toBe(200);
  const link = given.json<ExportLink>();
  const reply = await follow(server, link);
  expect(reply.statusCode).toBe(200);
  return { reply, body: reply.rawPayload, expiresIn: link.expiresIn, fileName: link.fileName };
}

type Sheet = ExcelJS.Worksheet;

const formulaOf = (value: ExcelJS.CellValue): string | null =>
  value && typeof value === "object" && "formula" in value ? (value.formula ?? null) : null;

/**
 * Computes the workbook's own formulas from its cells, never from the results stored beside them:
 * SUBTOTAL(9, range) leaves out the other SUBTOTALs in its range; ROUND takes halves away from
 * zero; the rest is arithmetic over cells.
 */
function evaluate(sheet: Sheet, address: string): number {
  const value = sheet.getCell(address).value;
  if (typeof value === "number") return value;
  const formula = formulaOf(value);
  if (!formula) throw new Error(`${address} holds neither a number nor a formula`);
  const subtotal = /^SUBTOTAL\(9,([A-Z]+)(\d+):\1(\d+)\)$/.exec(formula);
  if (subtotal) {
    const [, column = "", from = "", to = ""] = subtotal;
    let sum = 0;
    for (let row = Number(from); row <= Number(to); row++) {
      if (formulaOf(sheet.getCell(`${column}${row}`).value)?.startsWith("SUBTOTAL")) continue;
      sum += evaluate(sheet, `${column}${row}`);
    }
    return sum;
  }
  if (!/^[A-Z\d+*/().,-]+$/.test(formula)) throw new Error(`${address}: unknown formula ${formula}`);
  const expression = formula.replace(/[A-Z]+\d+/g, (cell) => `(${evaluate(sheet, cell)})`);
  const round = (number: number, places: number) =>
    (Math.sign(number) * Math.round(Number((Math.abs(number) * 10 ** places).toPrecision(15)))) /
    10 ** places;
  return Number(new Function("ROUND", `return ${expression};`)(round));
}

async function openBook(body: Buffer) {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(body as unknown as ArrayBuffer);
  const sheet = book.worksheets[0];
  if (!sheet) throw new Error("no sheet");
  const totalRow = sheet.getColumn("B").values.findIndex((value) => value === "Итого по смете");
  return { sheet, totalRow };
}

describe("the estimate as a spreadsheet", () => {
  it("is a short-lived signed link to a file named after the order", async () => {
    const { reply, expiresIn, fileName } = await download(small, "xlsx");
    expect(expiresIn).toBe(300);
    expect(fileName).toBe("Смета — Квартира_ Лесная_5.xlsx");
    expect(reply.headers["content-type"]).toBe(
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    );
    expect(decodeURIComponent(String(reply.headers["content-disposition"]))).toContain(
      "Смета — Квартира_ Лесная_5.xlsx",
    );
  });

  it("holds the order's name and the date at the top, and sections whose rows are grouped", async () => {
    const { sheet, totalRow } = await openBook((await download(small, "xlsx")).body);
    expect(sheet.name).toBe("Квартира  Лесная 5");
    expect(sheet.getCell("A2").value).toBe("Заказ: Квартира: Лесная/5");
    expect(String(sheet.getCell("A3").value)).toMatch(/^Дата: \d{2}\.\d{2}\.\d{4}$/);
    const rows = Array.from({ length: totalRow - 6 }, (_, index) => sheet.getRow(6 + index));
    expect(rows.map((row) => [row.getCell(2).value, row.outlineLevel])).toEqual([
      ["Стены", 0],
      ["Штукатурка", 1],
      [expect.stringMatching(/^Шпаклёвка/), 1],
      ["Грунт", 1],
      ["Пустой раздел", 0],
      ["Работы и материалы", 0],
      ["Вывоз мусора", 1],
    ]);
    const plaster = sheet.getRow(7);
    expect([3, 4, 5, 6].map((column) => plaster.getCell(column).value)).toEqual(["м²", 12.5, 433.33, 15]);
    expect(plaster.getCell(7).value).toMatchObject({ result: 498.33 });
    expect(sheet.getCell("H7").numFmt).toContain("₽");
    expect(sheet.getCell(`H${totalRow}`).value).toMatchObject({ formula: `SUBTOTAL(9,H6:H${totalRow - 1})` });
  });

  it("prints the column titles on every page, filters by them and gives wrapped names their height", async () => {
    const { sheet, totalRow } = await openBook((await download(small, "xlsx")).body);
    expect(sheet.pageSetup.printTitlesRow).toBe("5:5");
    expect(sheet.autoFilter).toBe(`A5:H${totalRow - 1}`);
    const height = (row: number) => sheet.getRow(row).height;
    expect(height(5)).toBeGreaterThanOrEqual(30);
    expect(sheet.getCell("B8").value).toMatch(/^Шпаклёвка/);
    expect(height(8)).toBeGreaterThanOrEqual(3 * height(7));
  });

  it("works the customer's price out of the price and markup, so a changed price changes the sums", async () => {
    const { sheet, totalRow } = await openBook((await download(small, "xlsx")).body);
    expect(formulaOf(sheet.getCell("G7").value)).toBe("ROUND(E7*(100+F7)/100,2)");
    expect(evaluate(sheet, "G7")).toBe(498.33);
    const before = evaluate(sheet, `H${totalRow}`);
    sheet.getCell("E7").value = 1000;
    expect(evaluate(sheet, "G7")).toBe(1150);
    // The line is rounded anew: 12,5 × 1 150 in place of 12,5 × 498,33 = 6 229,13.
    expect(evaluate(sheet, `H${totalRow}`)).toBeCloseTo(before - 6229.13 + 14375, 2);
  });

  it.each([
    ["a small estimate", () => small],
    ["an estimate of 1 000 rows", () => large],
  ])("computes by its formulas the total the screen shows: %s", async (_case, estimateId) => {
    const { sheet, totalRow } = await openBook((await download(estimateId(), "xlsx")).body);
    const expected = await screenTotal(estimateId());
    expect(expected).toBeGreaterThan(0);
    expect(evaluate(sheet, `H${totalRow}`)).toBeCloseTo(expected, 2);
    const stored = sheet.getCell(`H${totalRow}`).value as { result: number };
    expect(stored.result).toBeCloseTo(expected, 2);
    // Each line is whole kopecks, and the kopecks shown add up to the total shown.
    const lines = Array.from({ length: totalRow - 6 }, (_, index) => sheet.getRow(6 + index))
      .filter((row) => row.outlineLevel === 1)
      .map((row) => evaluate(sheet, `H${row.number}`));
    const kopecks = lines.map((line) => Math.round(line * 100));
    lines.forEach((line, index) => expect(line * 100).toBeCloseTo(kopecks[index] ?? Number.NaN, 6));
    expect(kopecks.reduce((sum, value) => sum + value, 0)).toBe(Math.round(expected * 100));
  });
});

/** LibreOffice, when installed: the reference for what a spreadsheet program computes. */
const soffice = spawnSync("soffice", ["--version"], { stdio: "ignore" }).error ? null : "soffice";
if (!soffice) console.info("LibreOffice (soffice) is not installed: the workbook is not recalculated by it");

/** The sheet as LibreOffice computes it: every formula recalculated on load, then written out as CSV. */
function recalculatedByLibreOffice(body: Buffer): string[][] {
  const folder = mkdtempSync(path.join(scratch, "calc-"));
  const profile = path.join(folder, "profile");
  mkdirSync(path.join(profile, "user"), { recursive: true });
  writeFileSync(
    path.join(profile, "user", "registrymodifications.xcu"),
    `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="OOXMLRecalcMode" oor:op="fuse"><value>0</value></prop></item>
</oor:items>`,
  );
  const book = path.join(folder, "book.xlsx");
  writeFileSync(book, body);
  execFileSync(
    soffice ?? "soffice",
    [
      `-env:UserInstallation=${pathToFileURL(profile).href}`,
      "--headless",
      "--norestore",
      "--convert-to",
      // Comma-separated UTF-8, values as stored rather than as formatted.
      "csv:Text - txt - csv (StarCalc):44,34,76,1,,1033,false,true,false,false",
      "--outdir",
      folder,
      book,
    ],
    { stdio: "ignore", timeout: 240_000 },
  );
  return parseCsv(readFileSync(path.join(folder, "book.csv"), "utf8"));
}

function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let index = 0; index < text.length; index++) {
    const character = text[index];
    if (quoted) {
      if (character === '"' && text[index + 1] === '"') field += text[++index];
      else if (character === '"') quoted = false;
      else field += character;
    } else if (character === '"') quoted = true;
    else if (character === ",") {
      row.push(field);
      field = "";
    } else if (character === "\n") {
      rows.push([...row, field.replace(/\r$/, "")]);
      [row, field] = [[], ""];
    } else field += character;
  }
  if (field || row.length > 0) rows.push([...row, field]);
  return rows;
}

describe.skipIf(!soffice)("the estimate workbook recalculated by LibreOffice", () => {
  it("comes to the screen's total, and follows a price changed in it", { timeout: 300_000 }, async () => {
    const body = (await download(small, "xlsx")).body;
    const { sheet, totalRow } = await openBook(body);
    const expected = await screenTotal(small);
    const sumOf = (rows: string[][]) => Number(rows[totalRow - 1]?.[7]);
    const computed = recalculatedByLibreOffice(body);
    expect(sumOf(computed)).toBeCloseTo(expected, 2);

    // The results stored beside the formulas stay as they were: only a recalculation moves the sums.
    sheet.getCell("E7").value = 1000;
    const changed = recalculatedByLibreOffice(Buffer.from(await sheet.workbook.xlsx.writeBuffer()));
    expect(changed[6]?.[6]).toBe("1150");
    expect(changed[6]?.[7]).toBe("14375");
    expect(sumOf(changed)).toBeCloseTo(expected + 14375 - 6229.13, 2);
  });
});

describe("the estimate as a PDF", () => {
  function pdfFile(body: Buffer): string {
    const file = path.join(scratch, `${Math.random()}.pdf`);
    writeFileSync(file, body);
    return file;
  }
  const pdfText = (body: Buffer, page?: number) =>
    execFileSync(
      "pdftotext",
      [...(page ? ["-f", `${page}`, "-l", `${page}`] : []), "-layout", pdfFile(body), "-"],
      {
        encoding: "utf8",
      },
    ).replace(/\s+/g, " ");

  it("prints quantities to three decimals, the column titles on every page, in small embedded fonts", async () => {
    const { body } = await download(twoPages, "pdf");
    const pages = Number(
      /Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [pdfFile(body)], { encoding: "utf8" }))?.[1],
    );
    expect(pages).toBe(2);
    for (const page of [1, 2]) expect(pdfText(body, page)).toContain("Наименование");
    // The table goes on over the page break: page 2 starts with rows, not with a new section.
    expect(pdfText(body, 2)).not.toContain("1. Комнаты");
    expect(pdfText(body)).toContain("3,333 112,49 0 112,49 374,93");
    expect(pdfText(body)).toContain(`Итого по смете: ${rubles(40 * 374.93).replace(/\s+/g, " ")}`);
    const fonts = execFileSync("pdffonts", [pdfFile(body)], { encoding: "utf8" });
    expect(fonts).toMatch(/Arimo-Regular\S*\s+CID TrueType\s+Identity-H\s+yes/);
    expect(body.byteLength).toBeLessThanOrEqual(120 * 1024);
  });

  // Printing and reading back a thousand rows takes seconds on a busy machine.
  it("prints every row once and the grand total", { timeout: 120_000 }, async () => {
    const { reply, body } = await download(large, "pdf");
    expect(reply.headers["content-type"]).toBe("application/pdf");
    const text = pdfText(body);
    const printed = [...text.matchAll(/Позиция №(\d{4})/g)].map((match) => Number(match[1]));
    expect(printed.toSorted((a, b) => a - b)).toEqual(Array.from({ length: 1000 }, (_, index) => index + 1));
    const expected = rubles(await screenTotal(large)).replace(/\s+/g, " ");
    expect(text).toContain(`Итого по смете: ${expected}`);
    expect(text).toContain("Заказ: Квартира: Лесная/5");
  });
});

describe("who may export", () => {
  it.each([
    ["a stranger", async () => createAccount(server.app, "Посторонний"), 404],
    ["a signed-out caller", async () => null, 401],
  ])("refuses %s", async (_case, who, status) => {
    const account = await who();
    const reply = await call(server.app, account, {
      method: "GET",
      url: `/estimates/${small}/export?format=xlsx`,
    });
    expect(reply.statusCode).toBe(status);
  });

  it("refuses a format it does not make", async () => {
    const reply = await call(server.app, order.customer, {
      method: "GET",
      url: `/estimates/${small}/export?format=csv`,
    });
    expect(reply.statusCode).toBe(400);
  });
});

describe("what exports cost", () => {
  it("leaves no file on disk: each download is made as it is sent", async () => {
    for (const format of ["xlsx", "pdf"]) {
      const link = (await exportLink(server, order.customer, small, format)).json<ExportLink>();
      for (const reply of [await follow(server, link), await follow(server, link)]) {
        expect(reply.statusCode).toBe(200);
        expect(reply.rawPayload.byteLength).toBeGreaterThan(1000);
      }
    }
    expect(storedFiles(server)).toEqual([]);
  });

  it("refuses a link whose name or signature was changed, and one whose estimate is gone", async () => {
    const link = (await exportLink(server, order.customer, small)).json<ExportLink>();
    const url = new URL(link.url, "http://server/api/v1/");
    const otherUser = url.pathname.replace(/[0-9a-f-]{36}\.xlsx$/, `${order.supervisor.userId}.xlsx`);
    const otherFormat = url.pathname.replace(/\.xlsx$/, ".pdf");
    for (const pathname of [otherUser, otherFormat]) {
      expect(pathname).not.toBe(url.pathname);
      const reply = await server.app.inject({ method: "GET", url: `${pathname}${url.search}` });
      expect(reply.statusCode).toBe(403);
    }
    const doomed = (await seeds(server.app, order).estimate()).id;
    const orphan = (await exportLink(server, order.customer, doomed)).json<ExportLink>();
    await expectStatus(server.app, order.customer, { method: "DELETE", url: `/estimates/${doomed}` }, 204);
    expect((await follow(server, orphan)).statusCode).toBe(404);
  });

  it("makes at most the limit's files a minute per person, then says how long to wait", async () => {
    const limited = await createTestServer({ EXPORTS_PER_MINUTE: "2" });
    try {
      const shared = await staffedOrder(limited.app, "Дача");
      const estimateId = (await seeds(limited.app, shared).estimate()).id;
      const link = (await exportLink(limited, shared.customer, estimateId)).json<ExportLink>();
      // A link passed around still counts against the one who asked for it.
      expect((await follow(limited, link)).statusCode).toBe(200);
      expect((await follow(limited, link)).statusCode).toBe(200);
      const refused = [await follow(limited, link), await exportLink(limited, shared.customer, estimateId)];
      for (const reply of refused) {
        expect(reply.statusCode).toBe(429);
        expect(Number(reply.headers["retry-after"])).toBeGreaterThanOrEqual(1);
        expect(Number(reply.headers["retry-after"])).toBeLessThanOrEqual(60);
      }
      const other = await exportLink(limited, shared.supervisor, estimateId);
      expect((await follow(limited, other.json<ExportLink>())).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it("is made off the request thread, and beyond the threads and the queue is refused for a moment", async () => {
    const narrow = await createTestServer({ EXPORT_THREADS: "1", EXPORT_QUEUE: "0" });
    try {
      const shared = await staffedOrder(narrow.app, "Дача");
      const estimateId = (await seeds(narrow.app, shared).estimate()).id;
      const link = (await exportLink(narrow, shared.customer, estimateId, "pdf")).json<ExportLink>();
      let made = false;
      const files = Array.from({ length: 4 }, () =>
        follow(narrow, link).then((reply) => {
          made ||= reply.statusCode === 200;
          return reply;
        }),
      );
      // A file takes its thread far longer than /health takes to answer.
      const health = await narrow.app.inject({ url: "/api/v1/health" });
      expect({ status: health.statusCode, beforeAnyFile: !made }).toEqual({
        status: 200,
        beforeAnyFile: true,
      });
      const replies = await Promise.all(files);
      const refused = replies.filter((reply) => reply.statusCode === 503);
      expect(replies.filter((reply) => reply.statusCode === 200).length).toBeGreaterThanOrEqual(1);
      expect(refused.length).toBeGreaterThanOrEqual(1);
      for (const reply of refused) {
        expect(reply.json()).toMatchObject({ code: "exports_busy" });
        expect(Number(reply.headers["retry-after"])).toBeGreaterThanOrEqual(1);
      }
      // The thread is free again once the files are out.
      expect((await follow(narrow, link)).statusCode).toBe(200);
    } finally {
      await narrow.close();
    }
  });
});
