-- Announces at commit that an application to an order was made, answered or taken back: the
-- order's customer and the applicant see it on the marketplace, though neither may be a
-- participant of the order yet, so it is not an event of the activity log.
CREATE FUNCTION live_announce_application() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND NEW.status IS NOT DISTINCT FROM OLD.status THEN
    RETURN NULL;
  END IF;
  PERFORM pg_notify('live', json_build_object(
    'type', 'application', 'id', NEW.id, 'projectId', NEW.project_id,
    'applicantProfileId', NEW.applicant_profile_id
  )::text);
  RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER project_applications_live AFTER INSERT OR UPDATE OF status ON project_applications
  FOR EACH ROW EXECUTE FUNCTION live_announce_application();
