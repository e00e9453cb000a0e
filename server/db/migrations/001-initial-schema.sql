-- The mall's tables as first released: catalogue; evaluations, favourites and histories; users and their
-- sessions, coins and sign-ins; addresses; carts; orders; payments; uploads. Later changes are later files.

-- Catalogue. Money in cents, gold in coins; picture columns hold paths such as /img/goods/g12_list.png.
-- parent_id NULL = a top category; sort keeps the display order.
CREATE TABLE categories (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL, image TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
CREATE INDEX categories_parent ON categories(parent_id, sort);

-- category_id is the top category, sub_category_id one of its children
CREATE TABLE goods (id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL DEFAULT '',
  category_id INTEGER NOT NULL REFERENCES categories(id), sub_category_id INTEGER REFERENCES categories(id),
  price_cents INTEGER NOT NULL, promo_price_cents INTEGER, freight_cents INTEGER NOT NULL DEFAULT 0,
  order_num INTEGER NOT NULL DEFAULT 0, stock INTEGER NOT NULL DEFAULT 0,
  recommend INTEGER NOT NULL DEFAULT 0, on_sale INTEGER NOT NULL DEFAULT 1,
  list_image TEXT NOT NULL, main_image TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL);
CREATE INDEX goods_category ON goods(category_id, sub_category_id, sort);
CREATE INDEX goods_recommend ON goods(recommend, sort);

-- member levels 1..4; level 4 is the top level
CREATE TABLE goods_level_prices (goods_id INTEGER NOT NULL REFERENCES goods(id), level INTEGER NOT NULL,
  price_cents INTEGER NOT NULL, gold INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (goods_id, level));

-- kind 'carousel' (top carousel of goods details) or 'description' (the long description pictures)
CREATE TABLE goods_images (id INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL REFERENCES goods(id),
  kind TEXT NOT NULL CHECK (kind IN ('carousel', 'description')), position INTEGER NOT NULL, path TEXT NOT NULL);
CREATE INDEX goods_images_goods ON goods_images(goods_id, kind, position);

-- specification groups and their values, in display order; image is set on colour values
CREATE TABLE spec_groups (id INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL REFERENCES goods(id),
  position INTEGER NOT NULL, name TEXT NOT NULL);
CREATE INDEX spec_groups_goods ON spec_groups(goods_id, position);
CREATE TABLE spec_values (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL REFERENCES spec_groups(id),
  position INTEGER NOT NULL, name TEXT NOT NULL, image TEXT);
CREATE INDEX spec_values_group ON spec_values(group_id, position);

-- the existing combinations (skey = id); spe_str joins one value name per group with ","; a goods
-- without groups has one combination with spe_str ''
CREATE TABLE skus (id INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL REFERENCES goods(id),
  spe_str TEXT NOT NULL, image TEXT NOT NULL, stock INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, spe_str));
CREATE TABLE sku_level_prices (sku_id INTEGER NOT NULL REFERENCES skus(id), level INTEGER NOT NULL,
  price_cents INTEGER NOT NULL, gold INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (sku_id, level));

-- flash sales: day is a local date 'YYYY-MM-DD', or 'daily' for a sale that runs every day;
-- a sale dated today wins over the daily one
CREATE TABLE flash_sales (id INTEGER PRIMARY KEY, day TEXT NOT NULL UNIQUE, title TEXT NOT NULL DEFAULT '');
CREATE TABLE flash_sale_goods (sale_id INTEGER NOT NULL REFERENCES flash_sales(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id), flash_price_cents INTEGER NOT NULL,
  total INTEGER NOT NULL, sold INTEGER NOT NULL DEFAULT 0, position INTEGER NOT NULL,
  PRIMARY KEY (sale_id, goods_id));

-- the zero-price list; users.zero_eligible says who may buy from it
CREATE TABLE zero_price_goods (goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  price_cents INTEGER NOT NULL DEFAULT 0, position INTEGER NOT NULL);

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

-- users and their bearer sessions; a session is stored only as the SHA-256 hash of its token
CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, nick_name TEXT NOT NULL,
  avatar TEXT, level INTEGER NOT NULL DEFAULT 1, gold INTEGER NOT NULL DEFAULT 0, exp INTEGER NOT NULL DEFAULT 0,
  zero_eligible INTEGER NOT NULL DEFAULT 1, created_at INTEGER NOT NULL);
CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX sessions_user ON sessions(user_id);
-- amounts signed, in coins / growth points
CREATE TABLE gold_history (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, amount INTEGER NOT NULL,
  reason TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX gold_history_user ON gold_history(user_id, id);
CREATE TABLE exp_history (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, amount INTEGER NOT NULL,
  reason TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX exp_history_user ON exp_history(user_id, id);

-- login codes sent by SMS: only a salted hash of each code is kept; `spent` once used, replaced or tried out
CREATE TABLE sms_codes (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, code_hash TEXT NOT NULL, salt TEXT NOT NULL,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0);
CREATE INDEX sms_codes_phone ON sms_codes(phone, id);
-- one row per user and sign-in day (the server's local date); cycle_day 1..7 within the seven-day cycle
CREATE TABLE sign_ins (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), day TEXT NOT NULL,
  cycle_day INTEGER NOT NULL, gold INTEGER NOT NULL DEFAULT 0, exp INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL, UNIQUE (user_id, day));

-- delivery addresses; deleted ones stay so that orders keep pointing at a real row
CREATE TABLE addresses (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, real_name TEXT NOT NULL,
  phone TEXT NOT NULL, province_name TEXT NOT NULL, city_name TEXT NOT NULL, area_name TEXT NOT NULL,
  address TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL);
CREATE INDEX addresses_user ON addresses(user_id, deleted);

-- the shoppers' carts: one line per (user, goods, combination); num is the pieces wanted
CREATE TABLE cart_lines (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, goods_id INTEGER NOT NULL,
  sku_id INTEGER, num INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE UNIQUE INDEX cart_lines_user_sku ON cart_lines(user_id, goods_id, sku_id);

-- orders: status 1 awaiting payment, 2 paid, 3 shipped, 4 awaiting evaluation, 5 evaluated,
-- 6 refund/after-sales, 7 done, 8 cancelled. Money in cents, gold in coins.
CREATE TABLE orders (id INTEGER PRIMARY KEY, order_no TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1, price_cents INTEGER NOT NULL, freight_cents INTEGER NOT NULL DEFAULT 0,
  gold INTEGER NOT NULL DEFAULT 0, deduction_cents INTEGER NOT NULL DEFAULT 0,
  actual_pay_cents INTEGER NOT NULL, address_id INTEGER NOT NULL,
  harvest_name TEXT NOT NULL, harvest_phone TEXT NOT NULL, province_name TEXT NOT NULL,
  city_name TEXT NOT NULL, area_name TEXT NOT NULL, detail_address TEXT NOT NULL,
  from_cart INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, pay_deadline INTEGER NOT NULL,
  paid_at INTEGER, shipped_at INTEGER, received_at INTEGER, cancelled_at INTEGER);
CREATE INDEX orders_user_status ON orders(user_id, status, id);

-- sale_id: the flash sale whose pieces the line took (given back when the order closes unpaid)
-- goods-line status follows the order (1, 2, 3 …) until an after-sales case moves it to 6, 10 or 11
CREATE TABLE order_lines (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL, sku_id INTEGER NOT NULL, goods_name TEXT NOT NULL, image TEXT NOT NULL,
  color TEXT NOT NULL DEFAULT '', size TEXT NOT NULL DEFAULT '', weight TEXT NOT NULL DEFAULT '',
  style TEXT NOT NULL DEFAULT '', price_cents INTEGER NOT NULL, number INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1, sale_id INTEGER);
CREATE INDEX order_lines_order ON order_lines(order_id);

-- one payment per order number; paid_at is set exactly once, by the sandbox confirmation
CREATE TABLE payments (id INTEGER PRIMARY KEY, order_no TEXT NOT NULL UNIQUE, kind TEXT NOT NULL,
  amount_cents INTEGER NOT NULL, subject TEXT NOT NULL, created_at INTEGER NOT NULL,
  issued_at INTEGER NOT NULL, paid_at INTEGER);

-- who uploaded each stored picture, so one user cannot claim another's upload
CREATE TABLE uploads (name TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
