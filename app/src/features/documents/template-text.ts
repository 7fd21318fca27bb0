import { longDate } from "../../domain/dates";

export type TemplateKind = "contract" | "act";

export const templateTitles: Record<TemplateKind, string> = {
  contract: "Договор на выполнение работ",
  act: "Акт выполненных работ",
};

const headings: Record<TemplateKind, string> = {
  contract: "ДОГОВОР НА ВЫПОЛНЕНИЕ РАБОТ",
  act: "АКТ ВЫПОЛНЕННЫХ РАБОТ",
};

const subjects: Record<TemplateKind, string> = {
  contract: "Предмет договора",
  act: "Выполненные работы",
};

const closings: Record<TemplateKind, string> = {
  contract: "Изменения объёма, стоимости и сроков согласуются сторонами отдельно.",
  act: "Подписание означает подтверждение указанных в акте работ.",
};

/** Digits, then at most one separator with at most two digits after it. */
const priceShape = /^\d*([.,]\d{0,2})?$/;

/** Whether a typed price may stand in the field; any other change is dropped. */
export function isPriceText(text: string): boolean {
  return priceShape.test(text);
}

/** The typed price as a number; NaN when it is not one (a lone separator). */
export function priceNumber(text: string): number {
  const normal = text.replace(",", ".");
  return normal === "." ? Number.NaN : Number(normal);
}

const priceFormat = new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 2 });

export type TemplateFacts = {
  kind: TemplateKind;
  today: string;
  customer: string;
  contractor: string;
  projectName: string;
  address: string;
  price: number;
  completionDate: string;
};

/** The plain text of a contract or an act, one line of the template per line. */
export function templateText(facts: TemplateFacts): string {
  const { kind, projectName } = facts;
  return [
    headings[kind],
    "",
    `Дата: ${longDate(facts.today)}`,
    `Заказчик: ${facts.customer.trim()}`,
    `Исполнитель: ${facts.contractor.trim()}`,
    `Объект: ${projectName}`,
    `Адрес: ${facts.address.trim() || "Не указан"}`,
    "",
    subjects[kind],
    `Работы по заказу «${projectName}» в соответствии с согласованной сметой.`,
    "",
    `Стоимость: ${priceFormat.format(facts.price)} ₽`,
    `Срок выполнения работ: ${longDate(facts.completionDate)}`,
    "",
    closings[kind],
  ].join("\n");
}
