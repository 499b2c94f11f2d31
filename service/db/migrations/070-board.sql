-- The public discussion board: discussions by theme and city, their messages and replies.
CREATE TABLE board_discussions (
  id INTEGER PRIMARY KEY,
  author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  interest TEXT NOT NULL,                   -- the theme's category code
  city_id TEXT NOT NULL,
  city_name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  outing_id INTEGER REFERENCES outings(id) ON DELETE SET NULL,  -- the linked outing, if any
  created_at TEXT NOT NULL,                 -- local time, YYYY-MM-DD HH:MM
  last_message_at TEXT NOT NULL
);
CREATE INDEX board_discussions_created ON board_discussions (created_at);
CREATE UNIQUE INDEX board_discussions_outing ON board_discussions (outing_id) WHERE outing_id IS NOT NULL;

-- The opening message is a discussion's first message; a reply names the message it answers and the
-- message at the head of its thread, under which it is shown.
CREATE TABLE board_messages (
  id INTEGER PRIMARY KEY,
  discussion_id INTEGER NOT NULL REFERENCES board_discussions(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  root_id INTEGER REFERENCES board_messages(id) ON DELETE CASCADE,     -- NULL for a message to the discussion
  answers_id INTEGER REFERENCES board_messages(id) ON DELETE SET NULL,
  kind TEXT NOT NULL DEFAULT 'message' CHECK (kind IN ('message', 'outing')),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX board_messages_discussion ON board_messages (discussion_id, id);

-- Members who switched a discussion's notifications off.
CREATE TABLE board_mutes (
  discussion_id INTEGER NOT NULL REFERENCES board_discussions(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  PRIMARY KEY (discussion_id, member_id)
);

CREATE TABLE board_invitations (
  discussion_id INTEGER NOT NULL REFERENCES board_discussions(id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  invited_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (discussion_id, inviter_id, invited_id)
);
