import { useAppRoot } from '../../root/root_context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar/app_bar';
import { AppText } from '../../components/app_text';
import { CachedImage } from '../../components/cached_image';
import { ListTileWidget } from '../../components/list_tile_widget';
import { PlayerExtras } from '../../components/player_extras';
import { PlayerWidget } from '../../components/player_widget';
import { SolidController } from '../../components/solid_bottom_sheet/solid_bloc';
import {
  SolidBottomSheet,
  type SolidBottomSheetHandle,
  Smoothness,
} from '../../components/solid_bottom_sheet/solid_bottom_sheet';
import { Toaster } from '../../components/toaster';
import { type BookListenCubit, chapterLabel } from '../../cubit/book_listen_cubit';
import { useCubitState } from '../../cubit/cubit_react';
import { useAppLocalizations, useIsRtl } from '../../language/localizations';
import type { Media } from '../../models/media';
import { useBackRule } from '../../routes/back_rule';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { useDocumentTitle } from '../../routes/document_title';
import { openBookDownloads } from '../page_links';
import { BoughtBookScreen } from '../record_screen';

/**
 * Upper limit of the chapter sheet, whose lower limit is 0; a longer chapter list scrolls inside
 * it.
 */
const SHEET_HEIGHT = 350;

/**
 * The listening screen of a bought book, opened with the book kept beside the route or from
 * its address, which loads the book (and shows its detail to anyone who did not buy it).
 */
export function BookListenPage({ route }: { route: { params: { id: number } } }) {
  return (
    <BoughtBookScreen id={route.params.id}>
      {(media) => <BookListen media={media} />}
    </BoughtBookScreen>
  );
}

/**
 * The screen shows the listening session's book: the one playing when it is this book (at its
 * live position), else the session switches to it. Leaving the screen keeps it playing.
 */
function BookListen({ media }: { media: Media }) {
  const root = useAppRoot();
  // Opened once the screen is committed (before it is painted): a render set aside while the
  // screen's code arrived would otherwise open the book a second time, and a book that failed
  // in the first opening would be replaced by a fresh one that never says so.
  const [cubit, setCubit] = useState<BookListenCubit>();
  const opened = useRef(media);
  useLayoutEffect(() => setCubit(root.session.open(opened.current)), [root]);
  return cubit === undefined ? null : <BookListenBody cubit={cubit} />;
}

