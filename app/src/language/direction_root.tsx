import React from 'react';
import { StyleSheet, View } from 'react-native';

export interface DirectionRootProps {
  languageCode: string;
  rtl: boolean;
  children?: React.ReactNode;
}

/**
 * The root view of a localised subtree. Yoga's `direction` is inherited, so rows, start/end
 * spacing and text alignment below mirror at once, without the restart that a global
 * right-to-left switch of the platform would need.
 */
export function DirectionRoot({ rtl, children }: DirectionRootProps) {
  return (
    <View testID="localizations.root" style={[styles.root, rtl ? styles.rtl : styles.ltr]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  rtl: { direction: 'rtl' },
  ltr: { direction: 'ltr' },
});
