-- A category's books, counted along an index of their own: the books filed under a category
-- (chapters left out) without reading each row.
CREATE INDEX media_category_books ON media (category_id, parent_id, id);

-- The recent order with each book's category beside it, so that a category's list read along
-- the order checks where a book is filed without reading its row. It replaces the recent
-- order's index, whose leading columns it repeats.
CREATE INDEX media_recent_category ON media (parent_id, release_date DESC, id DESC, category_id);
DROP INDEX media_recent;
