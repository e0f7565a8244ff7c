import { useNavigation } from '@react-navigation/native';
import React from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { type HomeFailure, MediaTypeWidgetTitles } from '../../cubit/home_state';
import { HomeCubitScope } from '../../cubit/home_scope';
import { useAppLocalizations } from '../../language/localizations';
import type { Media } from '../../models/media';
import type { AppTextKey } from '../../language/locale';
import { openBookDetail, openBookListen, openDownloads } from '../../pages/page_links';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { FirstScreenPictures } from '../cached_image';
import { ListTileWidget } from '../list_tile_widget';
import { PlaceholderWidget } from '../placeholder_widget';

export interface MediaByTypeWidgetProps {
  title: MediaTypeWidgetTitles;
  /** The shelf's books; empty for the two placeholder titles. */
  items: Media[];
  /** Why no shelf could be had, for the retry placeholder; a network failure when absent. */
  failure?: HomeFailure;
}

const FAILURE_TEXTS: Readonly<Record<HomeFailure, AppTextKey>> = {
  network: 'network_error_msg',
  server: 'home_error_server',
  signed_out: 'home_error_signed_out',
};

/**
 * The retry placeholder, telling why nothing could be had, with the way to the downloads
 * (they play offline); it reaches the home feed's state holder, so it lives in the home shell.
 */
function LoadedEmpty({ failure = 'network' }: { failure?: HomeFailure }) {
  const { getTranslationOf } = useAppLocalizations();
  const home = HomeCubitScope.use();
  const navigation = useNavigation();
  const downloads = getTranslationOf('downloads');
  return (
    <View testID={`home.shelves.failed.${failure}`}>
      {PlaceholderWidget.emptyWithRetry(
        'assets/empty_books.png',
        getTranslationOf(FAILURE_TEXTS[failure]),
        {
          actionText: getTranslationOf('retry'),
          action: () => home.initFetchHomeData(),
          testID: 'home.shelves.retry',
        },
      )}
      <Pressable
        onPress={() => openDownloads(navigation)}
        accessibilityRole="button"
        accessibilityLabel={downloads}
        testID="home.shelves.downloads"
        style={styles.downloads}
      >
        <MaterialIcons name="download-for-offline" size={22} color={AppColor.primary} />
        <Text style={[AppStyle.mediumTitle, styles.downloadsText]}>{downloads}</Text>
      </Pressable>
    </View>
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
export function MediaByTypeWidget({ title, items, failure }: MediaByTypeWidgetProps) {
  const navigation = useNavigation();
  if (title === MediaTypeWidgetTitles.loading) return PlaceholderWidget.mediasHorizontal();
  if (title === MediaTypeWidgetTitles.loaded_empty) return <LoadedEmpty failure={failure} />;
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
          firstScreen(
            index,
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
                ),
          )
        }
      />
    </View>
  );
}

/** Tiles of a home row a phone shows at once (the last one in part). */
const TILES_ON_FIRST_SCREEN = 4;

/**
 * The tile, its pictures asked for as it is drawn when it is among the `shown` first of its
 * row (those a phone shows as the home opens); the others load as they come near the screen.
 */
export function firstScreen(
  index: number,
  tile: React.ReactElement,
  shown: number = TILES_ON_FIRST_SCREEN,
): React.ReactElement {
  return index < shown ? <FirstScreenPictures>{tile}</FirstScreenPictures> : tile;
}

const styles = StyleSheet.create({
  shelf: { marginBottom: 12 },
  title: { marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  row: { paddingHorizontal: 16 },
  downloads: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginTop: -8,
  },
  downloadsText: { color: AppColor.primary },
});
