import type { FetcherCubit } from '../../cubit/fetcher_cubit';
import { useBecameVisible } from '../../routes/became_visible';

/**
 * Takes the "changed_media" signal each time the calling screen becomes fully visible again,
 * so the list shows a book changed elsewhere (a bookmark, a progress step) as it is now.
 */
export function useChangedMedia(cubit: FetcherCubit): void {
  useBecameVisible(() => void cubit.takeChangedMedia());
}
