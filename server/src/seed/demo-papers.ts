/*
 * Turns a demo document record and the context of its order into a Paper: a title, an author, a
 * date and an ordered list of blocks. The exported function picks one of four builders by kind,
 * and the builders share helpers for the wording of the parties, the contract reference, the place
 * and date line and the signatures. Amounts start from estimate positions, are rounded to kopecks
 * per position and again per sum, and become text only when a block is built. No state is kept
 * between calls, so the same record, context and time zone give the same paper.
 */
import { customerPriceOf } from "../modules/estimates/pricing.js";
import type { DemoAccount, DemoEstimate, DemoPaper, DemoPosition } from "./demo-data.js";
import { countFormat, moneyFormat, rubles } from "../papers/formats.js";
import type { Paper, PaperBlock, PaperSide } from "../papers/paper.js";

/** The contractor side of an order as its papers name it. */
export type PaperContractor = {
  name: string;
  /** "в лице генерального директора …" for a company; absent for a person. */
  director?: string;
  /**
   * Printed on the lines under the name in the signature block; the preamble does not use it.
   */
  details: string;
  signature: string;
};

/**
 * Everything a builder needs beyond the document record itself. The caller resolves it beforehand,
 * since the builders look nothing up.
 */
export type PaperContext = {
  address: string;
  /**
   * Used twice in a paper: as its metadata date and in the place and date line.
   */
  date: Date;
  customer: DemoAccount;
  contractor: PaperContractor;
  /**
   * When undefined, totals come out as zero and the tables built from estimate sections have no
   * rows; nothing throws.
   */
  estimate: DemoEstimate | undefined;
  /** The contract that acts and agreements refer to. */
  contract: { number: string; date: Date } | undefined;
  /** A calendar day relative to the loading day. */
  day: (offset: number) => Date;
};

/**
 * No time zone is set, so the process's own zone decides the calendar day: 22:00 UTC on 1 March
 * prints as 1 March in UTC but as 2 March in Moscow. The Russian long form ends with "г.", so a
 * sentence that closes with a date already has its full stop.
 */
const dateFormat = new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long", year: "numeric" });

const longDate = (date: Date) => dateFormat.format(date);

/**
 * Cost of one position for the customer, rounded to kopecks. The markup goes into the unit price
 * before multiplying, and a missing markup counts as 0. The unit price is not rounded here first:
 * a count of 3 at a customer price of 10.335 gives 31.005 before rounding, not three times a
 * rounded price.
 */
const costOf = (position: DemoPosition) =>
  Math.round(position.count * customerPriceOf(position.price, position.markup ?? 0) * 100) / 100;
/**
 * Adds amounts in kopecks and rounds once at the end, which removes binary fraction noise: 0.1 and
 * 0.2 become 10 + 20 = 30, then 0.3 rather than 0.30000000000000004. An empty list gives 0.
 */
const sum = (amounts: number[]) =>
  Math.round(amounts.reduce((total, amount) => total + amount * 100, 0)) / 100;

/**
 * Splits the estimate into works and materials. The grand total is added up from the two rounded
 * parts, so the three figures printed together in the contract's price clause agree with each
 * other.
 */
function estimateTotals(estimate: DemoEstimate | undefined) {
  const sections = estimate?.sections ?? [];
  const works = sum(sections.flatMap((section) => section.works.map(costOf)));
  const materials = sum(sections.flatMap((section) => section.materials.map(costOf)));
  return { works, materials, total: sum([works, materials]) };
}

/**
 * Preamble naming both sides. It ends with a comma because callers continue the sentence with a
 * verb, such as «заключили» or «составили»; a new caller must do the same.
 */
function parties(context: PaperContext): string {
  const { contractor, customer } = context;
  // The presence of a director selects the company wording, with neuter agreement and a reference
  // to the charter. Without one, or with an empty string, the contractor is worded as a person in
  // the masculine.
  const contractorPart = contractor.director
    ? `${contractor.name}, именуемое в дальнейшем «Подрядчик», в лице ${contractor.director}, ` +
      "действующего на основании Устава"
    : `${contractor.name}, именуемый в дальнейшем «Подрядчик»`;
  // Any gender value other than "female" falls into the masculine wording.
  const customerPart =
    customer.gender === "female"
      ? `гражданка РФ ${customer.fullName}, именуемая в дальнейшем «Заказчик»`
      : `гражданин РФ ${customer.fullName}, именуемый в дальнейшем «Заказчик»`;
  return `${contractorPart}, с одной стороны, и ${customerPart}, с другой стороны, вместе именуемые «Стороны»,`;
}

