-- The Firebase sign-in a session was opened with (the ID token's user and its sign-in time, in
-- seconds), so that a sign-out can end that sign-in too. Null for sessions opened before.
ALTER TABLE sessions ADD COLUMN sign_in_uid TEXT;
ALTER TABLE sessions ADD COLUMN sign_in_auth_time INTEGER;

-- Sign-ins ended by a sign-out: an ID token of one opens no new session.
CREATE TABLE revoked_sign_ins (
  uid TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  revoked_at_ms INTEGER NOT NULL,
  PRIMARY KEY (uid, auth_time)
);
