-- Who may see a member's friends list, stored as the text of its level: '1' everybody, '2' the
-- member's friends only, '3' nobody. Rows with the former default 'public' become '1', and so does
-- any row inserted later without a level of its own (the column's default cannot be changed in
-- place). Written so that it holds whether or not an earlier migration did the same.
UPDATE members SET friends_privacy = '1' WHERE friends_privacy NOT IN ('1', '2', '3');
CREATE TRIGGER IF NOT EXISTS members_friends_privacy_level AFTER INSERT ON members
  WHEN NEW.friends_privacy NOT IN ('1', '2', '3')
BEGIN
  UPDATE members SET friends_privacy = '1' WHERE id = NEW.id;
END;
