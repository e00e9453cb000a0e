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
