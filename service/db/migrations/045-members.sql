-- The friends-list privacy level is stored as the text of its level: '1' everybody, '2' friends
-- only, '3' nobody. Rows written with the former default 'public' become '1', and so does any row
-- inserted later without a level of its own (the column's default cannot be changed in place).
UPDATE members SET friends_privacy = '1' WHERE friends_privacy NOT IN ('1', '2', '3');
CREATE TRIGGER IF NOT EXISTS members_friends_privacy_level AFTER INSERT ON members
  WHEN NEW.friends_privacy NOT IN ('1', '2', '3')
BEGIN
  UPDATE members SET friends_privacy = '1' WHERE id = NEW.id;
END;

-- Friend requests by the member asked, for the notification of a request and the answer to it.
CREATE INDEX friend_requests_by_requested ON friend_requests (requested_id);
CREATE INDEX blocks_by_blocked ON blocks (blocked_id);

-- The member's last use of the service, which the profile tells ("Connecté ..."). Sessions go when they
-- end or expire, so the time is kept apart from them, moved on with each session's own last use.
CREATE TABLE member_presence (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  last_seen_at TEXT NOT NULL                -- ISO instant
);
INSERT INTO member_presence (member_id, last_seen_at)
  SELECT member_id, MAX(COALESCE(last_seen_at, created_at)) FROM sessions GROUP BY member_id;
CREATE TRIGGER sessions_opened_presence AFTER INSERT ON sessions BEGIN
  INSERT INTO member_presence (member_id, last_seen_at) VALUES (NEW.member_id, COALESCE(NEW.last_seen_at, NEW.created_at))
    ON CONFLICT (member_id) DO UPDATE SET last_seen_at = MAX(last_seen_at, excluded.last_seen_at);
END;
CREATE TRIGGER sessions_used_presence AFTER UPDATE OF last_seen_at ON sessions WHEN NEW.last_seen_at IS NOT NULL BEGIN
  INSERT INTO member_presence (member_id, last_seen_at) VALUES (NEW.member_id, NEW.last_seen_at)
    ON CONFLICT (member_id) DO UPDATE SET last_seen_at = MAX(last_seen_at, excluded.last_seen_at);
END;
