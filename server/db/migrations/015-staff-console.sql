-- The staff console: staff accounts apart from shoppers, their sessions (token hashes only), the sign-in
-- throttle, the append-only log of staff and shell actions, and what staff add to orders, refunds and top-ups.
CREATE TABLE staff_accounts (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'staff')), disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
CREATE TABLE staff_sessions (token_hash TEXT PRIMARY KEY, staff_id INTEGER NOT NULL REFERENCES staff_accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, seen_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
-- one row per signed-in name ('name:…') or client address ('addr:…') with failures since its last success
CREATE TABLE staff_signin_tries (subject TEXT PRIMARY KEY, failures INTEGER NOT NULL DEFAULT 0,
  last_at INTEGER NOT NULL, blocked_until INTEGER NOT NULL DEFAULT 0);
CREATE TABLE staff_log (id INTEGER PRIMARY KEY, at INTEGER NOT NULL, actor TEXT NOT NULL,
  staff_id INTEGER REFERENCES staff_accounts(id), address TEXT, action TEXT NOT NULL, target TEXT NOT NULL,
  before TEXT, after TEXT);
CREATE INDEX staff_log_actor ON staff_log(actor, id);
CREATE INDEX staff_log_target ON staff_log(target, id);
CREATE INDEX staff_log_at ON staff_log(at);
-- the log is written once and never changed by anything
CREATE TRIGGER staff_log_no_update BEFORE UPDATE ON staff_log BEGIN SELECT RAISE(ABORT, 'staff_log is append-only'); END;
CREATE TRIGGER staff_log_no_delete BEFORE DELETE ON staff_log BEGIN SELECT RAISE(ABORT, 'staff_log is append-only'); END;
ALTER TABLE orders ADD COLUMN carrier TEXT;
ALTER TABLE orders ADD COLUMN tracking_no TEXT;
ALTER TABLE orders ADD COLUMN staff_note TEXT;
ALTER TABLE refunds ADD COLUMN refuse_reason TEXT;
-- a top-up's end at the supplier: delivered (3), or failed (4) and then refunded (5) on its payment
ALTER TABLE top_up_orders ADD COLUMN settled_at INTEGER;
-- the phone's top-up records are the paid and delivered ones, newest first
CREATE INDEX top_up_orders_user_shown ON top_up_orders(user_id, created_at, id) WHERE status IN (2, 3);
