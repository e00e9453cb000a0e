-- Word search: a trigram index of the goods' name and description (any substring of three or more
-- characters), read from the goods table itself and kept in step with it by these triggers.
CREATE VIRTUAL TABLE goods_search USING fts5(name, description, content='goods', content_rowid='id', tokenize='trigram');
INSERT INTO goods_search (goods_search) VALUES ('rebuild');
CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, name, description) VALUES (new.id, new.name, new.description);
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, name, description) VALUES ('delete', old.id, old.name, old.description);
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF id, name, description ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, name, description) VALUES ('delete', old.id, old.name, old.description);
  INSERT INTO goods_search (rowid, name, description) VALUES (new.id, new.name, new.description);
END;
