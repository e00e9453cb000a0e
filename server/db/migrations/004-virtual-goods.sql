-- top-up orders of phone credit ('mobile') and fuel cards ('fuel'): status 1 awaiting payment, 2 paid
-- (handed to the top-up supplier); charge_account is kept as the shopper sent it; money in cents
CREATE TABLE top_up_orders (id INTEGER PRIMARY KEY, order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id), kind TEXT NOT NULL CHECK (kind IN ('mobile', 'fuel')),
  charge_account TEXT NOT NULL, face_value INTEGER NOT NULL, product_id INTEGER,
  price_cents INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 1, created_at INTEGER NOT NULL, paid_at INTEGER);
CREATE INDEX top_up_orders_user ON top_up_orders(user_id, status, id);
