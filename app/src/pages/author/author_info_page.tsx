/*
 * Finds the author a route points to and lays out the page around that record. AuthorInfoPage
 * gives the route's id and any kept author to RecordScreen, whose callback renders AuthorInfo.
 * AuthorInfo owns the chosen tab and the AuthorFollowCubit: the card reports tab presses upwards
 * through onTab, and the body below swaps its content to match. The title, card and tabs all draw
 * the author from useHeldAuthor, so they change together.
 */
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BackAppBar } from '../../components/app_bar/back_app_bar';
import { AppText } from '../../components/app_text';
import { CachedImage } from '../../components/cached_image';
import { useHeldAuthor } from '../../components/records/use_held';
import { AuthorFollowCubit } from '../../cubit/author_follow_cubit';
import { useCubit } from '../../cubit/cubit_react';
import { useAppLocalizations, useIsRtl } from '../../language/localizations';
import type { MediaAuthor } from '../../models/media_author';
import { useRouteRecord } from '../../routes/navigation_session';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { useDocumentTitle } from '../../routes/document_title';
import type { AuthorInfoRecord } from '../page_links';
import { RecordScreen } from '../record_screen';
import { AboutTab } from './about_tab';
import { BooksTab } from './books_tab';
import { FollowButton } from './follow_button';
import { useAppRoot } from '../../root/root_context';

/**
 * These values are also the React keys and the endings of the tabs' test IDs, so renaming one
 * changes author.tabs.about or author.tabs.books.
 */
type Tab = 'about' | 'books';

/**
 * Holds no selection of its own: it draws the tab it is given and reports presses, so the bar and
 * the page body cannot disagree.
 */
