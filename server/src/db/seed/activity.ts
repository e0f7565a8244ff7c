import type { Db } from '../database.js';
import { insertUser } from '../users.js';
import { mixHash, NARRATOR, REVIEW_TEXTS, REVIEWERS } from './people_data.js';

const STARS = [5, 4, 5, 3, 4, 5, 4, 2, 5, 4];

/** A fixed time in 2025, so every run writes the same rows. */
function day(offset: number): string {
  return new Date(Date.UTC(2025, 0, 1) + offset * 3_600_000 * 7).toISOString();
}

/** Other listeners: a narrator account, reviewers with ratings, bookmarks and followed authors. */
export function seedActivity(db: Db, bookIds: number[]): void {
  insertUser(db, {
    name: NARRATOR.name,
    email: NARRATOR.email,
    mobileNumber: NARRATOR.mobile,
    role: 'narrator',
    passwordHash: null,
    imageUrl: null,
  });
  const authorIds = db.prepare('SELECT id FROM authors ORDER BY id').pluck().all() as number[];
  const rate = db.prepare(
    `INSERT INTO ratings (user_id, media_id, rating, review, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const bookmark = db.prepare(
    'INSERT INTO media_favourites (user_id, media_id, created_at) VALUES (?, ?, ?)',
  );
  const follow = db.prepare(
    'INSERT INTO author_favourites (user_id, author_id, created_at) VALUES (?, ?, ?)',
  );
  REVIEWERS.forEach((person, r) => {
    const userId = insertUser(db, {
      name: person.name,
      email: person.email,
      mobileNumber: person.mobile,
      role: 'customer',
      passwordHash: null,
      imageUrl: null,
    });
    for (const bookId of bookIds) {
      const h = mixHash(r + 1, bookId);
      if (h % 3 !== 0) {
        const text = h % 4 === 0 ? '' : REVIEW_TEXTS[(h >>> 3) % REVIEW_TEXTS.length];
        const when = day((h >>> 5) % 400);
        rate.run(userId, bookId, STARS[(h >>> 9) % STARS.length], text, when, when);
      }
      if ((h >>> 12) % 5 < (bookId % 4 === 0 ? 3 : 1))
        bookmark.run(userId, bookId, day(bookId + r));
    }
    for (const authorId of authorIds) {
      if (mixHash(authorId, r + 50) % 3 === 0) follow.run(userId, authorId, day(authorId + r));
    }
  });
}
