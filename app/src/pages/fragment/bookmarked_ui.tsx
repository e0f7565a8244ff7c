/*
 * Shows the user's bookmarked books as a fragment of the home shell. The class only keeps the
 * shell and hands out elements; the hooks run in the two function components, since class methods
 * cannot call them. The body configures a shared list with what is particular to bookmarks: the
 * cubit to use, what to do when a book changes, and where a tap leads.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { AppBar } from '../../components/app_bar/app_bar';
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import { useAppLocalizations } from '../../language/localizations';
import { openBookDetail } from '../page_links';
import { type FragmentContext, FragmentIds, type HomeFragment } from './home_fragment';
import { type FragmentShell, OwnBooksList } from './own_books_list';

function BookmarkedAppBar({ context }: { context: FragmentContext }) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <AppBar
      title={getTranslationOf('bookmarked')}
      leading={context.menu}
      testID="bookmarked.appbar"
    />
  );
}

function BookmarkedBody({ shell }: { shell: FragmentShell }) {
  const navigation = useNavigation();
  return (
    <OwnBooksList
      shell={shell}
      create={() => {
        const cubit = new FetcherCubit();
        // The fetch is started but not awaited, because `create` has to return the cubit itself
        // and not a promise.
        void cubit.initFetchMediaBookmarked();
        return cubit;
      }}
      // A book no longer bookmarked leaves the list at once; one still bookmarked changes nothing.
      onChange={(model, media) => {
        // Comparing with true means that a missing flag also counts as not bookmarked.
        if (media.is_favourite !== true) model.remove(media);
      }}
      tile="media"
      onTap={(media) => openBookDetail(navigation, media)}
      emptyMessage="empty_bookmarks"
      testID="bookmarked"
    />
  );
}

/** The home shell's fragment of the user's bookmarked books. */
export class BookmarkedUi implements HomeFragment {
  readonly id = FragmentIds.bookmarked;
  readonly showsHomeFeed = false;

  constructor(private readonly shell: FragmentShell) {}

  getAppBar(context: FragmentContext): React.ReactElement {
    return <BookmarkedAppBar context={context} />;
  }

  getBody(): React.ReactElement {
    return <BookmarkedBody shell={this.shell} />;
  }
}
