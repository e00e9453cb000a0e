-- Short search words: every piece of one and of two characters of each goods' lower-cased name and
-- description, kept in step with the goods by these triggers, serves the search's words that the trigram
-- index (three characters or more) cannot. gram_positions numbers the characters of a text (a trigger
-- has no recursive query): a text's pieces past its last position would not be found.
CREATE TABLE gram_positions (i INTEGER PRIMARY KEY);
INSERT INTO gram_positions (i) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000) SELECT i FROM n;
CREATE TABLE goods_grams (gram TEXT NOT NULL, goods_id INTEGER NOT NULL, PRIMARY KEY (gram, goods_id)) WITHOUT ROWID;
CREATE INDEX goods_grams_goods ON goods_grams(goods_id);
INSERT OR IGNORE INTO goods_grams (gram, goods_id)
  SELECT substr(t.s, p.i, k.n), t.id
  FROM (SELECT id, lower(name) AS s FROM goods UNION ALL SELECT id, lower(description) FROM goods) t
  CROSS JOIN (SELECT 1 AS n UNION ALL SELECT 2) k
  JOIN gram_positions p ON p.i <= length(t.s) - k.n + 1;
CREATE TRIGGER goods_grams_insert AFTER INSERT ON goods BEGIN
  INSERT OR IGNORE INTO goods_grams (gram, goods_id)
    SELECT substr(t.s, p.i, k.n), new.id
    FROM (SELECT lower(new.name) AS s UNION ALL SELECT lower(new.description)) t
    CROSS JOIN (SELECT 1 AS n UNION ALL SELECT 2) k
    JOIN gram_positions p ON p.i <= length(t.s) - k.n + 1;
END;
CREATE TRIGGER goods_grams_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_grams WHERE goods_id = old.id;
END;
CREATE TRIGGER goods_grams_update AFTER UPDATE OF id, name, description ON goods BEGIN
  DELETE FROM goods_grams WHERE goods_id = old.id;
  INSERT OR IGNORE INTO goods_grams (gram, goods_id)
    SELECT substr(t.s, p.i, k.n), new.id
    FROM (SELECT lower(new.name) AS s UNION ALL SELECT lower(new.description)) t
    CROSS JOIN (SELECT 1 AS n UNION ALL SELECT 2) k
    JOIN gram_positions p ON p.i <= length(t.s) - k.n + 1;
END;
