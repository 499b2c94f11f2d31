-- Who may write to a member who is not a friend: 1 everyone, 0 friends only.
ALTER TABLE members ADD COLUMN contact_everyone INTEGER NOT NULL DEFAULT 1;

-- Private messages between two members; the first message of a conversation may carry a subject.
CREATE TABLE private_messages (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  subject TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,                 -- local time YYYY-MM-DD HH:MM
  read_at TEXT,                             -- NULL until the recipient has seen it
  CHECK (sender_id <> recipient_id)
);
CREATE INDEX private_messages_by_pair ON private_messages (sender_id, recipient_id, id);
CREATE INDEX private_messages_unread ON private_messages (recipient_id, read_at);

-- member_id has switched off the notifications of messages from muted_id.
CREATE TABLE message_mutes (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  muted_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, muted_id)
);
