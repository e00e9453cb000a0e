-- who uploaded each stored picture, so one user cannot claim another's upload
CREATE TABLE uploads (name TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
