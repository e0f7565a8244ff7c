/*
 * Draws the phone page and turns its entries into one confirmed PhoneNumber for the interactor.
 * The country and the number are local state: picking a different country empties the number, and
 * continue checks both before asking the user to confirm. Two effects run when the page opens, one
 * scheduling the demo notice and one reading the social switches, whose arrival causes a redraw.
 * What happens after the confirmation is left to the interactor's owner.
 */
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/app_text';
import { showChoiceDialog } from '../../../utils/choice_dialog';
import { ConfirmDialog } from '../../../components/confirm_dialog';
import { CustomButtonWidget } from '../../../components/custom_button_widget';
import { Toaster } from '../../../components/toaster';
import { AppConfig } from '../../../config/app_config';
import { buildSettings } from '../../../config/build_settings';
import { useAppLocalizations } from '../../../language/localizations';
import { AppAssets } from '../../../theme/app_assets';
import { AppColor } from '../../../theme/app_color';
import { AppStyle } from '../../../theme/app_style';
import { PhoneNumber } from '../cubit/phone_number';
import { showCountryPicker } from './country_picker';
import { PhoneEntryFields } from './phone_entry_fields';
import { SocialSection } from './social_section';

/** What the phone page's drawing part asks of its body. */
export interface LoginInteractor {
  loginWithMobile(phone: PhoneNumber): void;
  loginWithFacebook(): void;
}

/** Delay before the demo notice opens. */
const DEMO_NOTICE_DELAY_MS = 1000;

const LOGO = AppAssets.source('assets/logo.png');

/** The phone page: country and phone fields, continue, the social section and the demo notice. */
export function LoginUI({ interactor }: { interactor: LoginInteractor }) {
  const { getTranslationOf: t } = useAppLocalizations();
  const [country, setCountry] = useState({ name: 'India', isoCode: 'IN', dialCode: '+91' });
  // The initializer runs on the first draw alone, so a later change of the setting does not
  // overwrite typed text.
  const [phone, setPhone] = useState(() => buildSettings().demoPhoneNumber);

  useEffect(() => {
    const timer = setTimeout(() => {
      void showChoiceDialog({
        title: t('demo_login_title'),
        message: t('demo_login_message'),
        choices: [{ value: true, text: t('okay'), id: 'okay' }],
        testID: 'login.demo_notice',
      });
    }, DEMO_NOTICE_DELAY_MS);
    // Leaving within the first second cancels the notice, so it does not open over another page.
    return () => clearTimeout(timer);
    // The notice opens once per page, in the language it was opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The switches are read when the page opens (start-up may not have read them); the page
  // draws again once they are in.
  const [, setSwitchesRead] = useState(false);
  useEffect(() => {
    // Turns false on unmount, so a read that finishes late does not set state on a closed page.
    let open = true;
    void AppConfig.readFireConfig().then(() => {
      // The value itself is unused; changing it makes the component draw again and take
      // AppConfig.fireConfig with the switches in.
      if (open) setSwitchesRead(true);
    });
    return () => {
      open = false;
    };
  }, []);

  const pickCountry = async () => {
    const picked = await showCountryPicker({ close: t('cancel'), search: t('search') });
    if (!picked) return;
    // Both codes are compared because countries can share a dial code: going from the United
    // States to Canada keeps +1 but changes the ISO code, so the number is emptied.
    if (picked.dialCode === country.dialCode && picked.isoCode === country.isoCode) return;
    setCountry({ name: picked.name, isoCode: picked.isoCode, dialCode: picked.dialCode });
    setPhone('');
  };

  const onContinue = async () => {
    if (country.dialCode === '') {
      await Toaster.showToastCenter(t('select_country'));
      return;
    }
    if (phone.trim() === '') {
      await Toaster.showToastCenter(t('enter_phone'));
      return;
    }
    // The user confirms the dial code and the trimmed number as one text, for example +91 and
    // 9876543210 as +919876543210.
    const answer = await ConfirmDialog.showConfirmation(
      country.dialCode + phone.trim(),
      t('alert_phone'),
      t('yes'),
      t('no'),
      'login.confirm',
    );
    // Anything other than true stops here and leaves the entries as they are.
    if (answer !== true) return;
    interactor.loginWithMobile(
      new PhoneNumber(country.name, country.isoCode, country.dialCode, phone),
    );
  };

  const config = AppConfig.fireConfig;
  const social =
    config.enableSocialAuthApple ||
    config.enableSocialAuthGoogle ||
    config.enableSocialAuthFacebook;
  return (
    <View style={styles.page} testID="login.page">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.band}>
          <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <View style={styles.form}>
          <AppText style={AppStyle.mediumTitle}>{t('provide_phone_continue')}</AppText>
          <PhoneEntryFields
            country={country.name}
            onPickCountry={() => void pickCountry()}
            phone={phone}
            onChangePhone={setPhone}
            keyboardType="phone-pad"
            testID="login"
          />
        </View>
        <View style={styles.spacer} />
        <CustomButtonWidget onTap={() => void onContinue()} testID="login.continue" />
        {social ? <View style={styles.socialRoom} /> : null}
      </ScrollView>
      {social ? <SocialSection config={config} onPress={interactor.loginWithFacebook} /> : null}
    </View>
  );
}

/**
 * SocialSection lies over the page's bottom edge, so socialRoom adds 100 at the end of the column
 * to keep the continue button clear of it. The spacer takes the free height and pushes the button
 * down, keeping at least 24 when there is none.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  column: { flexGrow: 1 },
  band: {
    height: 250,
    backgroundColor: AppColor.blackColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: AppAssets.sizeAt('assets/logo.png', 2.8),
  form: { paddingHorizontal: 20, paddingTop: 24, gap: 12 },
  spacer: { flex: 1, minHeight: 24 },
  socialRoom: { height: 100 },
});
