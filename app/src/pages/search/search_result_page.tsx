/*
 * Shows the books found by one search and asks for further pages as the list reaches its end. The
 * search screen passes its first page as the route's record, and that page seeds a PagedList, so
 * it need not be fetched again. Later answers, failures and changed books arrive as cubit states
 * and update this list, which the view then draws.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackAppBar } from '../../components/app_bar/back_app_bar';
import { ListTileWidget } from '../../components/list_tile_widget';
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
import { openBookDetail } from '../page_links';

function Results({ first }: { first: LoadedMediaSearch }) {
  const { translateKey } = useAppLocalizations();
  const navigation = useNavigation();
  const query = first.query;
  // The seed is taken once, on first render. With current_page 1 and last_page 1 everything is
  // already loaded; with last_page 3 it is not, and scrolling can ask for more.
  const [model] = useState(
    () =>
      new PagedList({
        books: first.response.data,
        page: 1,
        allLoaded: first.response.meta.current_page === first.response.meta.last_page,
      }),
  );
  const cubit = useCubit(() => new FetcherCubit());
  // Each state changes the model in place: a page is added, a failure is marked, or a changed book
  // takes the place of its old copy.
  useCubitState(cubit, (state) => {
    if (state instanceof LoadedMediaSearch) model.received(state.response);
    else if (state instanceof FetcherError) {
      // The mark reaches the list through `failed`, next to the toast, so the list can offer a
      // retry.
      model.failedPage();
      void Toaster.showToastBottom(translateKey(state.messageKey));
    } else if (state instanceof MediaChangeTrigger) model.replace(state.media);
  });
  useChangedMedia(cubit);
  // Serves both the end of the list and the retry button. The model decides whether a page is due;
  // undefined means no request is made.
  const reachedEnd = () => {
    const page = model.nextPage();
    if (page !== undefined) void cubit.initFetchSearchResults(query, page);
  };
  return (
    <View style={styles.page} testID="search_result.page">
      <BackAppBar title={`"${query}"`} testID="search_result.appbar" />
      <MediaListView
        books={model.books ?? []}
        renderTile={(media, id) =>
          ListTileWidget.mediaItemVertical(media, (book) => openBookDetail(navigation, book), id)
        }
        onEndReached={reachedEnd}
        failed={model.failed}
        onRetry={reachedEnd}
        testID="search_result.list"
      />
    </View>
  );
}

/** The results of one search, page by page as the user scrolls; a tap opens a book. */
export function SearchResultPage() {
  // The type argument is gone at run time, so the record still needs the instanceof check below.
  const first = useRouteRecord<LoadedMediaSearch>();
  // Without its kept record the frame around the screen returns to the home feed.
  if (!(first instanceof LoadedMediaSearch)) return null;
  // Results is a separate component so that its hooks run only with a real first page.
  return <Results first={first} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.canvas },
});
