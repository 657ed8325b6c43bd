-- The users the nearby list's copy must read again (`nearby_changes`, one row per changed user), so that a
-- profile write reads that one user instead of all of them. A change of the regions still moves a count of its
-- own (`nearby_regions`), after which the copy reads everything again. Only the latest changes are kept: a copy
-- that has fallen further behind than that reads everything again.
CREATE TABLE nearby_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL
);
INSERT INTO change_counts (name, count) VALUES ('nearby_regions', 0);

DROP TRIGGER nearby_users_added;
CREATE TRIGGER nearby_users_added AFTER INSERT ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name IN ('nearby_users', 'user_records');
  INSERT INTO nearby_changes (user_id) VALUES (NEW.id);
  DELETE FROM nearby_changes WHERE seq <= (SELECT max(seq) FROM nearby_changes) - 1000;
END;
DROP TRIGGER nearby_users_removed;
CREATE TRIGGER nearby_users_removed AFTER DELETE ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name IN ('nearby_users', 'user_records');
  INSERT INTO nearby_changes (user_id) VALUES (OLD.id);
  DELETE FROM nearby_changes WHERE seq <= (SELECT max(seq) FROM nearby_changes) - 1000;
END;
DROP TRIGGER nearby_users_changed;
CREATE TRIGGER nearby_users_changed AFTER UPDATE OF id, city, nickname, avatar ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'nearby_users';
  INSERT INTO nearby_changes (user_id) VALUES (OLD.id);
  INSERT INTO nearby_changes (user_id) SELECT NEW.id WHERE NEW.id <> OLD.id;
  DELETE FROM nearby_changes WHERE seq <= (SELECT max(seq) FROM nearby_changes) - 1000;
END;

DROP TRIGGER regions_added;
CREATE TRIGGER regions_added AFTER INSERT ON regions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name IN ('nearby_users', 'nearby_regions', 'user_records');
END;
DROP TRIGGER regions_removed;
CREATE TRIGGER regions_removed AFTER DELETE ON regions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name IN ('nearby_users', 'nearby_regions', 'user_records');
END;
DROP TRIGGER regions_changed;
CREATE TRIGGER regions_changed AFTER UPDATE ON regions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name IN ('nearby_users', 'nearby_regions', 'user_records');
END;
