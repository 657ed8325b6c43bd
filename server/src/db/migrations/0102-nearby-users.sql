-- Copies kept in memory by the busiest calls: the users' homes and cards for the nearby list (`nearby_users`), the
-- users' own records (`user_records`), the sessions in use (`sessions`; the write of the last use is left out, the
-- server makes it itself). Triggers move each count at every change its copy depends on, whoever
-- makes it, so that a copy knows when to read the users again.
CREATE TABLE change_counts (
  name TEXT PRIMARY KEY,
  count INTEGER NOT NULL
);
INSERT INTO change_counts (name, count) VALUES ('nearby_users', 0), ('user_records', 0), ('sessions', 0);

CREATE TRIGGER nearby_users_added AFTER INSERT ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name IN ('nearby_users', 'user_records');
END;
CREATE TRIGGER nearby_users_removed AFTER DELETE ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name IN ('nearby_users', 'user_records');
END;
CREATE TRIGGER nearby_users_changed AFTER UPDATE OF id, city, nickname, avatar ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'nearby_users';
END;
CREATE TRIGGER user_records_changed AFTER UPDATE ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'user_records';
END;
CREATE TRIGGER regions_added AFTER INSERT ON regions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name IN ('nearby_users', 'user_records');
END;
CREATE TRIGGER regions_removed AFTER DELETE ON regions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name IN ('nearby_users', 'user_records');
END;
CREATE TRIGGER regions_changed AFTER UPDATE ON regions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name IN ('nearby_users', 'user_records');
END;
CREATE TRIGGER sessions_removed AFTER DELETE ON sessions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'sessions';
END;
CREATE TRIGGER sessions_changed AFTER UPDATE OF token_hash, user_id ON sessions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'sessions';
END;
