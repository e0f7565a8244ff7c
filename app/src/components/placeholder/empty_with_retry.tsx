import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppAssets, type AppAssetName } from '../../theme/app_assets';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';

export type EmptyWithRetryOptions = {
  /** Text of the button; without it there is no button, even with an `action`. */
  actionText?: string;
  action?: () => void;
  /** Base of the test ids: `<testID>.message`, `<testID>.action`. */
  testID?: string;
};

/** The empty-state view: a picture, a message and, with `actionText`, one text button. */
export function EmptyWithRetry({
  image,
  message,
  actionText,
  action,
  testID = 'shared.empty',
}: { image: AppAssetName; message: string } & EmptyWithRetryOptions) {
  return (
    <View style={styles.column} testID={testID}>
      <Image source={AppAssets.source(image)} style={styles.picture} />
      <Text style={[AppStyle.mediumTitle, styles.message]} testID={`${testID}.message`}>
        {message}
      </Text>
      {actionText ? (
        <Pressable
          onPress={action}
          accessibilityRole="button"
          accessibilityLabel={actionText}
          testID={`${testID}.action`}
          style={styles.button}
        >
          <Text style={[AppStyle.largeTitle, styles.actionText]}>{actionText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    height: 260,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 12,
  },
  picture: { width: 64, height: 64 },
  message: { textAlign: 'center' },
  button: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4 },
  actionText: { color: AppColor.primary },
});
