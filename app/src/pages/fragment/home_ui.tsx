import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { AppBar } from '../../components/app_bar/app_bar';
import { AppText } from '../../components/app_text';
import { CachedImage } from '../../components/cached_image';
import { firstScreen } from '../../components/home/media_by_type_widget';
import { CategoriesHorizontalWidget } from '../../components/home/categories_horizontal_widget';
import { MediaByTypeWidget } from '../../components/home/media_by_type_widget';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import { useCubitState } from '../../cubit/cubit_react';
import { HomeCubitScope } from '../../cubit/home_scope';
import {
  HomeLoaded,
  HomeMedia,
  type HomeState,
  MediaTypeWidgetTitles,
} from '../../cubit/home_state';
import { useAppLocalizations } from '../../language/localizations';
import type { Banner } from '../../models/banner';
import type { Category } from '../../models/category';
import type { Media } from '../../models/media';
import { pushNamed } from '../../routes/navigation';
import { RouteNames } from '../../routes/route_names';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { FragmentIds, type FragmentContext, type HomeFragment } from './home_fragment';

/** What the fragment learns from the published states, for the search screen it opens. */
interface Remembered {
  /**
   * Replaced by each loaded state, so it goes back to undefined when that state has no categories.
   */
  categories?: Category[];
  /**
   * Kept from the last loaded state that had a popular shelf.
   */
  popular?: Media[];
}

/**
 * Changes the shared object in place. If one state brings a popular shelf and the next has none,
 * the earlier books stay, while the categories are overwritten either way. A state that is not
 * loaded changes nothing.
 */
function remember(memory: Remembered, state: HomeState): void {
  if (!(state instanceof HomeLoaded)) return;
  const popular = state.mediaList?.find((shelf) => shelf.title === MediaTypeWidgetTitles.popular);
  if (popular) memory.popular = popular.mediaItems;
  memory.categories = state.categories;
}

/** The search screen's starting data: the categories and popular books already loaded. */
export function searchArgument(memory: Remembered): HomeLoaded {
  return new HomeLoaded({
    categories: memory.categories,
    mediaList: memory.popular ? [new HomeMedia(MediaTypeWidgetTitles.popular, memory.popular)] : [],
    totalCount: 0,
    isLoading: false,
  });
}

function HomeAppBar({ memory, context }: { memory: Remembered; context: FragmentContext }) {
  const { getTranslationOf } = useAppLocalizations();
  const navigation = useNavigation();
  return (
    <AppBar
      title="Talewave"
      centerTitle
      leading={context.menu}
      actions={[
        {
          icon: 'search',
          label: getTranslationOf('search'),
          testID: 'home.appbar.search',
          // The argument is built at the press, not during rendering: writing to the memory does
          // not redraw the app bar, so a value made earlier could be out of date.
          onPress: () =>
            void pushNamed(navigation, RouteNames.searchPage, undefined, {
              record: searchArgument(memory),
            }),
        },
      ]}
      testID="home.appbar"
    />
  );
}

/**
 * The home's parts are drawn again only when their own part of the feed changed (the state
 * holder keeps an unchanged part's array): each answer of a start redraws one part, not all.
 */
const BannerRow = React.memo(function BannerRow({ banners }: { banners?: Banner[] }) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <View style={styles.bannerArea}>
      <View style={styles.band} />
      {banners === undefined || banners.length === 0 ? (
        PlaceholderWidget.bannersHorizontal()
      ) : (
        <FlatList
          horizontal
          data={banners}
          keyExtractor={(banner, index) => `${banner.id ?? 'x'}-${index}`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.bannerList}
          // Reachable by the keyboard, so the row can be scrolled without a pointer.
          tabIndex={0}
          accessibilityLabel={getTranslationOf('banners')}
          renderItem={({ item, index }) =>
            firstScreen(
              index,
              <CachedImage
                imageUrl={item.image_url}
                width={280}
                height={170}
                fit="fill"
                style={styles.banner}
                testID={`home.banners.${index}`}
                accessibilityLabel={item.title || undefined}
                important={index === 0}
              />,
              // The first banner and the start of the second are on the screen.
              2,
            )
          }
        />
      )}
    </View>
  );
});

const Categories = React.memo(CategoriesHorizontalWidget);
const Shelf = React.memo(MediaByTypeWidget);
const NONE: never[] = [];

/** The shelves in arrival order, the ongoing shelf first; a placeholder while none has books. */
function Shelves({ state }: { state: HomeState }) {
  if (state instanceof HomeLoaded && state.mediaList && state.mediaList.length > 0) {
    const ongoing = state.mediaList.filter((s) => s.title === MediaTypeWidgetTitles.ongoing);
    const others = state.mediaList.filter((s) => s.title !== MediaTypeWidgetTitles.ongoing);
    return (
      <>
        {[...ongoing, ...others].map((shelf) => (
          <Shelf key={shelf.title} title={shelf.title} items={shelf.mediaItems} />
        ))}
      </>
    );
  }
  const finished = state instanceof HomeLoaded && (state.loadedCount ?? 0) === state.totalCount;
  return (
    <Shelf
      title={finished ? MediaTypeWidgetTitles.loaded_empty : MediaTypeWidgetTitles.loading}
      items={NONE}
      failure={state instanceof HomeLoaded ? state.failure : undefined}
    />
  );
}

/** Says that the feed shown is the one kept from the last visit, and why. */
function KeptNotice({ state }: { state: HomeLoaded }) {
  const { getTranslationOf } = useAppLocalizations();
  const text = getTranslationOf(
    state.failure === 'network' ? 'kept_feed_offline' : 'kept_feed_server',
  );
  return (
    <View style={styles.notice} testID="home.kept.notice" accessibilityRole="alert">
      <MaterialIcons name="cloud-off" size={20} color={AppColor.pageBackground} />
      <AppText style={[AppStyle.bodySmall, styles.noticeText]}>{text}</AppText>
    </View>
  );
}

function HomeBody({ memory }: { memory: Remembered }) {
  const state = useCubitState(HomeCubitScope.use(), (next) => remember(memory, next));
  const loaded = state instanceof HomeLoaded ? state : undefined;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="home.list">
      {loaded?.fromKept ? <KeptNotice state={loaded} /> : null}
      <BannerRow banners={loaded?.banners} />
      <Categories categories={loaded ? loaded.categories : NONE} />
      <Shelves state={state} />
    </ScrollView>
  );
}

/** The home feed fragment: banners, the category row and the book shelves. */
export class HomeUi implements HomeFragment {
  /**
   * The same object goes to the app bar and the body, so it must be changed in place and never
   * swapped for another. It lives as long as the fragment, not as long as a mounted component.
   */
  private readonly memory: Remembered = {};
  readonly showsHomeFeed = true;

  /** `id` is the fragment id it stands for: the home feed's own, or one whose fragment is still to come. */
  constructor(readonly id: string = FragmentIds.home) {}

  getAppBar(context: FragmentContext): React.ReactElement {
    return <HomeAppBar memory={this.memory} context={context} />;
  }

  getBody(): React.ReactElement {
    return <HomeBody memory={this.memory} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  content: { paddingBottom: 24 },
  bannerArea: { height: 170 },
  band: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    height: 50,
    backgroundColor: AppColor.blackColor,
  },
  bannerList: { paddingHorizontal: 16, gap: 12 },
  banner: { borderRadius: 8, overflow: 'hidden' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: AppColor.blackColor,
  },
  noticeText: { flex: 1, color: AppColor.pageBackground },
});