/**
 * Closing block shared by the four builders, contractor first. The line break in each name puts
 * the details or the phone number below the name itself.
 */
function signatures(context: PaperContext): PaperBlock {
  const sides: PaperSide[] = [
    {
      role: "Подрядчик",
      name: `${context.contractor.name}\n${context.contractor.details}`,
      signer: context.contractor.signature,
    },
    {
      role: "Заказчик",
      name: `${context.customer.fullName}\nтел. ${context.customer.phone}`,
      signer: context.customer.signature,
    },
  ];
  return { kind: "signatures", sides };
}

const placeDate = (context: PaperContext): PaperBlock => ({
  kind: "placeDate",
  place: "г. Москва",
  date: longDate(context.date),
});

/**
 * The phrase is in the dative case, so it fits only after prepositions such as «по» and «к», as in
 * the subtitles. Without a contract in the context it drops the number and date but stays
 * grammatical.
 */
const contractReference = (context: PaperContext) =>
  context.contract
    ? `договору подряда № ${context.contract.number} от ${longDate(context.contract.date)}`
    : "договору подряда";

/**
 * Column order must match the cells returned by positionRow. The "as const" keeps "right" a
 * literal type, which would otherwise widen to string in this standalone array; the tables written
 * inline get their type from the expected Paper.
 */
const positionColumns = [
  { title: "№", share: 0.5 },
  { title: "Наименование", share: 5 },
  { title: "Ед.", share: 0.9 },
  { title: "Кол-во", share: 1.1, align: "right" as const },
  { title: "Цена, ₽", share: 1.5, align: "right" as const },
  { title: "Сумма, ₽", share: 1.7, align: "right" as const },
];

/**
 * Takes the zero-based index that map supplies and numbers rows from 1. The price cell shows the
 * customer's price with markup, while the sum comes from costOf and not from the formatted price.
 */
const positionRow = (position: DemoPosition, index: number) => [
  String(index + 1),
  position.title,
  position.unit,
  countFormat.format(position.count),
  moneyFormat.format(customerPriceOf(position.price, position.markup ?? 0)),
  moneyFormat.format(costOf(position)),
];

/**
 * Here the number comes from the document record, not from context.contract, which serves the
 * papers that refer back to a contract. Start and end are day offsets that context.day turns into
 * dates. The appendix table has one row per estimate section, and its bottom line repeats the
 * total from the price clause, both taken from the same totals.
 */
