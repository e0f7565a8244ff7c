// Answer schemas of the book lists, which Fastify uses to serialise them quickly. Members come
// in the order the records are built in, so the text is the same as plain JSON of the record;
// a member left out of a schema would be left out of the answer, so the records and these
// schemas change together.

const number = { type: 'number' } as const;
const string = { type: 'string' } as const;
const boolean = { type: 'boolean' } as const;
const nullableNumber = { type: ['number', 'null'] } as const;

const imageSet = {
  type: 'object',
  properties: {
    images: {
      type: 'array',
      items: { type: 'object', properties: { default: string, thumb: string } },
    },
  },
} as const;

const category = {
  type: 'object',
  properties: {
    id: number,
    parent_id: number,
    slug: string,
    title: string,
    mediaurls: imageSet,
    meta: { type: 'object', properties: { color: string } },
  },
} as const;

const author = {
  type: 'object',
  properties: {
    id: number,
    ratings_count: number,
    media_count: number,
    favourite_count: number,
    ratings: number,
    is_favourite: boolean,
    scope: string,
    title: string,
    short_description: string,
    description: string,
    mediaurls: imageSet,
    meta: { type: 'object', properties: { social_links: string } },
  },
} as const;

/** A `Media` record as the lists answer it. */
export const mediaRecordSchema = {
  type: 'object',
  properties: {
    id: number,
    price: number,
    ratings: number,
    is_favourite: boolean,
    is_purchased: boolean,
    favourite_count: number,
    episode_count: number,
    season_count: number,
    ratings_count: number,
    title: string,
    description: string,
    short_description: string,
    length: string,
    /** Beside the text: the length in seconds (an addition to the contract). */
    length_seconds: number,
    language: string,
    artists: string,
    release_date: string,
    maturity_rating: string,
    status: string,
    medialibrary: imageSet,
    category,
    subcategories: { type: 'array', items: category },
    authors: { type: 'array', items: author },
    content: {
      type: 'array',
      items: { type: 'object', properties: { original_source: string, type: string } },
    },
  },
} as const;

/** One page of a list: its records and the page's "meta". */
export const pageOf = (item: object) =>
  ({
    type: 'object',
    properties: {
      data: { type: 'array', items: item },
      meta: {
        type: 'object',
        properties: {
          current_page: number,
          from: nullableNumber,
          last_page: number,
          path: string,
          per_page: number,
          to: nullableNumber,
          total: number,
        },
      },
    },
  }) as const;
