-- Test Facebook identities offered by the test sign-in that are not members yet (the demo members'
-- own accounts are their `members.facebook_id`).
CREATE TABLE test_identities (
  facebook_id TEXT PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL CHECK (sex IN ('homme', 'femme', 'autre')),
  birth_date TEXT NOT NULL,                 -- YYYY-MM-DD
  email TEXT NOT NULL DEFAULT '',
  prepared INTEGER NOT NULL DEFAULT 0,      -- 1: listed on the test sign-in sheet
  created_at TEXT NOT NULL
);

-- Access tokens issued by the test sign-in, known by their hash only; each is used once.
CREATE TABLE test_tokens (
  token_hash TEXT PRIMARY KEY,
  facebook_id TEXT NOT NULL,
  expires_at TEXT NOT NULL,                 -- ISO instant
  created_at TEXT NOT NULL
);

-- Sign-ins refused because the person is under age: the client only holds an opaque value whose
-- hash is kept here for a short while, so that it can be told "under age" without any session.
CREATE TABLE underage_signins (
  value_hash TEXT PRIMARY KEY,
  expires_at TEXT NOT NULL
);
