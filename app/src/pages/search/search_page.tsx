/*
 * Draws the search screen and sends a typed text to the fetcher. One SearchModel object, made when
 * the body mounts, holds what has arrived: the listener given to useCubitState writes fetcher
 * states into it and the render reads it back, so it is changed in place and not through a React
 * setter. Values carried by the route record fill the model first, and the mount effect asks for
 * categories and popular books only where they are still undefined. A search with hits opens the
 * result screen, while an empty or failed one stays here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BackAppBar } from '../../components/app_bar/back_app_bar';
import { AppText } from '../../components/app_text';
import { EntryFieldWidget } from '../../components/entry_field_widget';
import { CategoriesHorizontalWidget } from '../../components/home/categories_horizontal_widget';
import { MediaByTypeWidget } from '../../components/home/media_by_type_widget';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import { Toaster } from '../../components/toaster';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import {
  ErrorMediaSearch,
  type FetcherState,
  FetcherLoading,
  LoadedCategories,
  LoadedMedia,
  LoadedMediaSearch,
  LoadedRecentSearches,
} from '../../cubit/fetcher_state';
import { HomeLoaded, MediaTypeWidgetTitles } from '../../cubit/home_state';
import type { AppLocalizations } from '../../language/locale';
import { useAppLocalizations } from '../../language/localizations';
import type { Category } from '../../models/category';
import type { Media } from '../../models/media';
import { useRouteRecord } from '../../routes/navigation_session';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { Loader } from '../../utils/loader';
import { warnLog } from '../../utils/logger';
import { useDocumentTitle } from '../../routes/document_title';
import { openSearchResult } from '../page_links';
import { useAppRoot } from '../../root/root_context';

/** What the search screen starts with: the home feed's categories and popular books, if any. */
export interface SearchStart {
  categories?: Category[];
  popular?: Media[];
}

/** The starting values carried by the home feed's state; none for anything else. */
export function searchStart(argument: unknown): SearchStart {
  // The route record can be of any type, so it is checked by class. With no home state both lists
  // stay undefined, which makes SearchBody load them itself.
  if (!(argument instanceof HomeLoaded)) return {};
  // Only the first entry of the media list is taken as the popular books. If the list is missing
  // or empty, `popular` is undefined and gets loaded later.
  const first = argument.mediaList?.[0];
  return { categories: argument.categories, popular: first?.mediaItems };
}

/** The search screen's model, updated by its listener before each redraw. */
class SearchModel {
  /**
   * Undefined until the history is answered; the section is hidden both then and for an empty
   * list.
   */
  recent?: string[];
  /**
   * True while a progress dialog opened by this screen is up, so that each show is matched by one
   * dismiss.
   */
  loaderShown = false;
  /** The text last searched, and the text key of its failure while it stands failed. */
  searched?: string;
  /**
   * Set by a failed search and cleared when the next one starts. It holds a text key, translated
   * at render.
   */
  failed?: string;

  constructor(
    public categories?: Category[],
    public popular?: Media[],
  ) {}
}

/**
 * Carries one fetcher state into the model and does its side effects. The loader is settled before
 * the search answer is handled, so the dialog is gone before a toast appears or the result screen
 * opens.
 */
function listen(
  model: SearchModel,
  state: FetcherState,
  texts: AppLocalizations,
  openResults: (first: LoadedMediaSearch) => void,
): void {
  if (state instanceof LoadedCategories) model.categories = state.categories;
  if (state instanceof LoadedRecentSearches) model.recent = state.searches;
  if (state instanceof FetcherLoading) {
    // Repeated loading states open one dialog: loading, loading, then an answer gives one show and
    // one dismiss.
    if (!model.loaderShown) Loader.showProgress();
    model.loaderShown = true;
  } else if (model.loaderShown) {
    Loader.dismissProgress();
    model.loaderShown = false;
  }
  if (state instanceof ErrorMediaSearch) model.failed = state.messageKey;
  if (state instanceof LoadedMediaSearch) {
    if (state.response.data.length === 0) {
      void Toaster.showToastBottom(texts.getTranslationOf('empty_search'));
    } else {
      // The whole state is handed over, not just its books, because the result screen also needs
      // the query and the page numbers in it.
      openResults(state);
    }
  } else if (state instanceof LoadedMedia) {
    // Reached only when the state is not a search answer, so search hits can't replace the popular
    // books.
    model.popular = state.response.data;
  }
}

/**
 * The same text may occur twice in the history. The key joins index and text, as in "0-tea" and
 * "2-tea", so the rows stay distinct for React.
 */
