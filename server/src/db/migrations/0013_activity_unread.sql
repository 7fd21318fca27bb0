DROP INDEX "activity_events_project_idx";--> statement-breakpoint
ALTER TABLE "activity_reads" ADD COLUMN "unread" jsonb DEFAULT '{}'::jsonb NOT NULL;--> statement-breakpoint
CREATE INDEX "activity_events_project_idx" ON "activity_events" USING btree ("project_id","created_at","id");--> statement-breakpoint
-- Every participant gets its row, read up to when it joined unless it marked more; then each row
-- counts, by kind, the events others made after its mark, as new events will keep counting them.
INSERT INTO "activity_reads" ("profile_id", "project_id", "read_up_to")
  SELECT "profile_id", "project_id", "created_at" FROM "project_participants"
  ON CONFLICT DO NOTHING;--> statement-breakpoint
UPDATE "activity_reads" SET "unread" = coalesce((
  SELECT jsonb_object_agg("kind", "events")
  FROM (
    SELECT "kind", count(*) AS "events" FROM "activity_events"
    WHERE "activity_events"."project_id" = "activity_reads"."project_id"
      AND "activity_events"."actor_profile_id" <> "activity_reads"."profile_id"
      AND "activity_events"."created_at" > "activity_reads"."read_up_to"
    GROUP BY "kind"
  ) AS "counted"
), '{}'::jsonb);
