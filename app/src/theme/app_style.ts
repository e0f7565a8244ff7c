import type { Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, type TextStyle } from 'react-native';

import { AppColor } from './app_color';
import { FontFamily, fontFamilyFor, type FontWeight } from './fonts';

function text(size: number, weight: FontWeight, color: string = AppColor.blackColor): TextStyle {
  return { fontFamily: fontFamilyFor(weight), fontWeight: weight, fontSize: size, color };
}

/** Text styles the views share; `textOf` builds the odd size the tiles need. */
const textStyles = StyleSheet.create({
  largeTitle: text(22, '400'),
  mediumTitle: text(16, '500'),
  smallTitle: text(14, '400', AppColor.grey),
  bodyText: text(14, '400'),
  bodySmall: text(12, '400'),
  label: text(14, '500'),
  appBarTitle: text(18, '500', AppColor.white),
});

/**
 * Theme handed to the navigation container: white pages and drawer, black text. The black
 * app bar comes from `stackScreenOptions`, so a drawer or tab bar drawn from `card` stays white.
 */
const navigationTheme: Theme = {
  dark: false,
  colors: {
    primary: AppColor.primary,
    background: AppColor.pageBackground,
    card: AppColor.white,
    text: AppColor.blackColor,
    border: 'transparent',
    notification: AppColor.primary,
  },
  fonts: {
    regular: { fontFamily: FontFamily.regular, fontWeight: '400' },
    medium: { fontFamily: FontFamily.medium, fontWeight: '500' },
    bold: { fontFamily: FontFamily.bold, fontWeight: '700' },
    heavy: { fontFamily: FontFamily.bold, fontWeight: '700' },
  },
};

/** Options every stack screen starts from: black bar without shadow, white icons and title. */
const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: AppColor.blackColor },
  headerShadowVisible: false,
  headerTintColor: AppColor.white,
  headerTitleStyle: { fontFamily: FontFamily.medium, fontSize: 18, fontWeight: '500' },
  contentStyle: { backgroundColor: AppColor.pageBackground },
  animationDuration: 200,
};

/** Colours of text inputs: black cursor, grey selection, underline by field state. */
const input = {
  cursorColor: AppColor.blackColor,
  selectionColor: AppColor.selection,
  selectionHandleColor: AppColor.blackColor,
  fill: AppColor.white,
  labelColor: AppColor.blackColor,
  underline: AppColor.hint,
  underlineFocused: AppColor.primary,
  underlineError: AppColor.errorRed,
} as const;

export const AppStyle = {
  ...textStyles,
  /** A style of `size` and `weight` in the app's face. */
  textOf: text,
  navigationTheme,
  stackScreenOptions,
  input,
  /** Text buttons draw black text. */
  textButton: text(14, '500'),
  dialogBackground: AppColor.white,
  drawerBackground: AppColor.white,
  progressColor: AppColor.blackColor,
  themeAnimationMs: 200,
} as const;
