-- Nearby users are drawn from bands of home cities kept in memory; this count moves with every change a band
-- depends on (a user added, removed or moved, a city moved to another province), so the memory copy knows when to
-- read them again, whoever changed them.
CREATE TABLE change_counts (
  name TEXT PRIMARY KEY,
  count INTEGER NOT NULL
);
INSERT INTO change_counts (name, count) VALUES ('home_bands', 0);

CREATE TRIGGER home_bands_user_added AFTER INSERT ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'home_bands';
END;
CREATE TRIGGER home_bands_user_removed AFTER DELETE ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'home_bands';
END;
CREATE TRIGGER home_bands_user_moved AFTER UPDATE OF id, city ON users BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'home_bands';
END;
CREATE TRIGGER home_bands_region_added AFTER INSERT ON regions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'home_bands';
END;
CREATE TRIGGER home_bands_region_removed AFTER DELETE ON regions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'home_bands';
END;
CREATE TRIGGER home_bands_region_moved AFTER UPDATE OF id, pid ON regions BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'home_bands';
END;
