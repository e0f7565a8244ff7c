-- Push-subscription and crash-report sinks of the local push and crash adapters.
CREATE TABLE standin_push_subscriptions (
  id TEXT PRIMARY KEY,
  app_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (app_id, device_id)
);

CREATE TABLE standin_crash_reports (
  id INTEGER PRIMARY KEY,
  message TEXT NOT NULL,
  stack TEXT,
  fatal INTEGER NOT NULL,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
