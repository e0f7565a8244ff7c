/*
 * Greets a user whose name is already known and shows fields for a country and a phone number.
 * Both values live in this component's state and are passed to the entry fields alone; the
 * interactor is used just for picking a picture. The country comes from a picker that opens over
 * the page, the number from the keyboard. It shares its props with the other registration form, so
 * the parent can build one set and choose between the two.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../../components/app_bar/app_bar';
import { AppText } from '../../../components/app_text';
import { useAppLocalizations, useIsRtl } from '../../../language/localizations';
import { AppColor } from '../../../theme/app_color';
import { AppStyle } from '../../../theme/app_style';
import { onePageBack } from '../../login_navigator/login_flow';
import { showCountryPicker } from '../../login/ui/country_picker';
import { PhoneEntryFields } from '../../login/ui/phone_entry_fields';
import { AvatarPicker } from './avatar_picker';
import type { RegistrationFormProps } from './registration_ui';

/**
 * The profile form for a request that came with a name and an e-mail (as a social sign-in
 * would give them): it asks for the phone number. It offers no way on.
 */
export function SocialLoginUI({
  name,
  imageUrl,
  pictureUri,
  interactor,
}: RegistrationFormProps & { name: string }) {
  const { getTranslationOf: t } = useAppLocalizations();
  const rtl = useIsRtl();
  const navigation = useNavigation();
  // Holds the country's name as shown in the field; it is empty until a country is picked.
  const [country, setCountry] = useState('');
  const [phone, setPhone] = useState('');
  const pickCountry = async () => {
    const picked = await showCountryPicker({ close: t('cancel'), search: t('search') });
    // A picker closed without a choice gives nothing, and the earlier country stays.
    if (picked) setCountry(picked.name);
  };
  // The greeting and the lines below it are nested in one text element, so they flow as a single
  // paragraph block; the two leading line breaks in the second part leave a blank line between
  // them. As in the other form, the picked picture takes precedence over imageUrl.
  return (
    <View style={styles.page} testID="social_login.page">
      <AppBar
        leading={{
          icon: rtl ? 'arrow-forward' : 'arrow-back',
          label: t('back'),
          testID: 'social_login.appbar.back',
          // Goes back one page within the flow; the typed values are local and are lost when the
          // page unmounts.
          onPress: () => navigation.dispatch(onePageBack()),
        }}
        testID="social_login.appbar"
      />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.band} />
        <View style={styles.form}>
          <AppText>
            <AppText style={AppStyle.textOf(18, '500')}>{`${t('hey')} ${name}`}</AppText>
            <AppText style={AppStyle.textOf(15, '400')}>
              {`\n\n${t('almost_in')}\n${t('provide_phone')}\n${t('for_verification')}`}
            </AppText>
          </AppText>
          <PhoneEntryFields
            country={country}
            onPickCountry={() => void pickCountry()}
            phone={phone}
            onChangePhone={setPhone}
            keyboardType="number-pad"
            testID="social_login"
          />
          <AvatarPicker
            uri={pictureUri ?? imageUrl}
            label={t('image_pic_header')}
            onPress={interactor.pickPicture}
            testID="social_login.avatar"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar follows the fields here, so it needs no negative margin to overlap the band.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  column: { flexGrow: 1 },
  band: { height: 100, backgroundColor: AppColor.blackColor },
  form: { paddingHorizontal: 20, paddingTop: 16, gap: 12 },
});
