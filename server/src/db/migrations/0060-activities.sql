-- Activities published by users. images holds picture URLs joined by ",", video one URL; our own uploads are
-- kept as paths. now_num counts the sign-ups that hold a place (awaiting or accepted); the CHECK keeps it within
-- the limit whatever a handler does.
CREATE TABLE activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  max_num INTEGER NOT NULL CHECK (max_num BETWEEN 1 AND 999999),
  now_num INTEGER NOT NULL DEFAULT 0 CHECK (now_num >= 0 AND now_num <= max_num),
  createtime INTEGER NOT NULL
);
CREATE INDEX activities_user ON activities (user_id, id DESC);

-- One sign-up per user and activity: 0 awaiting the publisher, 1 accepted, 2 refused. A refused user may sign up
-- again, which turns the same row back to 0.
CREATE TABLE activity_signups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  hid INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  createtime INTEGER NOT NULL,
  decidetime INTEGER,
  UNIQUE (hid, uid)
);
CREATE INDEX activity_signups_user ON activity_signups (uid);
