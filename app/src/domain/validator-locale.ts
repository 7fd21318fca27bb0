import { z } from "zod";
import ru from "zod/v4/locales/ru.js";

type Issue = Parameters<z.core.$ZodErrorMap>[0];

const kinds: Record<string, string> = {
  string: "текст",
  number: "число",
  int: "целое число",
  bigint: "число",
  nan: "не число",
  boolean: "да или нет",
  object: "объект",
  array: "список",
  date: "дата",
  null: "пусто",
  undefined: "ничего",
  file: "файл",
};

function kind(name: string): string {
  return kinds[name] ?? "значение другого вида";
}

/** A count after "больше" or "меньше": "1 символа", "21 символа", "2 символов", "11 символов". */
function count(value: number | bigint, one: string, many: string): string {
  const number = Math.abs(Number(value));
  return `${String(value)} ${number % 10 === 1 && number % 100 !== 11 ? one : many}`;
}

function size(origin: string, value: number | bigint): string {
  if (origin === "string") return count(value, "символа", "символов");
  if (origin === "array" || origin === "set" || origin === "map")
    return count(value, "элемента", "элементов");
  return String(value);
}

/**
 * Russian texts for the rules that carry none of their own. zod's Russian locale, the fallback for
 * anything not named here, puts type names and keys into its sentences, and those are English.
 */
export function validatorText(issue: Issue): string | undefined {
  switch (issue.code) {
    case "invalid_type":
      if (issue.input === undefined) return "Нет обязательного значения";
      return `Неверный вид данных (нужно: ${kind(issue.expected)}; получено: ${kind(z.core.util.parsedType(issue.input))})`;
    case "too_small":
      if (issue.origin === "string" && Number(issue.minimum) === 1) return "Заполните поле";
      return issue.inclusive
        ? `Не меньше ${size(issue.origin, issue.minimum)}`
        : `Больше ${size(issue.origin, issue.minimum)}`;
    case "too_big":
      return issue.inclusive
        ? `Не больше ${size(issue.origin, issue.maximum)}`
        : `Меньше ${size(issue.origin, issue.maximum)}`;
    case "invalid_format":
      return "Неверный формат";
    case "invalid_value":
      return "Недопустимое значение";
    case "unrecognized_keys":
      return "Лишние поля в данных";
    case "invalid_key":
      return "Неверный ключ в данных";
    case "invalid_element":
      return "Неверный элемент в данных";
    case "invalid_union":
      return "Неверные данные";
    case "custom":
      return "Неверное значение";
    default:
      return undefined;
  }
}

z.config(ru());
z.config({ customError: validatorText });
