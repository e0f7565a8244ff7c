import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppColor } from './theme/app_color';

/** The waiting screen: a plain white page with a centred spinner, shown until start-up settles. */
export function SecondSplashScreen() {
  return (
    <View style={styles.page} testID="splash.page">
      <ActivityIndicator size="large" color={AppColor.blackColor} testID="splash.progress" />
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
