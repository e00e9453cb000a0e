-- 016-shared-limits.sql as PostgreSQL spells it (integers BIGINT).
-- The turns of the request limits (operations per minute, SMS codes per hour) counted in the database, so
-- that every server process of a shop draws on the same counters. A row lives until its window ends.
CREATE TABLE limit_turns (name TEXT PRIMARY KEY, turns BIGINT NOT NULL, ends_at BIGINT NOT NULL);
CREATE INDEX limit_turns_by_end ON limit_turns(ends_at);
