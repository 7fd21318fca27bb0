ALTER TABLE "calendar_links" ADD COLUMN "content_version" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
CREATE INDEX "calendar_links_profile_idx" ON "calendar_links" USING btree ("profile_id");--> statement-breakpoint
-- The calendar links of these profiles are told that their feed may have changed, by the id of the
-- changing transaction: each transaction moves a link once, in the links' order, so two commits
-- touching the same links wait for each other rather than deadlock.
CREATE FUNCTION calendar_touch_profiles(profile_ids uuid[]) RETURNS void LANGUAGE sql AS $$
  UPDATE calendar_links SET content_version = txid_current()
  WHERE id IN (
    SELECT id FROM calendar_links
    WHERE profile_id = ANY(profile_ids) AND content_version <> txid_current()
    ORDER BY id FOR UPDATE
  );
$$;
--> statement-breakpoint
CREATE FUNCTION calendar_touch_order(order_id uuid) RETURNS void LANGUAGE sql AS $$
  SELECT calendar_touch_profiles(ARRAY(
    SELECT profile_id FROM project_participants WHERE project_id = order_id
  ));
$$;
--> statement-breakpoint
-- A row of an order changed; the first argument names its column of the order's id.
CREATE FUNCTION calendar_order_row_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'DELETE' THEN PERFORM calendar_touch_order((to_jsonb(NEW) ->> TG_ARGV[0])::uuid); END IF;
  IF TG_OP <> 'INSERT' THEN PERFORM calendar_touch_order((to_jsonb(OLD) ->> TG_ARGV[0])::uuid); END IF;
  RETURN NULL;
END $$;
--> statement-breakpoint
CREATE FUNCTION calendar_estimate_row_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- A row deleted with its estimate finds no order here; the estimate's own trigger tells it.
  IF TG_OP <> 'DELETE' THEN
    PERFORM calendar_touch_order(project_id) FROM estimates WHERE id = NEW.estimate_id;
  END IF;
  IF TG_OP <> 'INSERT' THEN
    PERFORM calendar_touch_order(project_id) FROM estimates WHERE id = OLD.estimate_id;
  END IF;
  RETURN NULL;
END $$;
--> statement-breakpoint
CREATE FUNCTION calendar_participant_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'DELETE' THEN PERFORM calendar_touch_profiles(ARRAY[NEW.profile_id]); END IF;
  IF TG_OP <> 'INSERT' THEN PERFORM calendar_touch_profiles(ARRAY[OLD.profile_id]); END IF;
  RETURN NULL;
END $$;
--> statement-breakpoint
-- Deferred to the commit: by then the change has taken every other lock it needs, so the links
-- are the last rows it locks, and each link moves once however many rows changed.
CREATE CONSTRAINT TRIGGER tasks_calendar AFTER INSERT OR UPDATE OR DELETE ON tasks
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_order_row_changed('project_id');
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER estimates_calendar AFTER INSERT OR UPDATE OR DELETE ON estimates
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_order_row_changed('project_id');
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER estimate_items_calendar AFTER INSERT OR UPDATE OR DELETE ON estimate_items
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_estimate_row_changed();
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER projects_calendar AFTER UPDATE ON projects
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_order_row_changed('id');
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER project_roles_calendar AFTER INSERT OR UPDATE OR DELETE ON project_roles
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_order_row_changed('project_id');
--> statement-breakpoint
CREATE CONSTRAINT TRIGGER project_participants_calendar AFTER INSERT OR UPDATE OR DELETE ON project_participants
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION calendar_participant_changed();
