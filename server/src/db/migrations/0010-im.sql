-- Circles and their members, as the IM service reads them (the circle endpoints fill them in).
-- identity: 1 owner, 2 administrator, 3 member; status 1: muted.
CREATE TABLE IF NOT EXISTS circles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  city_id INTEGER,
  owner_id INTEGER,
  createtime INTEGER
);
CREATE TABLE IF NOT EXISTS circle_members (
  circle_id INTEGER,
  user_id INTEGER,
  identity INTEGER NOT NULL DEFAULT 3,
  status INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (circle_id, user_id)
);
CREATE INDEX IF NOT EXISTS circle_members_user ON circle_members (user_id);

-- What peers see of a user: the identity data of the user's last IM sign-in ({name, avatar} as JSON).
CREATE TABLE im_identities (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  data TEXT NOT NULL,
  updatetime INTEGER NOT NULL
);

-- Every message once. message_id is made by the sending client; thread is "p:<lower id>:<higher id>" for a
-- private conversation and "g:<circle id>" for a circle, so both sides of a conversation share one thread.
-- Times are milliseconds, unique and increasing (catch-up after a reconnect asks for "newer than").
CREATE TABLE im_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id TEXT NOT NULL UNIQUE,
  thread TEXT NOT NULL,
  type TEXT NOT NULL,
  sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  receiver_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  group_id INTEGER,
  -- JSON: the sender's identity when sending, the recipient data the sender gave, the payload
  sender_data TEXT NOT NULL,
  to_data TEXT NOT NULL,
  payload TEXT NOT NULL,
  timestamp INTEGER NOT NULL UNIQUE,
  recalled INTEGER NOT NULL DEFAULT 0,
  read INTEGER NOT NULL DEFAULT 0,
  CHECK ((receiver_id IS NULL) <> (group_id IS NULL))
);
CREATE INDEX im_messages_thread ON im_messages (thread, timestamp);
CREATE INDEX im_messages_receiver ON im_messages (receiver_id, timestamp);
CREATE INDEX im_messages_sender ON im_messages (sender_id, timestamp);
-- what "mark as read" looks for
CREATE INDEX im_messages_unread ON im_messages (receiver_id, thread) WHERE read = 0;

-- Messages a user deleted for themselves.
CREATE TABLE im_deletions (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL REFERENCES im_messages (seq) ON DELETE CASCADE,
  PRIMARY KEY (user_id, seq)
);

-- A user's conversation list. peer_id is the other user (private) or the circle (group); data is the
-- identity to show while the other user has never signed in to IM (private only); last_seq is the
-- newest message this user has not deleted. Removing a conversation deletes its row.
CREATE TABLE im_conversations (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('private', 'group')),
  peer_id INTEGER NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0 CHECK (unread >= 0),
  top INTEGER NOT NULL DEFAULT 0,
  data TEXT NOT NULL DEFAULT '{}',
  last_seq INTEGER,
  PRIMARY KEY (user_id, kind, peer_id)
);
-- who shows a message as their last one (a recall changes their list)
CREATE INDEX im_conversations_last ON im_conversations (last_seq);
