-- The last position a user's client reported, for "nearby users" on the home tab.
CREATE TABLE user_positions (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  lon REAL NOT NULL CHECK (lon BETWEEN -180 AND 180),
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  updatetime INTEGER NOT NULL
);

-- Matching chances sold for coins.
CREATE TABLE chance_packages (
  id INTEGER PRIMARY KEY,
  price INTEGER NOT NULL CHECK (price > 0),
  cishu INTEGER NOT NULL CHECK (cishu > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- A user's match requests. The newest row is the request the user has now; older rows were run and are kept
-- for the history. Days are stored as 12:00 UTC of the day, in seconds.
CREATE TABLE match_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  require_sex INTEGER NOT NULL DEFAULT 0 CHECK (require_sex IN (0, 1, 2)),
  btime INTEGER NOT NULL,
  etime INTEGER NOT NULL CHECK (etime >= btime),
  city_id INTEGER NOT NULL REFERENCES regions (id),
  people_num INTEGER NOT NULL CHECK (people_num > 0),
  remark TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  -- the last match run with this request; NULL while it has never been run
  runtime INTEGER
);
CREATE INDEX match_requests_user ON match_requests (user_id, id DESC);
CREATE INDEX match_requests_city ON match_requests (city_id, btime);