function contract(paper: Extract<DemoPaper, { kind: "contract" }>, context: PaperContext): Paper {
  const totals = estimateTotals(context.estimate);
  const sections = context.estimate?.sections ?? [];
  return {
    title: `Договор подряда № ${paper.number}`,
    author: context.contractor.name,
    date: context.date,
    blocks: [
      { kind: "title", text: `ДОГОВОР ПОДРЯДА № ${paper.number}` },
      { kind: "subtitle", text: "на выполнение ремонтно-отделочных работ в квартире" },
      placeDate(context),
      { kind: "paragraph", text: `${parties(context)} заключили настоящий Договор о нижеследующем.` },
      { kind: "heading", text: "1. Предмет договора" },
      {
        kind: "paragraph",
        text:
          "1.1. Подрядчик обязуется по заданию Заказчика выполнить ремонтно-отделочные работы в квартире " +
          `по адресу: ${context.address} (далее — Объект), а Заказчик обязуется принять и оплатить их результат.`,
      },
      {
        kind: "paragraph",
        text:
          "1.2. Состав, объём и стоимость работ и материалов определяются Сметой (Приложение № 1), " +
          "которая является неотъемлемой частью Договора.",
      },
      { kind: "heading", text: "2. Сроки выполнения работ" },
      {
        kind: "paragraph",
        text: `2.1. Начало работ — ${longDate(context.day(paper.start))}, окончание — ${longDate(context.day(paper.end))}`,
      },
      {
        kind: "paragraph",
        text:
          "2.2. Сроки отдельных работ указаны в графике к Смете. Сроки продлеваются на время задержки " +
          "оплаты, передачи материалов или согласований со стороны Заказчика.",
      },
      { kind: "heading", text: "3. Цена и порядок расчётов" },
      {
        kind: "paragraph",
        text:
          `3.1. Цена Договора составляет ${rubles(totals.total)}, в том числе работы — ${rubles(totals.works)}, ` +
          `материалы — ${rubles(totals.materials)}. НДС не облагается в связи с применением Подрядчиком ` +
          "упрощённой системы налогообложения.",
      },
      {
        kind: "paragraph",
        text:
          "3.2. Аванс на закупку материалов и демонтаж — 30 % цены Договора. Дальнейшая оплата производится " +
          "поэтапно по актам выполненных работ в течение трёх рабочих дней после их подписания.",
      },
      { kind: "heading", text: "4. Приёмка работ" },
      {
        kind: "paragraph",
        text:
          "4.1. Подрядчик отмечает выполненный объём каждой работы в приложении. Заказчик или его технический " +
          "надзор проверяет объём и принимает его либо возвращает с замечаниями, которые Подрядчик устраняет " +
          "за свой счёт.",
      },
      {
        kind: "paragraph",
        text: "4.2. Скрытые работы (электромонтаж, сантехника, гидроизоляция) принимаются до их закрытия.",
      },
      { kind: "heading", text: "5. Гарантии и ответственность" },
      {
        kind: "paragraph",
        text: "5.1. Гарантийный срок на выполненные работы — 24 месяца с даты подписания итогового акта.",
      },
      {
        kind: "paragraph",
        text:
          "5.2. За нарушение сроков Подрядчик уплачивает неустойку 0,1 % от стоимости невыполненной работы " +
          "за каждый день просрочки, но не более 10 % цены Договора.",
      },
      { kind: "heading", text: "6. Прочие условия" },
      {
        kind: "paragraph",
        text:
          "6.1. Договор подписывается Сторонами в электронном виде в приложении; Стороны признают такие " +
          "подписи равными собственноручным. Договор действует до полного исполнения обязательств.",
      },
      { kind: "heading", text: "Приложение № 1. Смета (сводно по разделам)" },
      {
        kind: "table",
        columns: [
          { title: "Раздел", share: 5 },
          { title: "Работы, ₽", share: 2, align: "right" },
          { title: "Материалы, ₽", share: 2, align: "right" },
        ],
        rows: sections.map((section) => [
          section.title,
          moneyFormat.format(sum(section.works.map(costOf))),
          moneyFormat.format(sum(section.materials.map(costOf))),
        ]),
        total: ["Итого по Смете", rubles(totals.total)],
      },
      signatures(context),
    ],
  };
}

function act(paper: Extract<DemoPaper, { kind: "act" }>, context: PaperContext): Paper {
  // Sections are matched by exact title, and a title absent from the estimate adds nothing. Rows
  // follow the order of the estimate, not of paper.sections, and a title listed twice there does
  // not repeat its works. Materials are left out of the act. Flattening before the rows are built
  // makes the numbering run on across sections.
  const works = (context.estimate?.sections ?? [])
    .filter((section) => paper.sections.includes(section.title))
    .flatMap((section) => section.works);
  const total = sum(works.map(costOf));
  return {
    title: `Акт выполненных работ № ${paper.number}`,
    author: context.contractor.name,
    date: context.date,
    blocks: [
      { kind: "title", text: `АКТ № ${paper.number}` },
      { kind: "subtitle", text: `о приёмке выполненных работ по ${contractReference(context)}` },
      placeDate(context),
      {
        kind: "paragraph",
        text:
          `${parties(context)} составили настоящий Акт о том, что Подрядчик выполнил, а Заказчик принимает ` +
          `следующие работы на Объекте по адресу: ${context.address}.`,
      },
      {
        kind: "table",
        columns: positionColumns,
        rows: works.map(positionRow),
        total: ["Итого", rubles(total)],
      },
      {
        kind: "paragraph",
        text:
          "Работы выполнены в полном объёме и в срок. Объём работ принят в приложении техническим надзором " +
          "и Заказчиком. Заказчик претензий по объёму, качеству и срокам выполнения работ не имеет.",
      },
      { kind: "paragraph", text: `Сумма к оплате по настоящему Акту: ${rubles(total)}, НДС не облагается.` },
      signatures(context),
    ],
  };
}