/** Plays the book, shows its cover, player, title and author, and the chapter sheet. */
export function BookListenBody({ cubit }: { cubit: BookListenCubit }) {
  const navigation = useNavigation();
  const l10n = useAppLocalizations();
  const { getTranslationOf } = l10n;
  const rtl = useIsRtl();
  const [isSheetOpen, setSheetOpen] = useState(false);
  const sheet = useRef<SolidBottomSheetHandle>(null);
  const [controller] = useState(() => new SolidController());

  const state = useCubitState(cubit);
  const closing = state.closing;
  useEffect(() => {
    // Read from the state drawn, not only from a published one: the session's book may have
    // failed its chapters before this screen drew (while the screen's code arrived).
    if (!closing) return;
    void Toaster.showToastBottom(getTranslationOf('empty_chapters'));
    navigation.goBack();
  }, [closing, getTranslationOf, navigation]);
  const progressUnknown = state.progressUnknown;
  useEffect(() => {
    // Said once, briefly: the book opened without its stored place and reads it again.
    if (progressUnknown) void Toaster.showToastBottom(getTranslationOf('progress_unavailable'));
  }, [progressUnknown, getTranslationOf]);

  /** A back closes the open sheet and stays; with the sheet closed the screen closes. */
  const onBackPressed = (): boolean => {
    if (sheet.current?.isOpen) {
      sheet.current.hide();
      return false;
    }
    return true;
  };
  useBackRule(() => !onBackPressed(), !state.closing);

  const media = cubit.media;
  useDocumentTitle(media.title);
  const author = media.authors?.[0]?.title ?? '...';
  const current = state.currentIndex;
  const playing = current !== undefined && state.episodes?.[current]?.isPlaying === true;
  const episodes = state.episodes ?? [];

  const header = (
    <View style={styles.sheetHeader}>
      <AppText style={styles.chapterLabel} numberOfLines={1} testID="listen.sheet.chapter">
        {chapterLabel(state)}
      </AppText>
      <MaterialIcons
        name={isSheetOpen ? 'keyboard-arrow-down' : 'keyboard-arrow-up'}
        size={28}
        color={AppColor.primary}
      />
    </View>
  );
  const body = (
    <View style={styles.sheetBody}>
      <View style={styles.card}>
        {episodes.length === 0 ? (
          <ActivityIndicator
            color={AppColor.primary}
            accessibilityLabel={getTranslationOf('loading')}
            testID="listen.sheet.loading"
          />
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {episodes.map((episode) => (
              <View key={episode.id ?? episode.episode_number}>
                {ListTileWidget.episodeItemVertical(
                  episode,
                  (chosen) => {
                    cubit.onEpisodeClick(chosen);
                    if (sheet.current?.isOpen) sheet.current.hide();
                  },
                  `listen.sheet.chapter_${episode.id}`,
                )}
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );

  return (
    <View style={styles.page} testID="listen.page">
      <AppBar
        variant="page"
        leading={{
          // Back points the way the reading direction goes back.
          icon: rtl ? 'arrow-forward' : 'arrow-back',
          label: getTranslationOf('back'),
          onPress: () => {
            if (onBackPressed()) navigation.goBack();
          },
          testID: 'listen.appbar.back',
        }}
        actions={[
          {
            icon: 'download-for-offline',
            label: getTranslationOf('listen_offline'),
            onPress: () => openBookDownloads(navigation, media),
            testID: 'listen.appbar.downloads',
          },
          {
            icon: 'share',
            label: getTranslationOf('share'),
            onPress: () => cubit.share(l10n),
            testID: 'listen.appbar.share',
          },
        ]}
        testID="listen.appbar"
      />
      <ScrollView
        style={styles.scroller}
        // The open chapter sheet takes the lower part of the page: the cover gives way, so the
        // player, the title and the author stay whole above it (scrolling if text is larger yet).
        contentContainerStyle={styles.column}
        testID="listen.column"
      >
        <View style={styles.space} />
        {isSheetOpen ? null : (
          <>
            <View style={styles.cover}>
              <CachedImage
                imageUrl={media.image_url}
                placeholderAsset="assets/empty_book.png"
                width={120}
                height={180}
                fit="cover"
                style={styles.coverImage}
                testID="listen.book.cover"
              />
            </View>
            <View style={styles.space} />
          </>
        )}
        <PlayerWidget
          controller={cubit.controller}
          clock={cubit.clock}
          isPlaying={playing}
          failed={state.failedIndex !== undefined}
        />
        <PlayerExtras speed={cubit.speed} sleepTimer={cubit.sleepTimer} />
        <View style={styles.space} />
        <AppText style={[AppStyle.largeTitle, styles.centred]} testID="listen.book.title">
          {media.title}
        </AppText>
        <View style={styles.gap} />
        <AppText style={[AppStyle.textOf(13, '400'), styles.centred]} testID="listen.book.author">
          {author}
        </AppText>
        <View style={styles.tail} />
      </ScrollView>
      <SolidBottomSheet
        ref={sheet}
        controller={controller}
        headerBar={header}
        body={body}
        minHeight={0}
        maxHeight={SHEET_HEIGHT}
        smoothness={Smoothness.medium}
        onShow={() => setSheetOpen(true)}
        onHide={() => setSheetOpen(false)}
        toggleLabel={getTranslationOf('chapters')}
        testID="listen.sheet"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  scroller: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center' },
  space: { flex: 1 },
  gap: { height: 10 },
  tail: { flex: 3 },
  cover: {
    width: 120,
    height: 180,
    borderRadius: 8,
    elevation: 4,
    shadowColor: AppColor.blackColor,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    backgroundColor: AppColor.white,
  },
  coverImage: { borderRadius: 8 },
  centred: { textAlign: 'center', paddingHorizontal: 16 },
  sheetHeader: {
    width: '100%',
    backgroundColor: AppColor.pageBackground,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    gap: 28,
  },
  chapterLabel: { ...AppStyle.textOf(14, '700'), flexShrink: 1 },
  sheetBody: { flex: 1, backgroundColor: AppColor.canvas, padding: 8 },
  card: {
    flex: 1,
    backgroundColor: AppColor.white,
    borderRadius: 12,
    elevation: 2,
    shadowColor: AppColor.blackColor,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    justifyContent: 'center',
  },
  list: { paddingBottom: 70, paddingHorizontal: 8 },
});
