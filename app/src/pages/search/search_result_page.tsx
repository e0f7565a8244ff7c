/*
 * Shows the books found by one search and asks for further pages as the list reaches its end.
 * SearchResultPage settles the query and the first page, if one was kept; Results holds a
 * PagedList that the cubit's listener feeds with answers, failures and changed books. The render
 * then chooses between list, skeleton and empty view, mainly from that model.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackAppBar } from '../../components/app_bar/back_app_bar';
import { ListTileWidget } from '../../components/list_tile_widget';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import { MediaListView } from '../../components/media_list/media_list_view';
import { useChangedMedia } from '../../components/media_list/use_changed_media';
import { Toaster } from '../../components/toaster';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import { FetcherError, LoadedMediaSearch, MediaChangeTrigger } from '../../cubit/fetcher_state';
import { PagedList } from '../../cubit/paged_list';
import { useAppLocalizations } from '../../language/localizations';
import { useRouteRecord } from '../../routes/navigation_session';
import { AppColor } from '../../theme/app_color';
import { useDocumentTitle } from '../../routes/document_title';
import { openBookDetail } from '../page_links';
import { useAppRoot } from '../../root/root_context';

/**
 * The results of `query`: the first page its opener kept, or, opened from the address, the
 * first page loaded here, with the skeleton meanwhile and the empty state when none match.
 */
function Results({ query, first }: { query: string; first?: LoadedMediaSearch }) {
  const { getTranslationOf, translateKey } = useAppLocalizations();
  const navigation = useNavigation();
  useDocumentTitle(`"${query}"`);
  // Built once per mount. A kept answer counts as page 1, and the list is complete at once if that
  // page is also the last: current 1 of last 1 is complete, 1 of 3 is not.
  const [model] = useState(() =>
    first === undefined
      ? new PagedList()
      : new PagedList({
          books: first.response.data,
          page: 1,
          allLoaded: first.response.meta.current_page === first.response.meta.last_page,
        }),
  );
  const root = useAppRoot();
  const cubit = useCubit(() => new FetcherCubit(root.repo, root.helper));
  const state = useCubitState(cubit, (state) => {
    if (state instanceof LoadedMediaSearch) model.received(state.response);
    else if (state instanceof FetcherError) {
      // The toast goes away, so the model is told as well: the list below takes its `failed` flag
      // from there.
      model.failedPage();
      void Toaster.showToastBottom(translateKey(state.messageKey));
    } else if (state instanceof MediaChangeTrigger) model.replace(state.media);
  });
  useChangedMedia(cubit);
  // The first page is asked for once the listener that keeps it is in place.
  useEffect(() => {
    // A kept first page is already in the model, so only a screen opened without one asks for it.
    if (first === undefined) void cubit.initFetchSearchResults(query, 1);
  }, [cubit, first, query]);
  // Serves both scrolling to the end and the list's retry. The model decides which page is due;
  // undefined means no request is sent.
  const reachedEnd = () => {
    const page = model.nextPage();
    if (page !== undefined) void cubit.initFetchSearchResults(query, page);
  };
  const books = model.books;
  let body: React.ReactElement;
  // Undefined books mean that no page has arrived yet, an empty array that nothing matched. So
  // undefined shows the skeleton, undefined after an error shows the empty view with a retry
  // label, and an empty array shows that view without the label.
  if (books !== undefined && books.length > 0) {
    body = (
      <MediaListView
        books={books}
        renderTile={(media, id) =>
          ListTileWidget.mediaItemVertical(media, (book) => openBookDetail(navigation, book), id)
        }
        onEndReached={reachedEnd}
        failed={model.failed}
        onRetry={reachedEnd}
        testID="search_result.list"
      />
    );
  } else if (books === undefined && !(state instanceof FetcherError)) {
    body = PlaceholderWidget.mediasVertical();
  } else {
    // This view appears only while there are no books, so it starts again from page 1 instead of
    // asking the model for the next page.
    const retry = () => void cubit.initFetchSearchResults(query, 1);
    body = PlaceholderWidget.emptyWithRetry(
      'assets/empty_books.png',
      getTranslationOf('empty_search'),
      {
        actionText: books === undefined ? getTranslationOf('retry') : undefined,
        action: retry,
        testID: 'search_result.empty',
      },
    );
  }
  return (
    <View style={styles.page} testID="search_result.page">
      <BackAppBar title={`"${query}"`} testID="search_result.appbar" />
      {body}
    </View>
  );
}

/**
 * The results of one search, page by page as the user scrolls; a tap opens a book. Opened
 * from its address ("search/results/<text>"), it searches for the text itself.
 */
export function SearchResultPage({ route }: { route: { params: { query: string } } }) {
  // The type argument is only a claim about the stored record, hence the class check on the next
  // line.
  const kept = useRouteRecord<LoadedMediaSearch>();
  const first = kept instanceof LoadedMediaSearch ? kept : undefined;
  // The kept answer's own query wins over the address, so the title and the later pages belong to
  // the same search as the first page.
  const query = (first?.query ?? route.params.query ?? '').trim();
  return <Results query={query} first={first} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.canvas },
});
