/*
 * Feeds short source texts to the checker and compares its whole list of messages, so a missed
 * query, a wrong line number and a false alarm all fail.
 */
import { describe, expect, it } from 'vitest';
import { queryViolations } from '../scripts/route_queries.js';

describe('the check that route modules build no query', () => {
  it.each([
    [
      'a query started on the handle, across lines',
      "app.get('/x', async () => api.db\n  .selectFrom('settings')\n  .selectAll()\n  .execute());",
      ['r.ts:2: builds a query (.selectFrom): call a db/ module instead'],
    ],
    [
      'a raw statement',
      'await sql`DELETE FROM sessions`.execute(db);',
      ['r.ts:1: writes raw SQL: call a db/ module instead'],
    ],
    [
      'a transaction opened in the module',
      "import type { Db } from '../db/database.js';\nimport { isUniqueViolation, transact } from '../db/database.js';",
      ["r.ts:2: uses the query builder's transact: call a db/ module instead"],
    ],
    [
      'calls of the data layer and of its error helpers',
      "import { isUniqueViolation } from '../db/database.js';\nconst rows = await reviewsPage(api.db, id, 20, 0);",
      [],
    ],
  ])('%s', (_case, text, found) => {
    // The reported line is where the builder call stands, not where its statement starts:
    // `.selectFrom` on the second line of the first text gives r.ts:2.
    expect(queryViolations('r.ts', text)).toEqual(found);
  });
});
