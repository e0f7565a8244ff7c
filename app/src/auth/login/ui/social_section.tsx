/*
 * Draws a heading and a row of sign-in buttons for the Facebook and Google switches that are on.
 * Both buttons call the same handler, whose type has no argument saying which one was pressed.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/app_text';
import type { FireConfig } from '../../../config/app_config';
import { useAppLocalizations } from '../../../language/localizations';
import { AppAssets } from '../../../theme/app_assets';
import { AppColor } from '../../../theme/app_color';
import { AppStyle } from '../../../theme/app_style';

const FACEBOOK = AppAssets.source('assets/facebook.png');
const GOOGLE = AppAssets.source('assets/google.png');

/** The social buttons over the bottom edge of the phone page; each only shows a notice. */
export function SocialSection({ config, onPress }: { config: FireConfig; onPress: () => void }) {
  const { getTranslationOf: t } = useAppLocalizations();
  // A switch that is off leaves false in the array, which the filter drops; with Facebook off and
  // Google on, one button is left. The id serves as React key, translation key and end of the test
  // id, so renaming it touches all three.
  const buttons = [
    config.enableSocialAuthFacebook && {
      id: 'facebook' as const,
      icon: FACEBOOK,
      background: AppColor.facebook,
      text: AppColor.pageBackground,
    },
    config.enableSocialAuthGoogle && {
      id: 'google' as const,
      icon: GOOGLE,
      background: AppColor.canvas,
      text: AppColor.blackColor,
    },
  ].filter((button) => button !== false);
  return (
    <View style={styles.section} testID="login.social">
      <AppText style={[AppStyle.bodyText, styles.heading]}>{t('or_continue_with')}</AppText>
      <View style={styles.row}>
        {buttons.map((button) => (
          <Pressable
            key={button.id}
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={t(button.id)}
            testID={`login.social.${button.id}`}
            style={[styles.button, { backgroundColor: button.background }]}
          >
            <Image source={button.icon} style={styles.icon} />
            <AppText style={AppStyle.textOf(14, '500', button.text)}>{t(button.id)}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The section is out of the layout flow, so the page must keep room for it. Equal flex lets two
 * buttons share the row and a single one fill it, and both icons take the Facebook asset's size.
 */
const styles = StyleSheet.create({
  section: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  heading: {
    textAlign: 'center',
    backgroundColor: AppColor.pageBackground,
    paddingVertical: 8,
  },
  row: { height: 55, flexDirection: 'row' },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  icon: AppAssets.sizeAt('assets/facebook.png', 3),
});
