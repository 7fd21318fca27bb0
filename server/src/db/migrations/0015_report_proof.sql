CREATE TABLE "defect_reports" (
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"defect_id" uuid NOT NULL,
	"kind" text NOT NULL,
	"comment" text,
	"author_user_id" uuid,
	"created_at" timestamp (3) with time zone DEFAULT date_trunc('milliseconds', clock_timestamp()) NOT NULL
);
--> statement-breakpoint
CREATE TABLE "report_photos" (
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"project_id" uuid NOT NULL,
	"key" text NOT NULL,
	"content_type" text NOT NULL,
	"size" bigint NOT NULL,
	"uploaded_by" uuid NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"defect_report_id" uuid,
	"work_history_id" uuid,
	"linked_at" timestamp with time zone,
	CONSTRAINT "report_photos_key_unique" UNIQUE("key"),
	CONSTRAINT "report_photos_one_report" CHECK ("report_photos"."defect_report_id" is null or "report_photos"."work_history_id" is null)
);
--> statement-breakpoint
ALTER TABLE "activity_events" ADD COLUMN "comment" text;--> statement-breakpoint
ALTER TABLE "activity_events" ADD COLUMN "photo_count" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "work_history" ADD COLUMN "comment" text;--> statement-breakpoint
ALTER TABLE "defect_reports" ADD CONSTRAINT "defect_reports_defect_id_defects_id_fk" FOREIGN KEY ("defect_id") REFERENCES "public"."defects"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "defect_reports" ADD CONSTRAINT "defect_reports_author_user_id_users_id_fk" FOREIGN KEY ("author_user_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "report_photos" ADD CONSTRAINT "report_photos_project_id_projects_id_fk" FOREIGN KEY ("project_id") REFERENCES "public"."projects"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "report_photos" ADD CONSTRAINT "report_photos_uploaded_by_users_id_fk" FOREIGN KEY ("uploaded_by") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "report_photos" ADD CONSTRAINT "report_photos_defect_report_id_defect_reports_id_fk" FOREIGN KEY ("defect_report_id") REFERENCES "public"."defect_reports"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "report_photos" ADD CONSTRAINT "report_photos_work_history_id_work_history_id_fk" FOREIGN KEY ("work_history_id") REFERENCES "public"."work_history"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "defect_reports_defect_idx" ON "defect_reports" USING btree ("defect_id","created_at");--> statement-breakpoint
CREATE INDEX "report_photos_defect_report_idx" ON "report_photos" USING btree ("defect_report_id");--> statement-breakpoint
CREATE INDEX "report_photos_work_history_idx" ON "report_photos" USING btree ("work_history_id");