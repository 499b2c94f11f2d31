-- Members, their sessions and their circle.
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  facebook_id TEXT UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT 'autre' CHECK (sex IN ('homme', 'femme', 'autre')),
  birth_date TEXT NOT NULL,                 -- YYYY-MM-DD
  email TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',         -- path under the service base, e.g. /pictures/members/m01.jpg
  city_id TEXT NOT NULL DEFAULT '',         -- INSEE code of the member's city
  city_name TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  interest1 TEXT,                           -- category codes, NULL for an empty slot
  interest2 TEXT,
  interest3 TEXT,
  presentation TEXT NOT NULL DEFAULT '',
  friends_privacy TEXT NOT NULL DEFAULT 'public',
  profile_done INTEGER NOT NULL DEFAULT 0,  -- 1 once the first-visit form was sent
  created_at TEXT NOT NULL
);

-- A session is known by the hash of its cookie token; the token itself is never stored.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

-- One row per friendship, the smaller identifier first.
CREATE TABLE friendships (
  member_a INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  member_b INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_a, member_b),
  CHECK (member_a < member_b)
);

-- blocker_id has blocked blocked_id.
CREATE TABLE blocks (
  blocker_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);

-- Outings. Times are local times written YYYY-MM-DD HH:MM.
CREATE TABLE outings (
  id INTEGER PRIMARY KEY,
  organiser_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  interest1 TEXT NOT NULL,
  interest2 TEXT,                           -- NULL: no second category
  places INTEGER NOT NULL,
  companions INTEGER NOT NULL DEFAULT 0,    -- companions a participant may bring, 0 to 3
  address TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  link TEXT NOT NULL DEFAULT '',
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  cancelled_at TEXT,
  apology TEXT,
  rating_closed INTEGER NOT NULL DEFAULT 0  -- 1 once the organiser has rated the participants
);
CREATE INDEX outings_by_start ON outings (starts_at);
CREATE INDEX outings_by_organiser ON outings (organiser_id);

-- Members registered to an outing, the organiser included; companions take places too.
CREATE TABLE participations (
  outing_id INTEGER NOT NULL REFERENCES outings(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  companions INTEGER NOT NULL DEFAULT 0,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (outing_id, member_id)
);
CREATE INDEX participations_by_member ON participations (member_id);

-- Members an organiser has excluded from an outing.
CREATE TABLE exclusions (
  outing_id INTEGER NOT NULL REFERENCES outings(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  PRIMARY KEY (outing_id, member_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  outing_id INTEGER NOT NULL REFERENCES outings(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX comments_by_outing ON comments (outing_id, created_at);

-- Photos of an outing; `unix` is the key the client deletes a photo by.
CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  outing_id INTEGER NOT NULL REFERENCES outings(id) ON DELETE CASCADE,
  poster_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  file TEXT NOT NULL,                       -- path under the service base
  unix TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX photos_by_outing ON photos (outing_id, created_at);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  outing_id INTEGER REFERENCES outings(id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

-- The organiser's mark of each participant after the outing: 1 came, 2 excused, 3 did not come.
CREATE TABLE participant_marks (
  outing_id INTEGER NOT NULL REFERENCES outings(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  mark INTEGER NOT NULL CHECK (mark BETWEEN 1 AND 3),
  PRIMARY KEY (outing_id, member_id)
);

-- Each participant's mark of the organiser, 1 to 5 (0 for an organiser who cancelled).
CREATE TABLE organiser_marks (
  outing_id INTEGER NOT NULL REFERENCES outings(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  mark INTEGER NOT NULL CHECK (mark BETWEEN 0 AND 5),
  PRIMARY KEY (outing_id, member_id)
);

-- Notifications waiting for the push stream.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0
);

-- Messages sent through the web site's contact form.
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