function RecentSearches({
  searches,
  onSearch,
}: {
  searches: string[];
  onSearch: (text: string) => void;
}) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <View style={styles.recent} testID="search.recent">
      <AppText style={AppStyle.mediumTitle} accessibilityRole="header">
        {getTranslationOf('searches_recent')}
      </AppText>
      {searches.map((text, i) => (
        <Pressable
          key={`${i}-${text}`}
          onPress={() => onSearch(text)}
          accessibilityRole="button"
          accessibilityLabel={text}
          testID={`search.recent.${i}`}
          style={styles.recentRow}
        >
          <AppText style={AppStyle.textOf(16, '400')} numberOfLines={1}>
            {text}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** The search screen's body: the field, the recent searches, the categories and popular books. */
export function SearchBody({ start }: { start: SearchStart }) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  // The initializer runs once per mount, so a later `start` does not reset the model. The same
  // object must live on, because the listener and the cleanup below both work on it.
  const [model] = useState(() => new SearchModel(start.categories, start.popular));
  const root = useAppRoot();
  const cubit = useCubit(() => new FetcherCubit(root.repo, root.helper));
  useCubitState(cubit, (state) =>
    listen(model, state, texts, (first) => openSearchResult(navigation, first)),
  );
  // Asked once the screen is drawn and its listener is in place: a render that is set aside
  // (while a screen's code or texts arrive) starts nothing, and no answer reaches the screen
  // before the listener that keeps it in the model.
  React.useEffect(() => {
    // A failure here is only logged: `recent` stays undefined and the rest of the screen works
    // without that section.
    cubit.initFetchSearchHistory().catch((error) => warnLog('recent searches:', error));
    // The test is for undefined, not for emptiness: an empty list passed by the home feed counts
    // as known and is not asked for again.
    if (model.categories === undefined) void cubit.initFetchParentCategories();
    if (model.popular === undefined) void cubit.initFetchMediaPopular();
  }, [cubit, model]);
  // The dialog belongs to this screen: it goes when the screen goes.
  React.useEffect(
    () => () => {
      // The flag is read when the cleanup runs, not when the effect is set up, so a dialog opened
      // later is closed too.
      if (model.loaderShown) Loader.dismissProgress();
    },
    [model],
  );
  // The field, the recent rows and the retry button all come through here. " tea " is searched as
  // "tea"; a blank text does nothing and leaves an earlier failure on the screen.
  const search = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    model.searched = trimmed;
    // Only the failure is cleared. `searched` keeps the new text, which the retry needs if this
    // search fails as well.
    model.failed = undefined;
    void cubit.initFetchSearchResults(trimmed);
  };
  const searched = model.searched;
  const popular = model.popular;
  // An empty list is treated like a missing one: the widget below gets the loading title and no
  // items.
  const hasPopular = popular !== undefined && popular.length > 0;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="search.body">
      <View style={styles.field}>
        <EntryFieldWidget
          icon={<MaterialIcons name="search" size={24} color={AppColor.grey} />}
          hint={texts.getTranslationOf('search_hint')}
          hideUnderline
          onSubmit={search}
          testID="search.field.input"
        />
      </View>
      {model.failed !== undefined && searched !== undefined
        ? PlaceholderWidget.emptyWithRetry(
            'assets/empty_books.png',
            texts.translateKey(model.failed),
            {
              actionText: texts.getTranslationOf('retry'),
              // Repeats the text that failed, even if the field has been edited since.
              action: () => search(searched),
              testID: 'search.failed',
            },
          )
        : null}
      {model.recent !== undefined && model.recent.length > 0 ? (
        <RecentSearches searches={model.recent} onSearch={search} />
      ) : null}
      <CategoriesHorizontalWidget categories={model.categories} />
      <MediaByTypeWidget
        title={hasPopular ? MediaTypeWidgetTitles.popular : MediaTypeWidgetTitles.loading}
        items={hasPopular ? popular : []}
      />
    </ScrollView>
  );
}

/** The search screen (route "search_page"), started with what the home feed passed. */
export function SearchPage() {
  const { getTranslationOf } = useAppLocalizations();
  const start = searchStart(useRouteRecord<unknown>());
  useDocumentTitle(getTranslationOf('search'));
  return (
    <View style={styles.page} testID="search.page">
      <BackAppBar title={getTranslationOf('search')} testID="search.appbar" />
      <SearchBody start={start} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  content: { paddingBottom: 24 },
  field: { marginHorizontal: 16, marginTop: 8 },
  recent: { marginHorizontal: 16, marginTop: 16, gap: 4 },
  recentRow: { paddingVertical: 8 },
});
