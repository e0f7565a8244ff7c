-- Accounts of the backend. Customers sign in with their phone number; the realtime-database and
-- storage stand-ins identify a customer by the phone number of the Firebase ID token.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  mobile_number TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL DEFAULT 'customer',
  password_hash TEXT,
  image_url TEXT,
  language TEXT,
  notification TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  confirmed INTEGER NOT NULL DEFAULT 1,
  mobile_verified INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