function supplement(paper: Extract<DemoPaper, { kind: "supplement" }>, context: PaperContext): Paper {
  // Shaped like an estimate position so that positionRow and costOf can be reused. It carries no
  // markup, so the markup is taken as 0. The reason is inserted mid-sentence after «что», so it
  // has to be a clause without a capital letter or a final full stop.
  const position = { title: paper.work, unit: paper.unit, count: paper.count, price: paper.price };
  return {
    title: `Дополнительное соглашение № ${paper.number}`,
    author: context.contractor.name,
    date: context.date,
    blocks: [
      { kind: "title", text: `ДОПОЛНИТЕЛЬНОЕ СОГЛАШЕНИЕ № ${paper.number}` },
      { kind: "subtitle", text: `к ${contractReference(context)}` },
      placeDate(context),
      { kind: "paragraph", text: `${parties(context)} заключили настоящее соглашение о нижеследующем.` },
      {
        kind: "paragraph",
        text: `1. В связи с тем, что ${paper.reason}, Стороны дополняют Смету (Приложение № 1) следующей работой:`,
      },
      {
        kind: "table",
        columns: positionColumns,
        rows: [positionRow(position, 0)],
        total: ["Итого по соглашению", rubles(costOf(position))],
      },
      {
        kind: "paragraph",
        text:
          "2. Работа «Укладка плитки в санузле» из Сметы исключается. Цена Договора изменяется на разницу " +
          "стоимости работ и указывается в итоговом акте.",
      },
      {
        kind: "paragraph",
        text:
          "3. Остальные условия Договора остаются без изменений. Соглашение вступает в силу с момента " +
          "подписания и является неотъемлемой частью Договора.",
      },
      signatures(context),
    ],
  };
}

/**
 * Unlike the other three papers, this one names the customer as its author.
 */
function paymentPlan(paper: Extract<DemoPaper, { kind: "paymentPlan" }>, context: PaperContext): Paper {
  // Stage shares are whole percents of this total. Total times share is already the amount in
  // kopecks, so rounding it and dividing by 100 gives rubles: 1234.56 at 30 % is 37036.8, then
  // 37037, then 370.37. The bottom line prints the total itself instead of adding up the stages,
  // so it matches them only if the shares make 100.
  const { total } = estimateTotals(context.estimate);
  return {
    title: "График платежей",
    author: context.customer.fullName,
    date: context.date,
    blocks: [
      { kind: "title", text: "ГРАФИК ПЛАТЕЖЕЙ" },
      { kind: "subtitle", text: `по ${contractReference(context)}` },
      placeDate(context),
      {
        kind: "paragraph",
        text:
          `Заказчик: ${context.customer.fullName}. Подрядчик: ${context.contractor.name}. ` +
          `Объект: ${context.address}. Цена Договора: ${rubles(total)}.`,
      },
      {
        kind: "table",
        columns: [
          { title: "№", share: 0.5 },
          { title: "Этап", share: 5 },
          { title: "Срок", share: 2.2 },
          { title: "Доля", share: 0.9, align: "right" },
          { title: "Сумма, ₽", share: 1.8, align: "right" },
        ],
        rows: paper.stages.map((stage, index) => [
          String(index + 1),
          stage.title,
          longDate(context.day(stage.due)),
          `${stage.share} %`,
          moneyFormat.format(Math.round(total * stage.share) / 100),
        ]),
        total: ["Итого", rubles(total)],
      },
      {
        kind: "paragraph",
        text:
          "Платежи перечисляются на расчётный счёт Подрядчика в течение трёх рабочих дней после подписания " +
          "акта соответствующего этапа в приложении. Аванс засчитывается в оплату последнего этапа.",
      },
      signatures(context),
    ],
  };
}

/** The text of a demo document, laid out as it would be printed. */
export function demoPaper(paper: DemoPaper, context: PaperContext): Paper {
  // Each case narrows the record to the type its builder accepts. With no default branch, strict
  // type checking reports a newly added kind here until it gets a case.
  switch (paper.kind) {
    case "contract":
      return contract(paper, context);
    case "act":
      return act(paper, context);
    case "supplement":
      return supplement(paper, context);
    case "paymentPlan":
      return paymentPlan(paper, context);
  }
}
