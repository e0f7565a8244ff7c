-- Phone sign-in stand-in. The ID-token signing key is made on first use and kept here (one row),
-- so tokens stay valid across restarts; it never leaves this table except as its certificate.
CREATE TABLE standin_signing_key (
  slot BIGINT PRIMARY KEY CHECK (slot = 1),
  kid TEXT NOT NULL,
  private_key_pem TEXT NOT NULL,
  certificate_pem TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT iso_now()
);

-- One row per code sent. Codes are kept readable: listing them is what the emulator endpoint does.
-- Times are milliseconds since the epoch.
CREATE TABLE standin_auth_sessions (
  session_info TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL,
  code TEXT NOT NULL,
  attempts BIGINT NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'locked')),
  created_at BIGINT NOT NULL
);
CREATE INDEX standin_auth_sessions_by_phone ON standin_auth_sessions (phone_number, created_at);

-- Firebase accounts of the stand-in, one per phone number.
CREATE TABLE standin_auth_accounts (
  local_id TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  last_login_at BIGINT NOT NULL
);

-- Refresh tokens, kept only as their SHA-256 digest. "auth_time" is the sign-in time in seconds.
CREATE TABLE standin_auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  local_id TEXT NOT NULL REFERENCES standin_auth_accounts (local_id) ON DELETE CASCADE,
  auth_time BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);
