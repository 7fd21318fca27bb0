import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { PGlite } from "@electric-sql/pglite";
import { sql } from "drizzle-orm";
import { drizzle } from "drizzle-orm/pglite";
import { migrate } from "drizzle-orm/pglite/migrator";
import { afterAll, expect, it } from "vitest";

const migrations = path.resolve(import.meta.dirname, "../../src/db/migrations");
const before = mkdtempSync(path.join(tmpdir(), "migrations-"));
afterAll(() => rmSync(before, { recursive: true, force: true }));

/** The migrations as they stood before the one that keeps the unread counts. */
function migrationsBeforeCounts(): string {
  cpSync(migrations, before, { recursive: true });
  const journalFile = path.join(before, "meta", "_journal.json");
  const journal = JSON.parse(readFileSync(journalFile, "utf8")) as { entries: { tag: string }[] };
  const counts = journal.entries.findIndex((entry) => entry.tag.endsWith("_activity_unread"));
  journal.entries = journal.entries.slice(0, counts);
  writeFileSync(journalFile, JSON.stringify(journal));
  return before;
}

it("counts what each participant has not read of the events already written", async () => {
  const client = new PGlite();
  const db = drizzle(client);
  try {
    await migrate(db, { migrationsFolder: migrationsBeforeCounts() });
    await client.exec(`
      insert into users (id, email, full_name, password_hash) values
        ('00000000-0000-4000-8000-000000000001', 'a@example.test', 'А', 'x'),
        ('00000000-0000-4000-8000-000000000002', 'b@example.test', 'Б', 'x');
      insert into profiles (id, type, name, owner_user_id) values
        ('00000000-0000-4000-8000-0000000000a1', 'INDIVIDUAL', 'А', '00000000-0000-4000-8000-000000000001'),
        ('00000000-0000-4000-8000-0000000000b1', 'INDIVIDUAL', 'Б', '00000000-0000-4000-8000-000000000002');
      insert into projects (id, name, client_profile_id, created_by) values
        ('00000000-0000-4000-8000-0000000000c1', 'Заказ', '00000000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-000000000001');
      insert into project_roles (project_id, role_id, permissions) values
        ('00000000-0000-4000-8000-0000000000c1', 'customer', '{}'),
        ('00000000-0000-4000-8000-0000000000c1', 'contractor', '{}');
      insert into project_participants (project_id, profile_id, role_id, created_at) values
        ('00000000-0000-4000-8000-0000000000c1', '00000000-0000-4000-8000-0000000000a1', 'customer', '2026-01-01T00:00:00Z'),
        ('00000000-0000-4000-8000-0000000000c1', '00000000-0000-4000-8000-0000000000b1', 'contractor', '2026-01-05T00:00:00Z');
      insert into activity_events (project_id, actor_profile_id, kind, object_id, object_title, created_at) values
        ('00000000-0000-4000-8000-0000000000c1', '00000000-0000-4000-8000-0000000000a1', 'participantAdded', gen_random_uuid(), 'Б', '2026-01-05T00:00:00Z'),
        ('00000000-0000-4000-8000-0000000000c1', '00000000-0000-4000-8000-0000000000b1', 'defectCreated', gen_random_uuid(), 'Скол', '2026-01-06T00:00:00Z'),
        ('00000000-0000-4000-8000-0000000000c1', '00000000-0000-4000-8000-0000000000b1', 'defectCreated', gen_random_uuid(), 'Щель', '2026-01-08T00:00:00Z'),
        ('00000000-0000-4000-8000-0000000000c1', '00000000-0000-4000-8000-0000000000a1', 'documentSent', gen_random_uuid(), 'Акт', '2026-01-09T00:00:00Z');
      -- The customer had read up to the first defect; the contractor never marked anything.
      insert into activity_reads (profile_id, project_id, read_up_to) values
        ('00000000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-0000000000c1', '2026-01-06T00:00:00Z');
    `);
    await migrate(db, { migrationsFolder: migrations });
    const rows = await db.execute<{ name: string; read_up_to: string; unread: Record<string, number> }>(sql`
      select profiles.name, to_char(read_up_to at time zone 'UTC', 'YYYY-MM-DD') as read_up_to, unread
      from activity_reads join profiles on profiles.id = activity_reads.profile_id order by profiles.name
    `);
    expect(rows.rows).toEqual([
      { name: "А", read_up_to: "2026-01-06", unread: { defectCreated: 1 } },
      // The event of its joining is the same moment as the joining itself: history, not news.
      { name: "Б", read_up_to: "2026-01-05", unread: { documentSent: 1 } },
    ]);
  } finally {
    await client.close();
  }
});
