-- After-sales: one refund per order line at a time. status 0 pending, 1 refunding, 2 done, 3 refused,
-- 4 withdrawn; line_status_before is the line's state (2 or 3) when the refund was asked for.
CREATE TABLE refunds (id INTEGER PRIMARY KEY, order_line_id INTEGER NOT NULL REFERENCES order_lines(id),
  user_id INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0, back_cause TEXT, back_reason TEXT NOT NULL DEFAULT '',
  delivery_no TEXT, amount_cents INTEGER NOT NULL, line_status_before INTEGER NOT NULL,
  created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
CREATE UNIQUE INDEX refunds_open_line ON refunds(order_line_id) WHERE status IN (0, 1);
CREATE INDEX refunds_user ON refunds(user_id, id);

-- money given back on a payment by finished refunds
ALTER TABLE payments ADD COLUMN refunded_cents INTEGER NOT NULL DEFAULT 0;

-- a shopper's one zero-price purchase: reserved by the order that took it, freed when that order closes unpaid
CREATE TABLE zero_price_rights (user_id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id),
  created_at INTEGER NOT NULL);

-- the server's timer looks up the unpaid orders past their deadline
CREATE INDEX orders_unpaid_deadline ON orders(status, pay_deadline);
-- one evaluation per order line
CREATE UNIQUE INDEX replies_order_line ON replies(order_line_id) WHERE order_line_id IS NOT NULL;
