import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { Category } from '../models/category';
import type { Media } from '../models/media';
import type { MediaAuthor } from '../models/media_author';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Opens a book's detail screen on top of the current one. */
export function openBookDetail(navigation: Navigation, media: Media): void {
  navigation.dispatch(StackActions.push('book_detail', { media }));
}

/** Opens the listening screen of a bought book. */
export function openBookListen(navigation: Navigation, media: Media): void {
  navigation.dispatch(StackActions.push('book_listen', { media }));
}

/** Opens the book listing of a category. */
export function openMediaByCategory(navigation: Navigation, category: Category): void {
  navigation.dispatch(StackActions.push('media_by_category', { category }));
}

/** Opens the rate-now screen of a book. */
export function openRateNow(navigation: Navigation, media: Media): void {
  navigation.dispatch(StackActions.push('rate_now', { media }));
}

/** Opens an author's page from the detail screen of one of the author's books. */
export function openAuthorInfo(navigation: Navigation, author: MediaAuthor, mediaId?: number) {
  navigation.dispatch(StackActions.push('author_info', { author, mediaId }));
}
