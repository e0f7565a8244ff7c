/** Small readers of the reference server's API that the suites share. */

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
