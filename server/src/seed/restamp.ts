import { sql } from "drizzle-orm";
import type { PgColumn } from "drizzle-orm/pg-core";

import type { Executor } from "../db/client.js";

export type Stamp = readonly [column: PgColumn, moment: Date];

/**
 * The services stamp each row with the moment of the call, and the whole demo set is written in
 * one go. Its rows tell a story of several weeks, so once a service has written a row, its own
 * time columns are moved to the moment the story puts it at; nothing else of the row changes.
 */
export async function restamp(db: Executor, idColumn: PgColumn, id: string, stamps: Stamp[]): Promise<void> {
  const assignments = sql.join(
    stamps.map(([column, moment]) => sql`${sql.identifier(column.name)} = ${moment.toISOString()}`),
    sql`, `,
  );
  await db.execute(sql`update ${idColumn.table} set ${assignments} where ${idColumn} = ${id}`);
}
