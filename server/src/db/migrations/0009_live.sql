-- Announces at commit what the live channel tells its sockets: a new activity event, and a session
-- that was revoked, removed or moved to another profile. Triggers, so that no path that writes
-- these rows can forget it, and a rolled-back change announces nothing.
CREATE FUNCTION live_announce_activity() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('live', json_build_object(
    'type', 'event', 'id', NEW.id, 'projectId', NEW.project_id, 'kind', NEW.kind, 'objectId', NEW.object_id
  )::text);
  RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER activity_events_live AFTER INSERT ON activity_events
  FOR EACH ROW EXECUTE FUNCTION live_announce_activity();
--> statement-breakpoint
CREATE FUNCTION live_announce_session() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('live', json_build_object('type', 'session', 'id', OLD.id)::text);
  RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER sessions_live_update AFTER UPDATE OF revoked_at, profile_id ON sessions
  FOR EACH ROW WHEN (NEW.revoked_at IS DISTINCT FROM OLD.revoked_at OR NEW.profile_id IS DISTINCT FROM OLD.profile_id)
  EXECUTE FUNCTION live_announce_session();
--> statement-breakpoint
CREATE TRIGGER sessions_live_delete AFTER DELETE ON sessions
  FOR EACH ROW EXECUTE FUNCTION live_announce_session();
