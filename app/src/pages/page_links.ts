import { StackActions } from '@react-navigation/native';

import type { Category } from '../models/category';
import type { LoadedMediaSearch } from '../cubit/fetcher_state';
import type { Media } from '../models/media';
import type { MediaAuthor } from '../models/media_author';
import { pushNamed } from '../routes/navigation';
import { sessionOf, type AnyNavigation } from '../routes/navigation_session';
import { RouteNames } from '../routes/route_names';
import { debugLog } from '../utils/logger';

/**
 * Openers of the screens pushed directly. Each pushes its route with the record's id as the
 * only parameter (the id is all the address shows) and keeps the record itself in memory
 * beside the route, where the screen reads it with `useRouteRecord`. A record without an id
 * opens nothing: its screen could load nothing for it.
 */

/** Opens a book's detail screen on top of the current one. */
export function openBookDetail(navigation: AnyNavigation, media: Media): void {
  if (media.id === undefined) return debugLog('openBookDetail: the book has no id');
  void pushNamed(navigation, RouteNames.bookDetail, { id: media.id }, { record: media });
}

/** Opens the listening screen of a bought book. */
export function openBookListen(navigation: AnyNavigation, media: Media): void {
  if (media.id === undefined) return debugLog('openBookListen: the book has no id');
  void pushNamed(navigation, RouteNames.bookListen, { id: media.id }, { record: media });
}

/** Opens the book listing of a category. */
export function openMediaByCategory(navigation: AnyNavigation, category: Category): void {
  if (category.id === undefined) return debugLog('openMediaByCategory: the category has no id');
  void pushNamed(navigation, RouteNames.mediaByCategory, { id: category.id }, { record: category });
}

/** Opens the rate-now screen of a book. */
export function openRateNow(navigation: AnyNavigation, media: Media): void {
  if (media.id === undefined) return debugLog('openRateNow: the book has no id');
  void pushNamed(navigation, RouteNames.rateNow, { id: media.id }, { record: media });
}

/** What the author page is opened with: the author, and the book whose screen opened it. */
export interface AuthorInfoRecord {
  author: MediaAuthor;
  /** The originating book: tapping it among the author's books returns to its screen. */
  mediaId?: number;
}

/** Opens an author's page, from the detail screen of the book `mediaId`. */
export function openAuthorInfo(navigation: AnyNavigation, author: MediaAuthor, mediaId?: number) {
  if (author.id === undefined) return debugLog('openAuthorInfo: the author has no id');
  const record: AuthorInfoRecord = { author, mediaId };
  void pushNamed(navigation, RouteNames.authorInfo, { id: author.id }, { record });
}

/** Opens the results screen of a search whose first page has books. */
export function openSearchResult(navigation: AnyNavigation, first: LoadedMediaSearch): void {
  void pushNamed(navigation, RouteNames.searchResult, { query: first.query }, { record: first });
}

/** Opens the list of books downloaded on this device. */
export function openDownloads(navigation: AnyNavigation): void {
  void pushNamed(navigation, RouteNames.downloads, undefined);
}

/** Opens the downloads of a bought book: its chapters, to download or delete. */
export function openBookDownloads(navigation: AnyNavigation, media: Media): void {
  if (media.id === undefined) return debugLog('openBookDownloads: the book has no id');
  void pushNamed(navigation, RouteNames.bookDownloads, { id: media.id }, { record: media });
}

/**
 * Puts a book's detail screen in place of the current one, with the book kept beside it: a
 * buyer's screen opened from its address by someone who did not buy the book.
 */
export function showBookDetailInstead(navigation: AnyNavigation, media: Media): void {
  if (media.id === undefined) return debugLog('showBookDetailInstead: the book has no id');
  const before = new Set(navigation.getState()?.routes.map((route) => route.key));
  navigation.dispatch(StackActions.replace(RouteNames.bookDetail, { id: media.id }));
  const shown = navigation.getState()?.routes.find((route) => !before.has(route.key));
  if (shown) sessionOf(navigation).keepRecord(shown.key, media);
}
