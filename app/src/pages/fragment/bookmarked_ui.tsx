import { FetcherCubit } from '../../cubit/fetcher_cubit';
import { openBookDetail } from '../page_links';
import { FragmentIds } from './home_fragment';
import { type FragmentShell, OwnBooksFragment } from './own_books_list';

/** The home shell's fragment of the user's bookmarked books. */
export class BookmarkedUi extends OwnBooksFragment {
  constructor(shell: FragmentShell) {
    super(shell, {
      id: FragmentIds.bookmarked,
      title: 'bookmarked',
      create: (root) => new FetcherCubit(root.repo, root.helper),
      load: (cubit) => void cubit.initFetchMediaBookmarked(),
      // A book no longer bookmarked leaves the list at once; one still bookmarked changes nothing.
      onChange: (model, media) => {
        if (media.is_favourite !== true) model.remove(media);
      },
      tile: 'media',
      open: openBookDetail,
      emptyMessage: 'empty_bookmarks',
      testID: 'bookmarked',
    });
  }
}
