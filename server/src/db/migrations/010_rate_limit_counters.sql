-- One SQLite file serves one process, whose rate limits count in memory; PostgreSQL's twin of
-- this migration keeps the counters that several processes share.
SELECT 1;
