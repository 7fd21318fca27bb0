import { readdirSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";

import { scheduleInput } from "../domain/schedule-input";

// Words the app's own texts use as they are: the sign-in asks for an "email", the address an "API".
const allowedLatin = /\b(email|API)\b/g;

const probes: unknown[] = [
  undefined,
  null,
  true,
  0,
  -1,
  1.5,
  100_000,
  Number.NaN,
  "",
  "   ",
  "abc",
  "2026-02-30",
  "x".repeat(5001),
  [],
  [1, "a"],
  {},
  { password: "1", confirm: "2", login: "a@b", fullName: "", accessToken: "" },
  new Date(0),
];

function isSchema(value: unknown): value is z.ZodType {
  return value instanceof z.ZodType;
}

/** The schema and every schema inside it: fields, items, wrapped and piped schemas, options. */
function everySchema(schema: z.ZodType, seen = new Set<z.ZodType>()): z.ZodType[] {
  if (seen.has(schema)) return [];
  seen.add(schema);
  const def = schema._zod.def as unknown as Record<string, unknown>;
  const inner = ["innerType", "element", "in", "out", "keyType", "valueType", "left", "right"].map(
    (key) => def[key],
  );
  const shape = typeof def.shape === "object" && def.shape !== null ? Object.values(def.shape) : [];
  const options = Array.isArray(def.options) ? (def.options as unknown[]) : [];
  return [schema, ...[...inner, ...shape, ...options].filter(isSchema).flatMap((s) => everySchema(s, seen))];
}

function schemasOf(folder: string): [string, z.ZodType][] {
  return (
    readdirSync(join(__dirname, "..", folder))
      // The texts themselves are loaded by the test setup, as the app root loads them.
      .filter(
        (file) => /\.tsx?$/.test(file) && !/\.(test|native)\./.test(file) && file !== "validator-locale.ts",
      )
      .flatMap((file) => {
        const exports = jest.requireActual<Record<string, unknown>>(join(__dirname, "..", folder, file));
        return Object.entries(exports)
          .filter((entry): entry is [string, z.ZodType] => isSchema(entry[1]))
          .map(([name, schema]): [string, z.ZodType] => [`${folder}/${file} ${name}`, schema]);
      })
  );
}

function messages(result: { success: boolean; error?: z.ZodError }): string[] {
  return result.error?.issues.map((issue) => issue.message) ?? [];
}

describe("validator texts", () => {
  const schemas = [...schemasOf("domain"), ...schemasOf("session")];

  it("finds the schemas of the records and the session", () => {
    const names = schemas.map(([name]) => name);
    expect(names).toEqual(
      expect.arrayContaining([
        "domain/records.ts projectSchema",
        "domain/rows.ts taskRow",
        "domain/dates.ts dateSchema",
        "session/session-schemas.ts registrationSchema",
      ]),
    );
  });

  it("are Russian for every failing value of every rule", () => {
    const latin = schemas.flatMap(([name, root]) =>
      everySchema(root).flatMap((schema) =>
        probes
          .flatMap((probe) => messages(schema.safeParse(probe)))
          .filter((message) => /[A-Za-z]/.test(message.replace(allowedLatin, "")))
          .map((message) => `${name}: ${message}`),
      ),
    );
    const schedule = probes
      .flatMap((probe) => messages(scheduleInput({ start: probe, days: probe, progress: probe })))
      .filter((message) => /[A-Za-z]/.test(message));
    expect([...new Set([...latin, ...schedule])]).toEqual([]);
  });

  it.each<[string, z.ZodType, unknown, string]>([
    ["a long name", z.string().max(160), "x".repeat(161), "Не больше 160 символов"],
    ["a missing value", z.object({ a: z.string() }), {}, "Нет обязательного значения"],
    ["a number for a text", z.string(), 42, "Неверный вид данных (нужно: текст; получено: число)"],
    ["too few items", z.array(z.number()).min(2), [1], "Не меньше 2 элементов"],
    ["too many items", z.array(z.number()).max(21), Array<number>(22).fill(0), "Не больше 21 элемента"],
    ["a negative count", z.number().nonnegative(), -1, "Не меньше 0"],
    ["an empty text", z.string().min(1), "", "Заполните поле"],
  ])("read naturally for %s", (_, schema, value, expected) => {
    expect(messages(schema.safeParse(value))).toEqual([expected]);
  });
});
