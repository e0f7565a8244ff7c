/*
 * Renders a static page: an app bar, a success picture with a title and message under it, and one
 * button at the bottom. The texts are looked up by key through the localization hook, and the page
 * keeps no state of its own. Control leaves through popWithResult, which hands the button's answer
 * to whoever opened the route.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar/app_bar';
import { CustomButtonWidget } from '../../components/custom_button_widget';
import { useAppLocalizations } from '../../language/localizations';
import { popWithResult } from '../../routes/navigation';
import { AppAssets } from '../../theme/app_assets';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';

/**
 * Read off popWithResult's first parameter, so the prop accepts exactly what that helper takes and
 * follows its signature.
 */
type Props = { navigation: Parameters<typeof popWithResult>[0] };

/**
 * Thanks the user after a book purchase; "start_listen" closes it with true, which the detail
 * screen underneath turns into the listening screen. Leaving it by back gives no result.
 */
export function PaymentDone({ navigation }: Props) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <View style={styles.page} testID="payment_done.page">
      <AppBar title={getTranslationOf('done')} testID="payment_done.appbar" />
      <View style={styles.column}>
        <View style={styles.wide} />
        <Image
          source={AppAssets.source('assets/payment_success.png')}
          style={AppAssets.sizeAt('assets/payment_success.png', 3)}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.narrow} />
        <Text style={[AppStyle.largeTitle, styles.centred]} testID="payment_done.title">
          {getTranslationOf('payment_success')}
        </Text>
        <Text style={[AppStyle.textOf(14, '400'), styles.centred, styles.message]}>
          {getTranslationOf('payment_success_message')}
        </Text>
        <View style={styles.wide} />
      </View>
      <CustomButtonWidget
        label={getTranslationOf('start_listen')}
        onTap={() => popWithResult(navigation, true)}
        testID="payment_done.start_listen"
      />
    </View>
  );
}

/**
 * The spacers share the height left by the picture and texts as 4:1:4; with 90 points to spare the
 * gaps are 40, 10 and 40. The column's own flex of 1 keeps the button at the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  wide: { flex: 4 },
  narrow: { flex: 1 },
  centred: { textAlign: 'center' },
  message: { marginTop: 20 },
});
