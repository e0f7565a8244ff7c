/*
 * Turns one home feed entry into a shelf, a skeleton or a retry placeholder, chosen by its title
 * value. Real shelves split again: the ongoing one uses its own tile and hands presses to
 * openBookListen, the others hand theirs to openBookDetail. The books come in as props; only the
 * retry path talks to the home state holder.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { MediaTypeWidgetTitles } from '../../cubit/home_state';
import { HomeCubitScope } from '../../cubit/home_scope';
import { useAppLocalizations } from '../../language/localizations';
import type { Media } from '../../models/media';
import { openBookDetail, openBookListen } from '../../pages/page_links';
import { AppStyle } from '../../theme/app_style';
import { ListTileWidget } from '../list_tile_widget';
import { PlaceholderWidget } from '../placeholder_widget';

export interface MediaByTypeWidgetProps {
  title: MediaTypeWidgetTitles;
  /** The shelf's books; empty for the two placeholder titles. */
  items: Media[];
}

/** The retry placeholder; it reaches the home feed's state holder, so it lives in the home shell. */
function LoadedEmpty() {
  const { getTranslationOf } = useAppLocalizations();
  // Read here and not in MediaByTypeWidget, so this code needs the scope only when the retry
  // placeholder is drawn.
  const home = HomeCubitScope.use();
  return PlaceholderWidget.emptyWithRetry(
    'assets/empty_books.png',
    getTranslationOf('network_error_msg'),
    {
      actionText: getTranslationOf('retry'),
      // The arrow keeps home as the receiver and drops any argument the placeholder may pass.
      action: () => home.initFetchHomeData(),
      testID: 'home.shelves.retry',
    },
  );
}

function ShelfTitle({ title }: { title: MediaTypeWidgetTitles }) {
  const { getTranslationOf } = useAppLocalizations();
  // The loading and loaded_empty entries complete the lookup but are not drawn, since
  // MediaByTypeWidget returns before it reaches ShelfTitle for them.
  const text = {
    [MediaTypeWidgetTitles.ongoing]: getTranslationOf('ongoing'),
    [MediaTypeWidgetTitles.popular]: getTranslationOf('popular'),
    [MediaTypeWidgetTitles.recent]: getTranslationOf('recent'),
    [MediaTypeWidgetTitles.loading]: '',
    [MediaTypeWidgetTitles.loaded_empty]: '',
  }[title];
  return (
    <Text style={[AppStyle.mediumTitle, styles.title]} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** One shelf of books, or the skeleton or retry placeholder standing where shelves would be. */
export function MediaByTypeWidget({ title, items }: MediaByTypeWidgetProps) {
  // Runs before the early returns because hooks must be called in the same order on each render,
  // and a mounted widget may change from loading to a shelf.
  const navigation = useNavigation();
  if (title === MediaTypeWidgetTitles.loading) return PlaceholderWidget.mediasHorizontal();
  if (title === MediaTypeWidgetTitles.loaded_empty) return <LoadedEmpty />;
  // Picks the tile, the press target and the least height together. 150 equals the cover height in
  // MediaOngoingItemHorizontal; 220 leaves 70 beyond the 150-high cover of MediaItemHorizontal for
  // its texts and chip.
  const ongoing = title === MediaTypeWidgetTitles.ongoing;
  return (
    <View style={styles.shelf} testID={`home.shelf.${title}`}>
      <ShelfTitle title={title} />
      <FlatList
        horizontal
        data={items}
        keyExtractor={(media, index) => `${media.id ?? 'x'}-${index}`}
        showsHorizontalScrollIndicator={false}
        // The least height: a large text size makes the tiles, and so the shelf, taller.
        style={{ minHeight: ongoing ? 150 : 220 }}
        contentContainerStyle={styles.row}
        renderItem={({ item, index }) =>
          ongoing
            ? ListTileWidget.mediaOngoingItemHorizontal(
                item,
                (media) => openBookListen(navigation, media),
                `home.shelf.${title}.${index}`,
              )
            : ListTileWidget.mediaItemHorizontal(
                item,
                (media) => openBookDetail(navigation, media),
                `home.shelf.${title}.${index}`,
              )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shelf: { marginBottom: 12 },
  title: { marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  row: { paddingHorizontal: 16 },
});
