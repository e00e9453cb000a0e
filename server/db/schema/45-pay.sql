-- one payment per order number; paid_at is set exactly once, by the sandbox confirmation
CREATE TABLE payments (id INTEGER PRIMARY KEY, order_no TEXT NOT NULL UNIQUE, kind TEXT NOT NULL,
  amount_cents INTEGER NOT NULL, subject TEXT NOT NULL, created_at INTEGER NOT NULL,
  issued_at INTEGER NOT NULL, paid_at INTEGER);
