/*
 * Wraps its children in a white, rounded, slightly raised box. The caller's style comes after the
 * card's own and wins: the chapters tab's paddingVertical of 4 replaces the 12 above and below but
 * keeps it at the sides.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColor } from '../../theme/app_color';

/** A raised white card of the detail screen's tabs. */
export function RaisedCard({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColor.white,
    borderRadius: 8,
    padding: 12,
    elevation: 2,
    shadowColor: AppColor.blackColor,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
