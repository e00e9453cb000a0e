-- the shoppers' carts: one line per (user, goods, combination); num is the pieces wanted
CREATE TABLE cart_lines (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, goods_id INTEGER NOT NULL,
  sku_id INTEGER, num INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE UNIQUE INDEX cart_lines_user_sku ON cart_lines(user_id, goods_id, sku_id);
