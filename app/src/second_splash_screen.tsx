import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAppLocalizations } from './language/localizations';
import { AppColor } from './theme/app_color';

/** The waiting screen: a plain white page with a centred spinner, shown until start-up settles. */
export function SecondSplashScreen() {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <View style={styles.page} testID="splash.page">
      <ActivityIndicator
        size="large"
        color={AppColor.blackColor}
        accessibilityLabel={getTranslationOf('loading')}
        testID="splash.progress"
      />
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
