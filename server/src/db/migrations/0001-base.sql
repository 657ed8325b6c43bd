-- Provinces (pid 0) and their cities; ids are the administrative region codes.
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_pid ON regions (pid, sort);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  city INTEGER REFERENCES regions (id),
  introduce TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  charm INTEGER NOT NULL DEFAULT 0,
  invitation_code TEXT NOT NULL UNIQUE,
  invited_by INTEGER REFERENCES users (id),
  -- the invitation code as typed at the first sign-in, kept even when it matched nobody
  invitation_text TEXT NOT NULL DEFAULT '',
  is_real INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  idcarnum TEXT NOT NULL DEFAULT '',
  match_num INTEGER NOT NULL DEFAULT 0 CHECK (match_num >= 0),
  coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
  income_cents INTEGER NOT NULL DEFAULT 0 CHECK (income_cents >= 0),
  createtime INTEGER NOT NULL
);

-- token_hash is the SHA-256 of the token; the token itself is never stored.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE follows (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  follow_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, follow_id),
  CHECK (user_id <> follow_id)
);
CREATE INDEX follows_follow ON follows (follow_id);

CREATE TABLE settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE contents (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX notices_user ON notices (user_id, id DESC);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Stored files; mime is what the content showed, not what the sender claimed.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);

-- Seed topics already applied, so a restart keeps what is there.
CREATE TABLE seeds (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
