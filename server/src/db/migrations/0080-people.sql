-- Who may see a user's gift wall and trips on their home page (1 public, 0 hidden).
ALTER TABLE users ADD COLUMN is_show_gift INTEGER NOT NULL DEFAULT 1 CHECK (is_show_gift IN (0, 1));
ALTER TABLE users ADD COLUMN is_show_plan INTEGER NOT NULL DEFAULT 1 CHECK (is_show_plan IN (0, 1));

-- One face verification begun through the identity-verification stand-in. face_state: 0 waiting for the face,
-- 1 the face matched, 2 it did not; confirmed is set by step 2; used once the profile took the name and number.
CREATE TABLE identity_checks (
  certify_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  idcarnum TEXT NOT NULL,
  face_state INTEGER NOT NULL DEFAULT 0 CHECK (face_state IN (0, 1, 2)),
  confirmed INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX identity_checks_user ON identity_checks (user_id, createtime DESC);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- paths on this server joined with ","
  images TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
