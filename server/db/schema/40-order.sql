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
