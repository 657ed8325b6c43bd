-- Posts: a text with pictures (paths or URLs joined by ",") or one video. is_show 0 hides a post from everyone but
-- its author. Likes and comments are counted from their own tables, so no stored count can drift.
CREATE TABLE posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content_decs TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  videos TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  createtime INTEGER NOT NULL
);
CREATE INDEX posts_user ON posts (user_id, id DESC);

CREATE TABLE post_likes (
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

-- Two levels: a comment has parent_id NULL; a reply names its top-level comment in parent_id and, when it answers
-- another reply, that reply in reply_to. to_user_id is whom a reply answers.
CREATE TABLE post_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES post_comments (id) ON DELETE CASCADE,
  reply_to INTEGER REFERENCES post_comments (id) ON DELETE SET NULL,
  to_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX post_comments_post ON post_comments (post_id, parent_id, id);
CREATE INDEX post_comments_parent ON post_comments (parent_id, id);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES post_comments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);

-- "与我相关": what another user did to user_id's posts or comments. obj_type 1 is a post (obj_id its id), 2 a gift
-- (obj_id the gift send). post_id ties a notice to its post, so deleting the post deletes the notice.
CREATE TABLE aboutmes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  from_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  post_id INTEGER REFERENCES posts (id) ON DELETE CASCADE,
  obj_type INTEGER NOT NULL,
  obj_id INTEGER NOT NULL,
  remark TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  createtime INTEGER NOT NULL
);
CREATE INDEX aboutmes_user ON aboutmes (user_id, id DESC);
