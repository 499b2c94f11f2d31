-- The feed reads a day of comments by the members of a circle: by author, then by time.
CREATE INDEX comments_by_author ON comments (author_id, created_at);
