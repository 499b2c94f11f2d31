-- The friends-list privacy level is stored as the text of its level: '1' everybody, '2' friends
-- only, '3' nobody. Rows written with the former default 'public' become '1', and so does any row
-- inserted later without a level of its own (the column's default cannot be changed in place).
UPDATE members SET friends_privacy = '1' WHERE friends_privacy NOT IN ('1', '2', '3');
CREATE TRIGGER members_friends_privacy_level AFTER INSERT ON members
  WHEN NEW.friends_privacy NOT IN ('1', '2', '3')
BEGIN
  UPDATE members SET friends_privacy = '1' WHERE id = NEW.id;
END;

-- Friend requests by the member asked, for the notification of a request and the answer to it.
CREATE INDEX friend_requests_by_requested ON friend_requests (requested_id);
CREATE INDEX blocks_by_blocked ON blocks (blocked_id);
