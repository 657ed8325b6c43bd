-- What a circle carries beyond what the IM service reads: its entry price in coins, its description and the
-- all-mute flag (1: only the owner and the administrators may speak).
ALTER TABLE circles ADD COLUMN in_price INTEGER NOT NULL DEFAULT 0 CHECK (in_price >= 0);
ALTER TABLE circles ADD COLUMN content TEXT NOT NULL DEFAULT '';
ALTER TABLE circles ADD COLUMN all_mute INTEGER NOT NULL DEFAULT 0 CHECK (all_mute IN (0, 1));

-- A mute lasts until mute_until (seconds); it is lifted when a circle's records are next read after that.
ALTER TABLE circle_members ADD COLUMN mute_until INTEGER;
ALTER TABLE circle_members ADD COLUMN jointime INTEGER NOT NULL DEFAULT 0;

-- The tag catalogue, in display order, and each circle's tags in the order they were chosen.
CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE circle_tags (
  circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (circle_id, tag_id)
);
CREATE INDEX circle_tags_tag ON circle_tags (tag_id);

-- Every circle message a member sent (muted ones included): the liveness of a day, month and year counts them.
CREATE TABLE circle_message_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX circle_message_logs_circle ON circle_message_logs (circle_id, createtime);

-- Coins paid for a circle: creating it (kind 1) or joining it (kind 2); payee_id is the owner credited with
-- income_cents for an entry price, none for a creation.
CREATE TABLE circle_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  coins INTEGER NOT NULL CHECK (coins >= 0),
  payee_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  income_cents INTEGER NOT NULL DEFAULT 0 CHECK (income_cents >= 0),
  createtime INTEGER NOT NULL
);

-- Every gift bought for a circle, with what was paid and whom it credited then.
CREATE TABLE circle_gift_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
  gift_id INTEGER NOT NULL REFERENCES gifts (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  price INTEGER NOT NULL CHECK (price > 0),
  payee_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  income_cents INTEGER NOT NULL CHECK (income_cents >= 0),
  createtime INTEGER NOT NULL
);
CREATE INDEX circle_gift_sends_circle ON circle_gift_sends (circle_id, gift_id);
