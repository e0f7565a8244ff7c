import { FetcherCubit } from '../../cubit/fetcher_cubit';
import { openBookListen } from '../page_links';
import { FragmentIds } from './home_fragment';
import { type FragmentShell, OwnBooksFragment } from './own_books_list';

/**
 * The home shell's fragment of the books the user bought, with how far each was listened to:
 * the first page of the user's orders only.
 */
export class OnGoingBooksUi extends OwnBooksFragment {
  constructor(shell: FragmentShell) {
    super(shell, {
      id: FragmentIds.ongoing,
      title: 'books_ongoing',
      create: (root) => new FetcherCubit(root.repo, root.helper),
      load: (cubit) => void cubit.initFetchMediaHistory(),
      // A book listened to elsewhere shows its new progress.
      onChange: (model, media) => model.replace(media),
      tile: 'ongoing',
      open: openBookListen,
      emptyMessage: 'empty_ongoings',
      testID: 'ongoing',
    });
  }
}
