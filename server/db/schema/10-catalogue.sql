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
