import { Column, getTableName, is, SQL } from "drizzle-orm";

/** A selected field as a statement of the query builder lists it: where it goes, what it is. */
export type SelectedField = { path: string[]; field: unknown };

type Decoder = { mapFromDriverValue: (value: unknown) => unknown };
type ArrayRow = unknown[];

/** An expression's decoder is internal to the query builder, as its own mapping reads it. */
type Decoded = { decoder: Decoder };

function decoderOf(field: unknown): Decoder {
  if (is(field, Column)) return field;
  if (is(field, SQL)) return (field as unknown as Decoded).decoder;
  // A subquery keeps its SQL under `_`, an aliased expression under `sql`.
  const inner = field as { _?: { sql: Decoded }; sql?: Decoded };
  const sql = inner._?.sql ?? inner.sql;
  if (!sql) throw new Error("a selected field without a decoder");
  return sql.decoder;
}

/**
 * A selected object whose columns all come from one table that a join may leave empty: when its
 * first column is null, the whole object is null, as the query builder's own mapping has it.
 */
type Nullable = { key: string; firstIndex: number; table: string };

function nullableObjects(fields: SelectedField[]): Nullable[] {
  const objects = new Map<string, Nullable | false>();
  fields.forEach(({ path, field }, index) => {
    const [key] = path;
    if (key === undefined || path.length !== 2 || !is(field, Column)) return;
    const table = getTableName(field.table);
    const known = objects.get(key);
    if (known === undefined) objects.set(key, { key, firstIndex: index, table });
    else if (known && known.table !== table) objects.set(key, false);
  });
  return [...objects.values()].filter((object) => object !== false);
}

type Tree = { [key: string]: Tree | number };

/** The selected fields as nested objects of their indexes, in the order they were selected. */
function treeOf(fields: SelectedField[]): Tree {
  const root: Tree = {};
  fields.forEach(({ path }, index) => {
    let node = root;
    path.forEach((key, depth) => {
      if (depth === path.length - 1) {
        node[key] = index;
        return;
      }
      const next = node[key];
      if (typeof next === "object") {
        node = next;
      } else {
        const created: Tree = {};
        node[key] = created;
        node = created;
      }
    });
  });
  return root;
}

const valueAt = (index: number) => `(row[${index}] === null ? null : d${index}(row[${index}]))`;

const literalOf = (tree: Tree): string =>
  `{${Object.entries(tree)
    .map(
      ([key, value]) =>
        `${JSON.stringify(key)}: ${typeof value === "number" ? valueAt(value) : literalOf(value)}`,
    )
    .join(", ")}}`;

/**
 * The mapping of a statement's rows, worked out once when it is prepared: the query builder's own
 * mapping looks up each field's kind and decoder again for every value of every row. The rows it
 * makes are the same: the same nesting, each value through its column's decoder, null for an
 * object a join left empty.
 */
export function compileRowMapper(
  fields: SelectedField[],
  joinsNotNullable: Record<string, boolean> | undefined,
): (rows: ArrayRow[]) => unknown[] {
  const decoders = fields.map(({ field }) => {
    const decoder = decoderOf(field);
    return (value: unknown) => decoder.mapFromDriverValue(value);
  });
  const nullable = joinsNotNullable
    ? nullableObjects(fields).filter((object) => !joinsNotNullable[object.table])
    : [];
  // One object literal per row: every row gets the same shape, which keeps later reads fast.
  // The keys are the names the code selected; JSON.stringify quotes each as a literal.
  const build = new Function(
    ...decoders.map((_, index) => `d${index}`),
    `return (row) => (${literalOf(treeOf(fields))});`,
  ) as (...decoders: ((value: unknown) => unknown)[]) => (row: ArrayRow) => Record<string, unknown>;
  const mapRow = build(...decoders);
  if (nullable.length === 0) return (rows) => rows.map(mapRow);
  return (rows) =>
    rows.map((row) => {
      const mapped = mapRow(row);
      for (const object of nullable) if (row[object.firstIndex] === null) mapped[object.key] = null;
      return mapped;
    });
}
