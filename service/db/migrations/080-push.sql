-- Devices registered for push: the registration identifier the push service gave, its member, and
-- the last notification it was sent, so that each device hears each notification once.
CREATE TABLE push_devices (
  registration_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  last_notification_id INTEGER NOT NULL DEFAULT 0,
  registered_at TEXT NOT NULL
);
CREATE INDEX push_devices_member ON push_devices (member_id);
CREATE INDEX notifications_member ON notifications (member_id, id);
