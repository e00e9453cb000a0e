-- 014-login-tries-per-client.sql as PostgreSQL spells it (integers BIGINT).
-- Wrong login codes counted per code and client address: a stranger's guesses no longer spend the owner's code.
-- sms_codes.tries stays the count over all addresses.
CREATE TABLE sms_code_tries (code_id BIGINT NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE, client TEXT NOT NULL,
  tries BIGINT NOT NULL DEFAULT 0, PRIMARY KEY (code_id, client));
