import { PgTransaction } from "drizzle-orm/pg-core";

import type { Executor } from "./client.js";
import { compileRowMapper, type SelectedField } from "./row-mapper.js";

type Preparable = { prepare: (name: string) => unknown };
export type Prepared<Q extends Preparable> = ReturnType<Q["prepare"]>;

const taken = new Set<string>();

/** What a prepared select of either driver keeps of its fields, and its own mapping of rows. */
type MappedStatement = {
  fields?: SelectedField[];
  joinsNotNullableMap?: Record<string, boolean>;
  customResultMapper?: (rows: unknown[][]) => unknown;
};

/** Prepares the query and gives it a row mapping compiled for its fields. */
function prepare<Q extends Preparable>(query: Q, name: string): Prepared<Q> {
  const statement = query.prepare(name) as MappedStatement;
  if (statement.fields && !statement.customResultMapper) {
    statement.customResultMapper = compileRowMapper(statement.fields, statement.joinsNotNullableMap);
  }
  return statement as Prepared<Q>;
}

/**
 * A statement built once per database and prepared under its name: every later run sends only
 * its values, so neither the query builder nor the database parses it again. The values go in
 * through `sql.placeholder`; the name must be unique, since the database keeps one text per name
 * on each connection. Inside a transaction the statement is built for that transaction's
 * connection, which a statement of the pool cannot use.
 */
export function prepared<Q extends Preparable>(
  name: string,
  build: (db: Executor) => Q,
): (db: Executor) => Prepared<Q> {
  if (taken.has(name)) throw new Error(`two statements are named ${name}`);
  taken.add(name);
  const byDatabase = new WeakMap<Executor, Prepared<Q>>();
  return (db) => {
    if (db instanceof PgTransaction) return prepare(build(db), name);
    let statement = byDatabase.get(db);
    if (!statement) {
      statement = prepare(build(db), name);
      byDatabase.set(db, statement);
    }
    return statement;
  };
}

/**
 * Statements of one query in a few shapes (an optional filter, a sort direction): each shape is
 * its own statement, named after the query and the shape's key, so that each keeps a plan of its own.
 */
export function preparedShapes<S, Q extends Preparable>(
  name: string,
  key: (shape: S) => string,
  build: (db: Executor, shape: S) => Q,
): (db: Executor, shape: S) => Prepared<Q> {
  const shapes = new Map<string, (db: Executor) => Prepared<Q>>();
  return (db, shape) => {
    const shapeName = `${name}/${key(shape)}`;
    let statement = shapes.get(shapeName);
    if (!statement) {
      statement = prepared(shapeName, (executor) => build(executor, shape));
      shapes.set(shapeName, statement);
    }
    return statement(db);
  };
}
