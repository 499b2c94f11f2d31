-- A member who closed the account keeps the row (outings, comments and messages still name them),
-- shown as "Membre Désinscrit"; closed_at is set once.
ALTER TABLE members ADD COLUMN closed_at TEXT;

-- Friend requests waiting for the other member's answer; asking back accepts.
CREATE TABLE friend_requests (
  requester_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  requested_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (requester_id, requested_id),
  CHECK (requester_id <> requested_id)
);
