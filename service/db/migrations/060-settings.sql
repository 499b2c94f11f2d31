-- Who may see a member's friends list: '1' everybody, '2' the member's friends only, '3' nobody.
-- The column is rebuilt so that its default and its check say so; the former default 'public'
-- meant everybody.
ALTER TABLE members ADD COLUMN friends_level TEXT NOT NULL DEFAULT '1' CHECK (friends_level IN ('1', '2', '3'));
UPDATE members SET friends_level = CASE WHEN friends_privacy IN ('1', '2', '3') THEN friends_privacy ELSE '1' END;
ALTER TABLE members DROP COLUMN friends_privacy;
ALTER TABLE members RENAME COLUMN friends_level TO friends_privacy;

-- The blocks a member made, newest first, for the list of blocked members.
CREATE INDEX IF NOT EXISTS blocks_by_blocker ON blocks (blocker_id, created_at);
