/*
 * Draws the screen of one category: a row of subcategory chips above a list of books that loads
 * page by page. The route carries an id; `RecordScreen` gets it together with any record kept for
 * the route, and the listing is rendered from the category it hands back. Chips and books each
 * have a fetcher cubit of their own, so a failed subcategory load does not disturb the books. A
 * tapped chip opens this same kind of listing for the child.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BackAppBar } from '../../components/app_bar/back_app_bar';
import { PagedMediaBody } from '../../components/media_list/paged_media_body';
import { usePagedListing } from '../../components/media_list/use_paged_listing';
import { ListTileWidget } from '../../components/list_tile_widget';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import { LoadedCategories } from '../../cubit/fetcher_state';
import { useAppLocalizations } from '../../language/localizations';
import type { Category } from '../../models/category';
import { useRouteRecord } from '../../routes/navigation_session';
import { AppColor } from '../../theme/app_color';
import { useDocumentTitle } from '../../routes/document_title';
import { openBookDetail, openMediaByCategory } from '../page_links';
import { RecordScreen } from '../record_screen';
import { useAppRoot } from '../../root/root_context';

/**
 * The category's subcategories as a row of chips above its books, each opening its own
 * listing; nothing while they load, for a category without any, or when they cannot be had.
 */
function SubcategoryChips({ id }: { id: number }) {
  const navigation = useNavigation();
  const { getTranslationOf } = useAppLocalizations();
  const root = useAppRoot();
  const cubit = useCubit(
    () => new FetcherCubit(root.repo, root.helper),
    (fetcher) => void fetcher.initFetchSubcategories(id),
  );
  const state = useCubitState(cubit);
  // This one check covers loading, failure and an empty answer, so the row takes up no space until
  // there is a chip to draw.
  if (!(state instanceof LoadedCategories) || state.categories.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      style={styles.chipRow}
      accessibilityLabel={getTranslationOf('subcategories')}
      testID="category.subcategories"
    >
      {state.categories.map((child, index) => (
        <React.Fragment key={child.id ?? index}>
          {ListTileWidget.categoryItemHorizontal(
            child,
            (picked) => openMediaByCategory(navigation, picked),
            `category.subcategories.${index}`,
          )}
        </React.Fragment>
      ))}
    </ScrollView>
  );
}

function CategoryListing({ category, id }: { category: Category; id: number }) {
  const navigation = useNavigation();
  useDocumentTitle(category.title);
  const root = useAppRoot();
  // The callback receives the page number from `usePagedListing`, so this component keeps no count
  // of its own.
  const listing = usePagedListing(
    () => new FetcherCubit(root.repo, root.helper),
    (cubit, page) => void cubit.initFetchMediaByCategory(id, page),
  );
  // The `key` on the chips remounts them when the id changes; their fetch starts with the cubit,
  // and chips of the previous category could otherwise stay.
  return (
    <View style={styles.page} testID="category.page">
      <BackAppBar title={category.title} testID="category.appbar" />
      <SubcategoryChips key={id} id={id} />
      <PagedMediaBody
        listing={listing}
        onTap={(media) => openBookDetail(navigation, media)}
        testID="category"
      />
    </View>
  );
}

/** The books of one category, page by page as the user scrolls; a tap opens a book. */
export function MediaByCategoryPage({ route }: { route: { params: { id: number } } }) {
  return (
    <RecordScreen
      kind="category"
      id={route.params.id}
      kept={useRouteRecord<Category>()}
      skeleton="list"
    >
      {(category) => <CategoryListing category={category} id={category.id ?? route.params.id} />}
    </RecordScreen>
  );
}

/**
 * A `ScrollView` grows to fill its parent by default. `flexGrow: 0` holds the chip row to its
 * content's height and leaves the rest to the books.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.canvas },
  chipRow: { flexGrow: 0 },
  chips: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
});
