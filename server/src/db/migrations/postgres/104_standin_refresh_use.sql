-- When a refresh token was last used, in milliseconds since the epoch: one unused for too long
-- stops working. A token whose sign-in a sign-out ended is kept, revoked, so that it is refused
-- as Firebase refuses one (expired), not as a token never issued.
ALTER TABLE standin_auth_refresh_tokens ADD COLUMN used_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE standin_auth_refresh_tokens ADD COLUMN revoked BIGINT NOT NULL DEFAULT 0;
UPDATE standin_auth_refresh_tokens SET used_at = created_at;
