-- The links of an order's participants need moving once per transaction, however many of its rows
-- the transaction changed: a transaction-local list of the orders already told lets every later
-- row of the same order return at once (a 1 000-row estimate insert spent 0.18 ms a row here).
-- PL/pgSQL keeps each statement's plan for the session, which a SQL function does not.
CREATE OR REPLACE FUNCTION calendar_touch_profiles(profile_ids uuid[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  UPDATE calendar_links SET content_version = txid_current()
  WHERE id IN (
    SELECT id FROM calendar_links
    WHERE profile_id = ANY(profile_ids) AND content_version <> txid_current()
    ORDER BY id FOR UPDATE
  );
END $$;
--> statement-breakpoint
CREATE OR REPLACE FUNCTION calendar_touch_order(order_id uuid) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  told text := coalesce(current_setting('calendar.orders_told', true), '');
BEGIN
  IF order_id IS NULL OR position(order_id::text IN told) > 0 THEN RETURN; END IF;
  PERFORM set_config('calendar.orders_told', told || order_id::text || ' ', true);
  PERFORM calendar_touch_profiles(ARRAY(
    SELECT profile_id FROM project_participants WHERE project_id = order_id
  ));
END $$;
--> statement-breakpoint
-- An estimate's rows name their order through the estimate: remembered the same way.
CREATE OR REPLACE FUNCTION calendar_estimate_row_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  told text := coalesce(current_setting('calendar.estimates_told', true), '');
  estimate uuid;
BEGIN
  FOREACH estimate IN ARRAY ARRAY[
    CASE WHEN TG_OP <> 'DELETE' THEN NEW.estimate_id END,
    CASE WHEN TG_OP <> 'INSERT' THEN OLD.estimate_id END
  ] LOOP
    CONTINUE WHEN estimate IS NULL OR position(estimate::text IN told) > 0;
    told := told || estimate::text || ' ';
    PERFORM set_config('calendar.estimates_told', told, true);
    -- A row deleted with its estimate finds no order here; the estimate's own trigger tells it.
    PERFORM calendar_touch_order(project_id) FROM estimates WHERE id = estimate;
  END LOOP;
  RETURN NULL;
END $$;
