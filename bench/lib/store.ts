/** Small readers of the reference server's API that the suites share. */
import { phoneLogin } from '../../e2e/harness/demo_session.js';

export interface Page<T> {
  data: T[];
  meta: { last_page: number; total: number };
}

export async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url, { headers: { accept: 'application/json' } });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The id of the book on the first page of the store with the most chapters. */
export async function bookWithChapters(origin: string): Promise<{ id: number; chapters: number }> {
  const first = await getJson<Page<{ id: number }>>(`${origin}/api/media?page=1`);
  let best = { id: 0, chapters: 0 };
  for (const book of first.data) {
    const chapters = await getJson<unknown[]>(`${origin}/api/media/episodes/${book.id}`);
    if (chapters.length > best.chapters) best = { id: book.id, chapters: chapters.length };
  }
  if (best.chapters === 0) throw new Error('no book on the first page has chapters');
  return best;
}

/** The backend session token of the demo customer, signed in as the app signs in. */
export async function demoToken(origin: string): Promise<string> {
  const { login } = await phoneLogin(origin);
  return String(login.token);
}

/**
 * A catalogue change, as listeners make them all the time: the demo customer's bookmark on a
 * book turned over, which changes the book's figures and so moves the catalogue's version on.
 */
export function catalogueWriter(origin: string, token: string, bookId: number) {
  return async () => {
    const response = await fetch(`${origin}/api/media/favourites/${bookId}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    if (!response.ok) throw new Error(`a bookmark at ${origin} answered ${response.status}`);
  };
}

/** How many books a category lists (with its subcategories), as the category screen asks. */
export async function categoryTotal(origin: string, id: number): Promise<number> {
  const page = await getJson<Page<unknown>>(`${origin}/api/media?is_parent=1&category=${id}`);
  return page.meta.total;
}

/** The category listing the most books, and how many. */
export async function biggestCategory(origin: string): Promise<{ id: number; total: number }> {
  const categories = await getJson<{ id: number }[]>(`${origin}/api/categories?pagination=0`);
  let best = { id: 0, total: -1 };
  for (const { id } of categories) {
    const total = await categoryTotal(origin, id);
    if (total > best.total) best = { id, total };
  }
  if (best.total <= 0) throw new Error('no category lists a book');
  return best;
}
