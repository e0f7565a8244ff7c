/*
 * Draws a pressable box whose text doubles as its spoken label. The press handler also decides
 * whether the button works at all, so there is no separate disabled flag, and nothing in the
 * styling here marks the disabled state.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useAppLocalizations } from '../language/localizations';
import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';

export type CustomButtonProps = {
  /** Text on the button; the "continue" text when absent. */
  label?: string;
  /**
   * Leaving this out disables the button.
   */
  onTap?: () => void;
  /** Corner radius; square corners when absent. */
  radius?: number;
  /**
   * Applied last, so it overrides the box, the radius and the pressed opacity wherever it sets the
   * same key.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's main button: a primary-coloured box with its label centred. */
export function CustomButtonWidget({
  label,
  onTap,
  radius = 0,
  style,
  testID = 'shared.button',
}: CustomButtonProps) {
  const { getTranslationOf } = useAppLocalizations();
  // Only null or undefined falls back; an empty string stays as an empty label.
  const text = label ?? getTranslationOf('continue');
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={({ pressed }) => [
        styles.box,
        { borderRadius: radius },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[AppStyle.textOf(16, '500', AppColor.canvas), styles.label]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColor.primary,
  },
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center' },
});
