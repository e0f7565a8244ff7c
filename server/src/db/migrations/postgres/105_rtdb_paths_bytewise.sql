-- Paths of the realtime-database stand-in compare byte-wise whatever the database's collation:
-- a node's children are found as the range from "<path>/" up to "<path>0", which holds only in
-- byte order. Under a language collation "user_id_1/x" sorted inside "user_id_10"'s range.
-- Changing the column's collation rebuilds its primary key index in that order too.
ALTER TABLE standin_rtdb_leaves ALTER COLUMN path TYPE TEXT COLLATE "C";
