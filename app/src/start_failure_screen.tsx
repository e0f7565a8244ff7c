/*
 * Draws a full page with the network error text and a retry button, both texts taken from the
 * translation tables; pressing the button calls the caller's `onRetry` directly, and the screen
 * keeps no state, so whoever shows it decides when it goes away.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PlaceholderWidget } from './components/placeholder_widget';
import { useAppLocalizations } from './language/localizations';

/** A first start whose settings could not be fetched: the network message and a retry. */
export function StartFailureScreen({ onRetry }: { onRetry: () => void }) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <View style={styles.page} testID="start_failure.page">
      {PlaceholderWidget.emptyWithRetry(
        'assets/empty_books.png',
        getTranslationOf('network_error_msg'),
        {
          actionText: getTranslationOf('retry'),
          action: onRetry,
          testID: 'start_failure',
        },
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
