-- Short search words: every piece of one and of two characters of each goods' lower-cased name and
-- description, kept in step with the goods by a trigger, serves the search's words that the trigram
-- indexes (three characters or more) cannot. gram_positions is kept as on SQLite, whose triggers need it.
-- The functions outlive a reset that drops the tables, so they are replaced rather than created.
CREATE TABLE gram_positions (i BIGINT PRIMARY KEY);
INSERT INTO gram_positions (i) SELECT generate_series(1, 10000);
CREATE TABLE goods_grams (gram TEXT NOT NULL, goods_id BIGINT NOT NULL, PRIMARY KEY (gram, goods_id));
CREATE INDEX goods_grams_goods ON goods_grams(goods_id);
CREATE OR REPLACE FUNCTION goods_grams_of(goods BIGINT, name TEXT, description TEXT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO goods_grams (gram, goods_id)
    SELECT DISTINCT substr(t.s, p, k.n), goods
    FROM (VALUES (lower(name)), (lower(description))) t(s)
    CROSS JOIN (VALUES (1), (2)) k(n)
    CROSS JOIN LATERAL generate_series(1, length(t.s) - k.n + 1) p
  ON CONFLICT DO NOTHING
$$;
SELECT goods_grams_of(id, name, description) FROM goods;
CREATE OR REPLACE FUNCTION goods_grams_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    DELETE FROM goods_grams WHERE goods_id = OLD.id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM goods_grams_of(NEW.id, NEW.name, NEW.description);
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER goods_grams_keep AFTER INSERT OR DELETE OR UPDATE OF id, name, description ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_grams_keep();
