import { Column, is, sql, SQL, type SQLWrapper } from "drizzle-orm";

/** A row as JSON carries it: a moment becomes the database's text of it. */
export type JsonRow<Row> = { [K in keyof Row]: Row[K] extends Date ? string : Row[K] extends Date | null ? string | null : Row[K] };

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
  return sql<JsonRow<RowOf<Q>>[]>`(select coalesce(json_agg(listed), '[]'::json) from (${query}) as listed(${sql.join(names, sql`, `)}))`;
}
