-- Word search: trigram indexes (pg_trgm) of the goods' lower-cased name and description, which serve the
-- search's lower(column) LIKE '%word%' conditions for any word of three or more characters; PostgreSQL
-- keeps them in step with the goods table itself.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX goods_name_trgm ON goods USING gin (lower(name) gin_trgm_ops);
CREATE INDEX goods_description_trgm ON goods USING gin (lower(description) gin_trgm_ops);
