import { and, desc, eq, inArray, sql } from "drizzle-orm";
import type { PgColumn } from "drizzle-orm/pg-core";

import type { Executor } from "../db/client.js";
import { activityEvents, projectParticipants } from "../db/schema/index.js";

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

/** The newest event of an object, which is the one the service call just before it wrote. */
export async function restampEvent(db: Executor, objectId: string, moment: Date): Promise<void> {
  const newest = db
    .select({ id: activityEvents.id })
    .from(activityEvents)
    .where(eq(activityEvents.objectId, objectId))
    .orderBy(desc(activityEvents.createdAt), desc(activityEvents.id))
    .limit(1);
  await db.update(activityEvents).set({ createdAt: moment }).where(inArray(activityEvents.id, newest));
}

/** A participant row has no id of its own: it is the profile's place in the order. */
export async function restampParticipant(
  db: Executor,
  projectId: string,
  profileId: string,
  moment: Date,
): Promise<void> {
  await db
    .update(projectParticipants)
    .set({ createdAt: moment })
    .where(and(eq(projectParticipants.projectId, projectId), eq(projectParticipants.profileId, profileId)));
}
