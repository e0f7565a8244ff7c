/*
 * Draws a small player bar from three layers of state: the session tells which book is held, the
 * book's state holder gives the chapters and the current index, and its clock gives position and
 * duration. `MiniPlayer` follows the session alone and mounts `Docked` once there is a book, so
 * `Docked` can subscribe to the other two without handling a missing book. A clock change
 * therefore redraws only the inner part. Taps leave through the controller, the session or
 * `onOpen`; the bar keeps no playback state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BookListenCubit, chapterLabel } from '../cubit/book_listen_cubit';
import { useCubitState } from '../cubit/cubit_react';
import type { ListeningSession } from '../cubit/listening_session';
import { useAppLocalizations } from '../language/localizations';
import type { Media } from '../models/media';
import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';
import { AppText } from './app_text';
import { CachedImage } from './cached_image';

interface MiniPlayerProps {
  session: ListeningSession;
  /** Whether the screen shown has the mini-player. */
  shown: boolean;
  /** Opens the listening screen of the book. */
  onOpen(media: Media): void;
}

/**
 * The book of the listening session, docked at the bottom of the screens that have it: cover,
 * title, chapter, play or pause, a thin progress line and a close control that stops it. A
 * tap opens the listening screen. It takes its own room, so lists above end above it.
 */
export function MiniPlayer({ session, shown, onOpen }: MiniPlayerProps) {
  // The hook stands before the early return because React needs the same hooks on every render,
  // including those that show nothing.
  const { book } = useCubitState(session);
  if (book === undefined || !shown) return null;
  // The key ties the mounted bar to one book id: a different book mounts a new `Docked` with new
  // subscriptions instead of reusing the old one.
  return <Docked key={book.media.id} book={book} session={session} onOpen={onOpen} />;
}

function Docked({
  book,
  session,
  onOpen,
}: {
  /**
   * This is the state holder of the book; the record with title and picture is `book.media`.
   */
  book: BookListenCubit;
  session: ListeningSession;
  onOpen(media: Media): void;
}) {
  const { getTranslationOf } = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const state = useCubitState(book);
  const { duration, position } = useCubitState(book.clock);
  const current = state.currentIndex;
  // With no current index, no chapters yet or an index outside the list, `episode` is undefined,
  // and the bar then shows "play".
  const episode = current === undefined ? undefined : state.episodes?.[current];
  const playing = episode?.isPlaying === true;
  const fraction =
    duration !== undefined && duration > 0 && position !== undefined
      ? Math.min(1, Math.max(0, position / duration))
      : (episode?.progress ?? 0);
  const media = book.media;
  const controller = book.controller;
  // Passes on the clock's position, which may still be undefined. The empty `catch` keeps a failed
  // start from becoming an unhandled rejection; the bar itself shows no error.
  const toggle = () => {
    controller.togglePlaybackWithDuration(position).catch(() => undefined);
  };
  // The bottom inset is padding on the dock, outside the row, so the controls stay above the
  // system area while the background still reaches the screen's edge.
  return (
    <View style={[styles.dock, { paddingBottom: insets.bottom }]} testID="mini_player">
      <View style={styles.track} testID="mini_player.progress">
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <View style={styles.row}>
        <Pressable
          style={styles.open}
          onPress={() => onOpen(media)}
          accessibilityRole="button"
          accessibilityLabel={`${getTranslationOf('now_playing')}: ${media.title ?? ''}`}
          testID="mini_player.open"
        >
          <CachedImage
            imageUrl={media.image_url}
            placeholderAsset="assets/empty_book.png"
            width={40}
            height={40}
            fit="cover"
            style={styles.cover}
            testID="mini_player.cover"
          />
          <View style={styles.texts}>
            <AppText style={styles.title} numberOfLines={1} testID="mini_player.title">
              {media.title}
            </AppText>
            <AppText style={AppStyle.bodySmall} numberOfLines={1} testID="mini_player.chapter">
              {chapterLabel(state)}
            </AppText>
          </View>
        </Pressable>
        {/* Media controls keep their order in every reading direction. */}
        <View style={styles.controls}>
          <Pressable
            onPress={toggle}
            accessibilityRole="button"
            accessibilityLabel={getTranslationOf(playing ? 'pause' : 'play')}
            testID="mini_player.toggle"
            style={styles.control}
          >
            <MaterialIcons
              name={playing ? 'pause' : 'play-arrow'}
              size={28}
              color={AppColor.blackColor}
            />
          </Pressable>
          <Pressable
            onPress={() => void session.dismiss()}
            accessibilityRole="button"
            accessibilityLabel={getTranslationOf('stop_player')}
            testID="mini_player.close"
            style={styles.control}
          >
            <MaterialIcons name="close" size={24} color={AppColor.blackColor} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `track` and `controls` are fixed to left-to-right, so the line fills from the left and play
 * stays before close in right-to-left languages too. The flexible `open` and `texts` take the
 * width left over, which is what makes a long title cut off instead of pushing the controls out.
 */
const styles = StyleSheet.create({
  dock: {
    backgroundColor: AppColor.canvas,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColor.divider,
  },
  track: { height: 2, backgroundColor: AppColor.track, direction: 'ltr' },
  fill: { height: 2, backgroundColor: AppColor.primary },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 10 },
  cover: { borderRadius: 4 },
  texts: { flex: 1 },
  title: { ...AppStyle.textOf(14, '700') },
  controls: { flexDirection: 'row', direction: 'ltr' },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
