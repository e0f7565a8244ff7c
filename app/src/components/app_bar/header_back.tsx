import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppLocalizations, useIsRtl } from '../../language/localizations';

/**
 * The back control of a stack header: an arrow pointing to the reading start, announced as
 * "back" in the user's language.
 */
export function HeaderBack({ onPress, tintColor }: { onPress: () => void; tintColor?: string }) {
  const { getTranslationOf } = useAppLocalizations();
  const rtl = useIsRtl();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={getTranslationOf('back')}
      testID="shared.header.back"
      hitSlop={8}
      style={styles.button}
    >
      <MaterialIcons name={rtl ? 'arrow-forward' : 'arrow-back'} size={24} color={tintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
