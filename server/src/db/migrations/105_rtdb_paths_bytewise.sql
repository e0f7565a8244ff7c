-- SQLite compares text byte-wise (its BINARY collation) already; PostgreSQL's twin of this
-- migration sets the realtime-database paths to byte order.
SELECT 1;
