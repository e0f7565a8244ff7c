-- Realtime-database stand-in. The tree is kept as its leaves, one row per leaf value, keyed by the
-- slash-joined keys of its path; a node's value is assembled from the leaves below it.
CREATE TABLE standin_rtdb_leaves (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
