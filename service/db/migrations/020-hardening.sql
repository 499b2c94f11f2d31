-- Sessions expire after a time without use: the last use, moved on as the member keeps using it
-- (NULL on older rows: their creation counts).
ALTER TABLE sessions ADD COLUMN last_seen_at TEXT;

-- What the service has done once and for all, such as filling a new database with demo data: a
-- start that finds no mark does it (again) in full.
CREATE TABLE service_marks (
  name TEXT PRIMARY KEY,
  done_at TEXT NOT NULL
);
-- Older databases got their demo data in the same transaction as their first member; one that has
-- members is never seeded again (the demo data's fixed identifiers would meet theirs).
INSERT INTO service_marks (name, done_at) SELECT 'demo-data', datetime('now') WHERE EXISTS (SELECT 1 FROM members);

-- A version of each outing's discussion, moved on by every change of what its comment list shows
-- (a comment added, changed or removed, an author's name or picture changed), so that the rendered
-- list can be kept until it changes.
CREATE TABLE comment_versions (
  outing_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO comment_versions (outing_id, version) SELECT DISTINCT outing_id, 1 FROM comments;

CREATE TRIGGER comments_inserted_version AFTER INSERT ON comments BEGIN
  INSERT INTO comment_versions (outing_id, version) VALUES (NEW.outing_id, 1)
    ON CONFLICT (outing_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER comments_deleted_version AFTER DELETE ON comments BEGIN
  INSERT INTO comment_versions (outing_id, version) VALUES (OLD.outing_id, 1)
    ON CONFLICT (outing_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER comments_updated_version AFTER UPDATE ON comments BEGIN
  INSERT INTO comment_versions (outing_id, version) VALUES (OLD.outing_id, 1)
    ON CONFLICT (outing_id) DO UPDATE SET version = version + 1;
  INSERT INTO comment_versions (outing_id, version) VALUES (NEW.outing_id, 1)
    ON CONFLICT (outing_id) DO UPDATE SET version = version + 1;
END;

-- Any change of a member may change how their comments read (name, picture, a closed account).
CREATE TRIGGER members_updated_comment_version AFTER UPDATE ON members BEGIN
  UPDATE comment_versions SET version = version + 1 WHERE outing_id IN (SELECT outing_id FROM comments WHERE author_id = NEW.id);
END;
