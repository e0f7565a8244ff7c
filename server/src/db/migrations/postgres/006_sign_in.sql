-- When an account first signed in through "api/login": a profile that never did proves nothing
-- about its number, and a registration of that number replaces it. Accounts made before this
-- column count as signed in.
ALTER TABLE users ADD COLUMN signed_in_at TEXT;
UPDATE users SET signed_in_at = created_at;

-- When a session was last used, in milliseconds since the epoch: an idle session ends.
ALTER TABLE sessions ADD COLUMN last_used_ms BIGINT NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_ms = (extract(epoch FROM created_at::timestamptz) * 1000)::BIGINT;
