import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BackAppBar } from '../components/app_bar/back_app_bar';
import { PlaceholderWidget } from '../components/placeholder_widget';
import { useAppLocalizations } from '../language/localizations';
import { HOME_STATE } from '../routes/linking';
import { AppColor } from '../theme/app_color';

/** An address whose record does not exist: says so and offers the way to the home feed. */
export function NotFoundView() {
  const navigation = useNavigation();
  const { getTranslationOf } = useAppLocalizations();
  return (
    <View style={styles.page} testID="not_found.page">
      <BackAppBar testID="not_found.appbar" />
      <View style={styles.body}>
        {PlaceholderWidget.emptyWithRetry(
          'assets/empty_books.png',
          getTranslationOf('not_found_address'),
          {
            actionText: getTranslationOf('home'),
            action: () => navigation.reset(HOME_STATE),
            testID: 'not_found.empty',
          },
        )}
      </View>
    </View>
  );
}

/** A record that could not be loaded (offline, a server failure): says so and offers a retry. */
export function RecordFailedView({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <View style={styles.page} testID="record_failed.page">
      <BackAppBar testID="record_failed.appbar" />
      <View style={styles.body}>
        {PlaceholderWidget.emptyWithRetry(
          'assets/empty_books.png',
          getTranslationOf(offline ? 'network_error_msg' : 'something_wrong'),
          { actionText: getTranslationOf('retry'), action: onRetry, testID: 'record_failed.empty' },
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  body: { flex: 1, justifyContent: 'center' },
});
