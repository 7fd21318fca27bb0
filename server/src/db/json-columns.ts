import { Column, is, sql, SQL, type SQLWrapper } from "drizzle-orm";

/** A row as JSON carries it: a moment becomes the database's text of it. */
export type JsonRow<Row> = {
  [K in keyof Row]: Row[K] extends Date ? string : Row[K] extends Date | null ? string | null : Row[K];
};

type FlatSelect = SQLWrapper & PromiseLike<unknown[]> & { _: { selectedFields: Record<string, unknown> } };

type RowOf<Q extends FlatSelect> = Awaited<Q> extends (infer Row)[] ? Row : never;

/**
 * The rows of a select as one JSON column of another query, in the select's own order and under
 * the names it selects them by, so that a reply and the lists it holds come from one statement.
 * The select must be flat: each field a column or an expression.
 */
export function jsonList<Q extends FlatSelect>(query: Q): SQL<JsonRow<RowOf<Q>>[]> {
  const names = Object.entries(query._.selectedFields).map(([name, field]) => {
    if (!is(field, Column) && !is(field, SQL) && !is(field, SQL.Aliased)) {
      throw new Error(`${name}: only a flat select can become a JSON list`);
    }
    return sql.identifier(name);
  });
  // The column list renames the select's columns after its fields, in the order it selects them.
  return sql<
    JsonRow<RowOf<Q>>[]
  >`(select coalesce(json_agg(listed), '[]'::json) from (${query}) as listed(${sql.join(names, sql`, `)}))`;
}

type ColumnValue<C> =
  C extends Column<infer Config>
    ? Config["data"] extends Date
      ? Config["notNull"] extends true
        ? string
        : string | null
      : Config["notNull"] extends true
        ? Config["data"]
        : Config["data"] | null
    : C extends SQL<infer T>
      ? T
      : never;

export type JsonObject<Fields> = { [K in keyof Fields]: ColumnValue<Fields[K]> };

/** Column kinds whose JSON value is the value the query builder would have made of the column. */
const sameInJson = new Set([
  "PgUUID",
  "PgText",
  "PgVarchar",
  "PgInteger",
  "PgBigInt53",
  "PgBoolean",
  "PgNumericNumber",
  "PgDateString",
  "PgArray",
  "PgJsonb",
  "PgJson",
]);

/** A moment as `Date#toISOString` writes it; both keep whole milliseconds, cutting the rest off. */
export const isoText = (moment: Column | SQL) =>
  sql<string>`to_char(${moment} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

function jsonValue(name: string, field: Column | SQL): SQL | Column {
  if (is(field, SQL)) return field;
  if (field.columnType === "PgTimestamp") return isoText(field);
  if (sameInJson.has(field.columnType)) return field;
  throw new Error(`${name}: a ${field.columnType} column has no JSON form here`);
}

type FromArray = (values: unknown[]) => Record<string, unknown>;

/** How each row object of `jsonObject` is made from the array the database sends for it. */
const fromArrayOf = new WeakMap<SQL, FromArray>();

/**
 * A row's fields as one JSON value, made into an object such as a reply holds: the database
 * builds it, so each row reaches the server as one value instead of one per field. It travels as
 * an array, half the text of an object with its keys in every row, and becomes the object by a
 * function compiled once. Moments become ISO texts; a kind of column whose JSON value would
 * differ from the query builder's is refused when it is built. Such a value may hold another.
 */
export function jsonObject<Fields extends Record<string, Column | SQL>>(
  fields: Fields,
): SQL<JsonObject<Fields>> {
  const entries = Object.entries(fields);
  const inner = entries.map(([, field]) => (is(field, SQL) ? fromArrayOf.get(field) : undefined));
  // The keys are the names the code selects; JSON.stringify writes each as a literal.
  const members = entries.map(([name], index) => {
    const value = `values[${index}]`;
    return `${JSON.stringify(name)}: ${inner[index] ? `${value} === null ? null : inner${index}(${value})` : value}`;
  });
  const fromArray = new Function(
    ...inner.map((_, index) => `inner${index}`),
    `return (values) => ({ ${members.join(", ")} });`,
  )(...inner) as FromArray;
  const values = entries.map(([name, field]) => jsonValue(name, field));
  const expression = sql`json_build_array(${sql.join(values, sql`, `)})`.mapWith(
    (array: unknown[]) => fromArray(array) as JsonObject<Fields>,
  );
  fromArrayOf.set(expression, fromArray);
  return expression;
}
