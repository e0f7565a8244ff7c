import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { Category } from '../models/category';
import type { Media } from '../models/media';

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
