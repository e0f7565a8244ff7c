/*
 * Answers book lists and chapters, and flips a signed-in user's bookmarks and followed authors.
 * Handlers fetch rows with the caller's id and let mediaList turn them into records for that
 * request's view. The main list goes another way: its query becomes a filter for one BookLists
 * instance shared by all requests.
 */
import type { FastifyInstance } from 'fastify';
import type { MediaFilter } from '../db/catalogue.js';
import { authorExists, chaptersOf, mediaById, mediaByIds } from '../db/catalogue.js';
import { bookmarkedIds, toggleBookmark, toggleFollow } from '../db/favourites.js';
import type { Api } from './context.js';
import { mustSignIn, requireUser, view } from './context.js';
import { notFound } from './http.js';
import { writeAudioAhead } from './media_files.js';
import { BookLists } from './book_lists.js';
import { idParams, pageProperty } from './paging.js';
import { mediaRecordSchema, pageOf } from './media_schema.js';
import { mediaList } from './records.js';

const flag = { type: 'integer', enum: [0, 1] } as const;

const mediaQuery = {
  type: 'object',
  properties: {
    ...pageProperty,
    recent: flag,
    popular: flag,
    is_parent: flag,
    search: { type: 'string', maxLength: 100 },
    category: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
    author: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
  },
} as const;

interface MediaQuery {
  page?: number;
  recent?: number;
  popular?: number;
  is_parent?: number;
  search?: string;
  category?: number;
  author?: number;
}

type IdRoute = { Params: { id: number } };

/** Book lists, chapters, bookmarks and followed authors. */
export function mediaRoutes(app: FastifyInstance, api: Api): void {
  const lists = new BookLists();
  app.get<{ Querystring: MediaQuery }>(
    '/media',
    { schema: { querystring: mediaQuery, response: { 200: pageOf(mediaRecordSchema) } } },
    async (request, reply) => {
      const q = request.query;
      const v = view(api, request);
      const search = q.search?.trim();
      // Blank search text counts as none, and is_parent=0 means the same as leaving it out. When
      // both order flags are 1, recent wins: recent=1&popular=1 gives 'recent'.
      const filter: MediaFilter = {
        parentsOnly: q.is_parent === 1,
        search: search ? search : undefined,
        categoryId: q.category,
        authorId: q.author,
        order: q.recent === 1 ? 'recent' : q.popular === 1 ? 'popular' : 'plain',
      };
      return lists.answer(v, request, reply, filter, q.page);
    },
  );

  app.get<IdRoute>('/media/episodes/:id', { schema: { params: idParams } }, async (request) => {
    const v = view(api, request);
    const book = await mediaById(api.db, request.params.id, v.userId);
    // A chapter's own id is answered like an unknown one, since only a row without a parent
    // passes.
    if (!book || book.parent_id !== null) throw notFound('media');
    const chapters = await chaptersOf(api.db, book.id, v.userId);
    const records = await mediaList(v, chapters);
    if (book.book_purchased === 1) {
      // Chapters without an audio path drop out: paths a, null, b give a, b. The await below
      // covers looking up their recipes, so a failure there fails this answer.
      const paths = chapters.flatMap((chapter) => chapter.audio_path ?? []);
      await writeAudioAhead(api.db, request.server.audioFiles, paths);
    }
    // records[i] belongs to chapter i only while mediaList keeps the length and order of its
    // input. Null numbers become undefined, which JSON leaves out.
    return chapters.map((chapter, i) => ({
      id: chapter.id,
      episode_number: chapter.episode_number ?? undefined,
      season_number: chapter.season_number ?? undefined,
      media: records[i],
      parent_media_id: book.id,
    }));
  });

  app.get('/media/favourites', { preValidation: mustSignIn }, async (request) => {
    const userId = requireUser(request);
    const ids = await bookmarkedIds(api.db, userId);
    return await mediaList(view(api, request), await mediaByIds(api.db, ids, userId));
  });

  // The preValidation step runs before the schema check, so a guest with a malformed id is refused
  // as a guest.
  app.post<IdRoute>(
    '/media/favourites/:id',
    { schema: { params: idParams }, preValidation: mustSignIn },
    async (request) => {
      const userId = requireUser(request);
      if (!(await mediaById(api.db, request.params.id, userId))) throw notFound('media');
      // Each call flips the state, so a repeated POST undoes the first; the answer reports the
      // state after the flip.
      const on = await toggleBookmark(api.db, userId, request.params.id);
      return { is_favourite: on, message: on ? 'Added to bookmarks.' : 'Removed from bookmarks.' };
    },
  );

  app.post<IdRoute>(
    '/media/author/favourites/:id',
    { schema: { params: idParams }, preValidation: mustSignIn },
    async (request) => {
      const userId = requireUser(request);
      // Tested before the toggle, so an unknown author ends in 404 with no follow changed.
      if (!(await authorExists(api.db, request.params.id))) throw notFound('author');
      const on = await toggleFollow(api.db, userId, request.params.id);
      return { is_favourite: on, message: on ? 'Author followed.' : 'Author unfollowed.' };
    },
  );
}
