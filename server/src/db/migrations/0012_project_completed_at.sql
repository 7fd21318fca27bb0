ALTER TABLE "projects" ADD COLUMN "completed_at" timestamp with time zone;--> statement-breakpoint
-- Orders completed before the column existed: the moment their completion was recorded.
UPDATE "projects" SET "completed_at" = (
  SELECT min("created_at") FROM "activity_events"
  WHERE "activity_events"."project_id" = "projects"."id" AND "activity_events"."kind" = 'projectCompleted'
) WHERE "status" = 'completed';
