import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Media } from '../../models/media';
import { useAppLocalizations } from '../../language/localizations';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { AppText } from '../app_text';

export interface MediaListViewProps {
  books: Media[];
  /** Draws one book; `testID` is the tile's id. */
  renderTile: (media: Media, testID: string) => React.ReactElement;
  /** The user reached the end of the list (once per arrival there). */
  onEndReached?: () => void;
  /** A further page failed: the end of the list offers `onRetry`. */
  failed?: boolean;
  onRetry?: () => void;
  /** Base of the ids: the list is `<testID>`, tile i `<testID>.<i>`, the retry `<testID>.retry`. */
  testID: string;
}

function RetryFooter({ onRetry, testID }: { onRetry?: () => void; testID: string }) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <View style={styles.footer} testID={`${testID}.failed`}>
      <AppText style={[AppStyle.textOf(13, '400', AppColor.grey), styles.footerText]}>
        {getTranslationOf('list_end_failed')}
      </AppText>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={getTranslationOf('retry')}
        testID={`${testID}.retry`}
        style={styles.retry}
      >
        <AppText style={AppStyle.textOf(16, '500', AppColor.primary)}>
          {getTranslationOf('retry')}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * A vertical list of books that mounts only the tiles near the screen, so a list of
 * thousands stays smooth. It reports the user's arrival at its end; it never asks for
 * anything while drawing.
 */
export function MediaListView({
  books,
  renderTile,
  onEndReached,
  failed = false,
  onRetry,
  testID,
}: MediaListViewProps) {
  return (
    <FlashList
      data={books}
      keyExtractor={(media, index) => `${media.id ?? 'x'}-${index}`}
      renderItem={({ item, index }) => renderTile(item, `${testID}.${index}`)}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={failed ? <RetryFooter onRetry={onRetry} testID={testID} /> : null}
      contentContainerStyle={styles.content}
      style={styles.list}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppColor.canvas },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 4 },
  footerText: { textAlign: 'center' },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
});
