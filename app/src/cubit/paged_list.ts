import type { BaseListResponse } from '../models/base_list_response';
import type { Media } from '../models/media';

/**
 * A list screen's model of a book list that arrives page by page: the books received, the
 * last page asked for, whether the last page has arrived and whether a page is on its way.
 *
 * A further page is asked for only when the user reaches the list's end (`nextPage`), never
 * while drawing, so a page that fails or comes back empty does not lead to another request
 * until the user scrolls to the end again or presses the retry at the list's end. A failed
 * page is asked for again rather than skipped, so no page of books is lost.
 */
export class PagedList {
  private _books: Media[] | undefined;
  private _page: number;
  private _allLoaded: boolean;
  private _loading = false;
  private _failed = false;

  constructor(options: { books?: Media[]; page?: number; allLoaded?: boolean } = {}) {
    this._books = options.books;
    this._page = options.page ?? 1;
    this._allLoaded = options.allLoaded ?? false;
  }

  /** Every book received, in order; absent until the first page arrives. */
  get books(): Media[] | undefined {
    return this._books;
  }

  get page(): number {
    return this._page;
  }

  get allLoaded(): boolean {
    return this._allLoaded;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The last further page failed; the list's end offers a retry. */
  get failed(): boolean {
    return this._failed;
  }

  /**
   * The user reached the list's end: the page to ask for next, marked as on its way, or
   * undefined when every page has arrived, one is on its way, or the first has not arrived.
   */
  nextPage(): number | undefined {
    if (this._books === undefined || this._allLoaded || this._loading) return undefined;
    this._loading = true;
    this._failed = false;
    this._page += 1;
    return this._page;
  }

  /** A page arrived: its books follow the others (the list stays the same when it has none). */
  received(response: BaseListResponse<Media>): void {
    this._loading = false;
    this._failed = false;
    if (this._books === undefined) this._books = response.data;
    else if (response.data.length > 0) this._books = [...this._books, ...response.data];
    this._allLoaded = response.meta.current_page === response.meta.last_page;
  }

  /** The page on its way failed: it is the one asked for next time. */
  failedPage(): void {
    if (!this._loading) return;
    this._loading = false;
    this._failed = true;
    this._page -= 1;
  }

  /** Puts a changed copy of a book in the place of the first book with its id. */
  replace(media: Media): void {
    const books = this._books;
    if (books === undefined || media.id === undefined) return;
    const at = books.findIndex((book) => book.id === media.id);
    if (at >= 0) this._books = books.map((book, i) => (i === at ? media : book));
  }

  /** Takes the first book with the id of `media` out of the list. */
  remove(media: Media): void {
    const books = this._books;
    if (books === undefined || media.id === undefined) return;
    const at = books.findIndex((book) => book.id === media.id);
    if (at >= 0) this._books = books.filter((_, i) => i !== at);
  }
}
