/*
 * Shows the episodes of a book in one card, choosing between a skeleton, an empty state with a
 * retry button and the list. It loads nothing itself: the two episode props decide what appears,
 * and retry and taps go back to the page.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ListTileWidget } from '../../components/list_tile_widget';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import { useAppLocalizations } from '../../language/localizations';
import type { MediaEpisode } from '../../models/media_episode';
import { AppColor } from '../../theme/app_color';
import { RaisedCard } from './card';

/** The "chapters" tab; a tap on any chapter starts listening as the button does. */
export function ChaptersTab({
  episodes,
  episodesLoaded,
  onRetry,
  onChapter,
}: {
  episodes?: MediaEpisode[];
  episodesLoaded: boolean;
  onRetry: () => void;
  onChapter: () => void;
}) {
  const { getTranslationOf } = useAppLocalizations();
  let content: React.ReactNode;
  // The loaded flag is checked first, as the list may still be undefined while loading and would
  // otherwise show the empty state too early. Once loaded, undefined and an empty list look the
  // same, and both offer the retry.
  if (!episodesLoaded) content = PlaceholderWidget.episodeItemVertical();
  else if (episodes === undefined || episodes.length === 0)
    content = PlaceholderWidget.emptyWithRetry(
      'assets/empty_books.png',
      getTranslationOf('empty_episodes'),
      {
        actionText: getTranslationOf('retry'),
        action: onRetry,
        testID: 'book_detail.chapters.empty',
      },
    );
  else
    content = episodes.map((episode, index) => (
      <React.Fragment key={episode.id ?? index}>
        {ListTileWidget.episodeItemVertical(episode, onChapter, `book_detail.chapters.${index}`)}
      </React.Fragment>
    ));
  // All three contents share this card and scroll view, so the frame stays put when loading ends.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="book_detail.chapters"
    >
      <RaisedCard style={styles.card}>{content}</RaisedCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.canvas },
  content: { padding: 12, paddingBottom: 24 },
  card: { paddingVertical: 4 },
});
