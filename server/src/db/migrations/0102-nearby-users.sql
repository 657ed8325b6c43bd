-- The nearby list draws from a copy of the users' home cities and cards kept in memory. This count moves with
-- every change the copy depends on (a user added, removed, moved or renamed, a new avatar, a city moved to another
-- province), whoever makes it, so the copy knows when to read them again.
CREATE TABLE change_counts (
  name TEXT PRIMARY KEY,
  count INTEGER NOT NULL
);
INSERT INTO change_counts (name, count) VALUES ('nearby_users', 0);

CREATE TRIGGER nearby_users_added AFTER INSERT ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'nearby_users';
END;
CREATE TRIGGER nearby_users_removed AFTER DELETE ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'nearby_users';
END;
CREATE TRIGGER nearby_users_changed AFTER UPDATE OF id, city, nickname, avatar ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'nearby_users';
END;
CREATE TRIGGER nearby_regions_added AFTER INSERT ON regions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'nearby_users';
END;
CREATE TRIGGER nearby_regions_removed AFTER DELETE ON regions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'nearby_users';
END;
CREATE TRIGGER nearby_regions_moved AFTER UPDATE OF id, pid ON regions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'nearby_users';
END;
