-- The gift catalogue, in display order; gift_image is a path on this server.
CREATE TABLE gifts (
  id INTEGER PRIMARY KEY,
  gift_name TEXT NOT NULL,
  gift_image TEXT NOT NULL,
  gift_price INTEGER NOT NULL CHECK (gift_price > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Every gift bought for a user, with what was paid and credited then (prices may change later).
CREATE TABLE gift_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  gift_id INTEGER NOT NULL REFERENCES gifts (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  touid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  price INTEGER NOT NULL CHECK (price > 0),
  income_cents INTEGER NOT NULL CHECK (income_cents >= 0),
  createtime INTEGER NOT NULL
);
CREATE INDEX gift_sends_touid ON gift_sends (touid, gift_id);

-- Trip plans between an initiator (uid) and an invitee (touid). Days are stored like match requests: 12:00 UTC of
-- the day, in seconds. deposit_held is the part of the invitee's deposit we still hold: it is taken at agreement
-- and goes back (or to the complainant) exactly once.
CREATE TABLE plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  touid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  btime INTEGER NOT NULL,
  etime INTEGER NOT NULL CHECK (etime >= btime),
  address TEXT NOT NULL,
  lon REAL NOT NULL CHECK (lon BETWEEN -180 AND 180),
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  pep_num INTEGER NOT NULL CHECK (pep_num > 0),
  bzj_price INTEGER NOT NULL CHECK (bzj_price >= 0),
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 5),
  is_clock_uid INTEGER NOT NULL DEFAULT 0 CHECK (is_clock_uid IN (0, 1)),
  is_clock_touid INTEGER NOT NULL DEFAULT 0 CHECK (is_clock_touid IN (0, 1)),
  uid_clock_time INTEGER,
  touid_clock_time INTEGER,
  deposit_held INTEGER NOT NULL DEFAULT 0 CHECK (deposit_held >= 0),
  createtime INTEGER NOT NULL,
  CHECK (uid <> touid)
);
CREATE INDEX plans_uid ON plans (uid, id DESC);
CREATE INDEX plans_touid ON plans (touid, id DESC);

-- No-show complaints: each party of a plan may file one; a withdrawn complaint is deleted. information holds the
-- evidence picture URLs joined by ",", our own uploads as paths.
CREATE TABLE complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pid INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  information TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  pt_reason TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  decidetime INTEGER,
  UNIQUE (pid, user_id)
);
CREATE INDEX complaints_status ON complaints (status, id);
