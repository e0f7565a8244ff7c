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
    <MessagePage
      id="not_found"
      message={getTranslationOf('not_found_address')}
      actionText={getTranslationOf('home')}
      action={() => navigation.reset(HOME_STATE)}
    />
  );
}

/** A record that could not be loaded (offline, a server failure): says so and offers a retry. */
export function RecordFailedView({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <MessagePage
      id="record_failed"
      message={getTranslationOf(offline ? 'network_error_msg' : 'something_wrong')}
      actionText={getTranslationOf('retry')}
      action={onRetry}
    />
  );
}

/**
 * A page of its own with the back bar and, in the middle, one message with its action; `id`
 * names its page, bar and message ("<id>.page", "<id>.appbar", "<id>.empty").
 */
function MessagePage({
  id,
  message,
  actionText,
  action,
}: {
  id: string;
  message: string;
  actionText: string;
  action: () => void;
}) {
  return (
    <View style={styles.page} testID={`${id}.page`}>
      <BackAppBar testID={`${id}.appbar`} />
      <View style={styles.body}>
        {PlaceholderWidget.emptyWithRetry('assets/empty_books.png', message, {
          actionText,
          action,
          testID: `${id}.empty`,
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  body: { flex: 1, justifyContent: 'center' },
});
