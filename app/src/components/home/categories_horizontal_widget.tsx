/*
 * Draws the home page's row of categories: a heading above either a placeholder or a sideways
 * scrolling list. An absent list and an empty one are treated alike, so the placeholder stays
 * until at least one category arrives. Each tile passes through firstScreen with its index, which
 * wraps those at 0 to 3 so that their pictures are asked for at once. A tap hands the category and
 * the navigation object to openMediaByCategory.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations } from '../../language/localizations';
import type { Category } from '../../models/category';
import { openMediaByCategory } from '../../pages/page_links';
import { AppStyle } from '../../theme/app_style';
import { ListTileWidget } from '../list_tile_widget';
import { PlaceholderWidget } from '../placeholder_widget';
import { firstScreen } from './media_by_type_widget';

/** The "explore" row of parent categories; a skeleton while there are none. */
export function CategoriesHorizontalWidget({ categories }: { categories?: Category[] }) {
  const { getTranslationOf } = useAppLocalizations();
  // Taken here because hooks may not be called inside renderItem or a tap callback; both close
  // over this value instead.
  const navigation = useNavigation();
  // Each key joins id and index, so entries sharing an id, or having none, stay distinct: two
  // without an id at 0 and 1 give "x-0" and "x-1".
  return (
    <View testID="home.categories">
      <Text style={[AppStyle.mediumTitle, styles.title]} accessibilityRole="header">
        {getTranslationOf('explore')}
      </Text>
      <View style={styles.row}>
        {categories === undefined || categories.length === 0 ? (
          PlaceholderWidget.categoriesHorizontal()
        ) : (
          <FlatList
            horizontal
            data={categories}
            keyExtractor={(category, index) => `${category.id ?? 'x'}-${index}`}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) =>
              firstScreen(
                index,
                ListTileWidget.categoryItemHorizontal(
                  item,
                  (category) => openMediaByCategory(navigation, category),
                  `home.categories.${index}`,
                ),
              )
            }
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  row: { minHeight: 70, justifyContent: 'center' },
  list: { paddingHorizontal: 16, alignItems: 'center' },
});
