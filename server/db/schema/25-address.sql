-- delivery addresses; deleted ones stay so that orders keep pointing at a real row
CREATE TABLE addresses (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, real_name TEXT NOT NULL,
  phone TEXT NOT NULL, province_name TEXT NOT NULL, city_name TEXT NOT NULL, area_name TEXT NOT NULL,
  address TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL);
CREATE INDEX addresses_user ON addresses(user_id, deleted);
