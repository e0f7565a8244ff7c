import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BackAppBar } from '../../components/app_bar/back_app_bar';
import { PagedMediaBody } from '../../components/media_list/paged_media_body';
import { usePagedListing } from '../../components/media_list/use_paged_listing';
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import type { Category } from '../../models/category';
import { useRouteRecord } from '../../routes/navigation_session';
import { AppColor } from '../../theme/app_color';
import { useDocumentTitle } from '../../routes/document_title';
import { openBookDetail } from '../page_links';
import { RecordScreen } from '../record_screen';

function CategoryListing({ category, id }: { category: Category; id: number }) {
  const navigation = useNavigation();
  useDocumentTitle(category.title);
  const listing = usePagedListing(
    () => {
      const cubit = new FetcherCubit();
      void cubit.initFetchMediaByCategory(id, 1);
      return cubit;
    },
    (cubit, page) => void cubit.initFetchMediaByCategory(id, page),
  );
  return (
    <View style={styles.page} testID="category.page">
      <BackAppBar title={category.title} testID="category.appbar" />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.canvas },
});
