-- login codes sent by SMS: only a salted hash of each code is kept; `spent` once used, replaced or tried out
CREATE TABLE sms_codes (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, code_hash TEXT NOT NULL, salt TEXT NOT NULL,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0);
CREATE INDEX sms_codes_phone ON sms_codes(phone, id);
-- one row per user and sign-in day (the server's local date); cycle_day 1..7 within the seven-day cycle
CREATE TABLE sign_ins (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), day TEXT NOT NULL,
  cycle_day INTEGER NOT NULL, gold INTEGER NOT NULL DEFAULT 0, exp INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL, UNIQUE (user_id, day));