function TabBar({ tab, onTab }: { tab: Tab; onTab: (tab: Tab) => void }) {
  const { getTranslationOf } = useAppLocalizations();
  // Built on each render so that the labels come from the current translations. The array order is
  // the order on screen.
  const tabs: [Tab, string][] = [
    ['about', getTranslationOf('about')],
    ['books', getTranslationOf('audio_books')],
  ];
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map(([key, label]) => (
        <Pressable
          key={key}
          onPress={() => onTab(key)}
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected: tab === key }}
          aria-selected={tab === key}
          testID={`author.tabs.${key}`}
          style={[styles.tab, tab === key && styles.tabSelected]}
        >
          <AppText
            style={AppStyle.textOf(14, '500', tab === key ? AppColor.primary : AppColor.grey)}
            numberOfLines={1}
          >
            {label}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Leaves an empty space at the start of the name row, because the avatar is not a child of the
 * card: AuthorInfo draws it afterwards, on top. Moving the avatar or resizing it means changing
 * avatarSpace too.
 */
function AuthorCard({
  author,
  follow,
  tab,
  onTab,
}: {
  author: MediaAuthor;
  follow: AuthorFollowCubit;
  tab: Tab;
  onTab: (tab: Tab) => void;
}) {
  // Missing counts are worded as 0 and missing texts become empty strings, so a sparsely filled
  // author still gives a complete card.
  const { countOf } = useAppLocalizations();
  // Names and lines in another script still start at the reading start.
  const startAlign = { textAlign: useIsRtl() ? 'right' : 'left' } as const;
  return (
    <View style={styles.card} testID="author.card">
      <View style={styles.nameRow}>
        <View style={styles.avatarSpace} />
        <View style={styles.names}>
          <AppText
            style={[AppStyle.textOf(15, '600'), startAlign]}
            numberOfLines={2}
            testID="author.card.title"
          >
            {author.title ?? ''}
          </AppText>
          <AppText
            style={[AppStyle.textOf(12, '400', AppColor.grey), startAlign]}
            numberOfLines={2}
          >
            {author.short_description ?? ''}
          </AppText>
        </View>
        <FollowButton author={author} follow={follow} />
      </View>
      <View style={styles.counts}>
        <AppText style={AppStyle.textOf(13, '500')} testID="author.card.listeners">
          {countOf('count_listeners', author.favourite_count ?? 0)}
        </AppText>
        <AppText style={AppStyle.textOf(13, '500')} testID="author.card.books">
          {countOf('count_books', author.media_count ?? 0)}
        </AppText>
      </View>
      <TabBar tab={tab} onTab={onTab} />
    </View>
  );
}

function AuthorInfo({ record }: { record: AuthorInfoRecord }) {
  // Only the chosen tab's component is mounted. The book listing therefore starts when the books
  // tab is first chosen, and hook state kept inside a tab is dropped on switching away.
  const [tab, setTab] = useState<Tab>('about');
  const { mediaId } = record;
  // Made first: it holds the author the page was opened with as the author's record.
  const root = useAppRoot();
  // The cubit starts from the record's author, not from the held one read below, and reaches
  // FollowButton through the card. It gets the same root.records store for its updates and a
  // FetcherCubit of its own for requests.
  const follow = useCubit(
    () =>
      new AuthorFollowCubit(
        record.author,
        new FetcherCubit(root.repo, root.helper),
        root.records,
        root.helper,
      ),
  );
  // The follow and the follower count change with every answer about the author.
  const author = useHeldAuthor(record.author);
  // Takes the title from the held author, so a later change of the name reaches the document title
  // as well.
  useDocumentTitle(author.title);
  return (
    <View style={styles.page} testID="author.page">
      <BackAppBar title="" testID="author.appbar" />
      <View>
        <View style={styles.band} />
        <AuthorCard author={author} follow={follow} tab={tab} onTab={setTab} />
        <View style={styles.avatar} testID="author.avatar">
          <CachedImage
            imageUrl={author.image_url}
            width={76}
            height={76}
            fit="cover"
            placeholderAsset="assets/ic_profile.png"
          />
        </View>
      </View>
      <View style={styles.body}>
        {tab === 'about' ? (
          <AboutTab author={author} />
        ) : (
          <BooksTab author={author} mediaId={mediaId} />
        )}
      </View>
    </View>
  );
}

/** An author's page: the author card with its tabs, the description and links, the books. */
export function AuthorInfoPage({ route }: { route: { params: { id: number } } }) {
  // The record can be absent, in which case one is built from the author that RecordScreen
  // supplies. That one has no mediaId, so every tapped book opens its detail page. With a record
  // whose mediaId is 7, tapping book 7 goes back and tapping book 9 opens it.
  const record = useRouteRecord<AuthorInfoRecord>();
  return (
    <RecordScreen kind="author" id={route.params.id} kept={record?.author} skeleton="list">
      {(author) => <AuthorInfo record={record ?? { author }} />}
    </RecordScreen>
  );
}

/**
 * Android draws its shadow from elevation, while iOS uses the shadow values, so both sets are
 * needed for a raised look on each.
 */
const raised = {
  elevation: 3,
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
};

/**
 * The avatar starts 24 from the edge and is 76 wide, so it ends at 100. The card's margin of 8,
 * the row's padding of 16 and the avatarSpace of 80 put the names at 104, which leaves a gap of 4.
 * Its top of 14 lies 20 above the card's 34. Each tab keeps a 2 pixel border, transparent when
 * unselected, so choosing one does not shift the labels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.canvas },
  band: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    height: 130,
    backgroundColor: AppColor.blackColor,
  },
  card: {
    marginTop: 34,
    marginHorizontal: 8,
    borderRadius: 8,
    backgroundColor: AppColor.pageBackground,
    paddingTop: 12,
    ...raised,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  avatarSpace: { width: 80 },
  names: { flex: 1, gap: 2 },
  counts: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  tabs: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColor.divider,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: AppColor.primary },
  avatar: {
    position: 'absolute',
    top: 14,
    start: 24,
    width: 76,
    height: 76,
    borderRadius: 38,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: AppColor.pageBackground,
    backgroundColor: AppColor.pageBackground,
  },
  body: { flex: 1, marginTop: 8 },
});
