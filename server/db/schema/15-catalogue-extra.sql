-- Evaluations of goods, favourites, browsing records and search histories.
-- user_id NULL on a seeded evaluation whose writer is only a nickname and an avatar
CREATE TABLE replies (id INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER, order_line_id INTEGER, nick_name TEXT NOT NULL, avatar TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 5, content TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
CREATE INDEX replies_goods ON replies(goods_id, created_at);
-- pictures of an evaluation, in order
CREATE TABLE reply_pictures (id INTEGER PRIMARY KEY, reply_id INTEGER NOT NULL REFERENCES replies(id),
  position INTEGER NOT NULL, path TEXT NOT NULL);
CREATE INDEX reply_pictures_reply ON reply_pictures(reply_id, position);

CREATE TABLE favourites (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, goods_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL, UNIQUE (user_id, goods_id));
CREATE INDEX favourites_user ON favourites(user_id, created_at);

-- one row per user and goods; viewed_at is the last visit
CREATE TABLE browse_history (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, goods_id INTEGER NOT NULL,
  viewed_at INTEGER NOT NULL, UNIQUE (user_id, goods_id));
CREATE INDEX browse_history_user ON browse_history(user_id, viewed_at);

-- one row per user and search text; searched_at is the last time it was searched
CREATE TABLE search_history (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, text TEXT NOT NULL,
  searched_at INTEGER NOT NULL, UNIQUE (user_id, text));
CREATE INDEX search_history_user ON search_history(user_id, searched_at);
