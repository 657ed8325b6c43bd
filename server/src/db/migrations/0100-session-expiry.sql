-- Sessions expire after a time without use (sliding): last_used is when the token last answered, in seconds.
ALTER TABLE sessions ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used = createtime;
