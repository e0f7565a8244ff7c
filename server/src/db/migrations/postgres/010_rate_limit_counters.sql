-- The rate limits' counters, shared by every process on this database: one fixed window per
-- limit and key (a client address), ending at "window_ends_ms" (milliseconds since the epoch).
CREATE TABLE rate_limit_counters (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  window_ends_ms BIGINT NOT NULL,
  count BIGINT NOT NULL,
  PRIMARY KEY (name, key)
);
CREATE INDEX rate_limit_counters_by_end ON rate_limit_counters (window_ends_ms);
