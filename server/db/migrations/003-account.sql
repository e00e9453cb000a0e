-- Bank cards bound by users. A card number is never stored: only the last four digits the list shows and
-- a keyed hash (HMAC-SHA256 with the data folder's card-key) that tells the same card bound twice.
CREATE TABLE bank_cards (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  bank_code TEXT NOT NULL, bank_name TEXT NOT NULL, card_type TEXT NOT NULL, last_four TEXT NOT NULL,
  card_hash TEXT NOT NULL, holder_name TEXT NOT NULL, created_at INTEGER NOT NULL, UNIQUE (user_id, card_hash));
CREATE INDEX bank_cards_user ON bank_cards(user_id, id);
