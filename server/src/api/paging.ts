import type { FastifyRequest } from 'fastify';

export const PER_PAGE = 15;

/** Query schema members shared by the paginated lists. */
export const pageProperty = { page: { type: 'integer', minimum: 1, maximum: 1_000_000 } } as const;

/** Ids are whole numbers up to 2^53 - 1 (payment ids are random over that whole range). */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

export function pageWindow(page: number | undefined): {
  page: number;
  limit: number;
  offset: number;
} {
  const current = page ?? 1;
  return { page: current, limit: PER_PAGE, offset: (current - 1) * PER_PAGE };
}

/** {"data", "meta"} of one page; an empty page still carries the whole "meta". */
export function envelope<T>(
  data: T[],
  total: number,
  page: number,
  origin: string,
  request: FastifyRequest,
): { data: T[]; meta: Record<string, unknown> } {
  const from = data.length > 0 ? (page - 1) * PER_PAGE + 1 : null;
  return {
    data,
    meta: {
      current_page: page,
      from,
      last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
      path: `${origin}${request.url.split('?')[0]}`,
      per_page: PER_PAGE,
      to: from === null ? null : from + data.length - 1,
      total,
    },
  };
}
