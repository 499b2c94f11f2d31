-- Each device is registered through a session: signing out forgets the devices registered through
-- that session (the foreign key's cascade, as every other end of a session does), and a session,
-- one phone's cookie jar, holds one push service token at a time, so that a refreshed token takes
-- the old one's place. `channel` says how the device hears: "fcm" through Firebase Cloud Messaging,
-- "stream" through the development stream (a browser tab). Registrations are repeated on every
-- screen, so the devices registered before are let go and come back at their next screen.
DROP TABLE push_devices;
CREATE TABLE push_devices (
  registration_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('fcm', 'stream')),
  platform TEXT NOT NULL,
  last_notification_id INTEGER NOT NULL DEFAULT 0,
  registered_at TEXT NOT NULL
);
CREATE INDEX push_devices_member ON push_devices (member_id);
CREATE INDEX push_devices_session ON push_devices (session_hash);
