import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../../components/app_bar/app_bar';
import { AppText } from '../../../components/app_text';
import { EntryFieldWidget } from '../../../components/entry_field_widget';
import { useAppLocalizations, useIsRtl } from '../../../language/localizations';
import { AppColor } from '../../../theme/app_color';
import { AppStyle } from '../../../theme/app_style';
import { onePageBack } from '../../login_navigator/login_flow';
import { showCountryPicker } from '../../login/ui/country_picker';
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
  const [country, setCountry] = useState('');
  const [phone, setPhone] = useState('');
  const pickCountry = async () => {
    const picked = await showCountryPicker({ close: t('cancel'), search: t('search') });
    if (picked) setCountry(picked.name);
  };
  return (
    <View style={styles.page} testID="social_login.page">
      <AppBar
        leading={{
          icon: rtl ? 'arrow-forward' : 'arrow-back',
          label: t('back'),
          testID: 'social_login.appbar.back',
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
          <View>
            <EntryFieldWidget
              label={t('select_country')}
              value={country}
              readOnly
              icon={<MaterialIcons name="public" size={18} color={AppColor.primary} />}
              testID="social_login.country.field"
            />
            <Pressable
              onPress={() => void pickCountry()}
              accessibilityRole="button"
              accessibilityLabel={t('select_country')}
              testID="social_login.country.open"
              style={styles.countryTap}
            />
          </View>
          <EntryFieldWidget
            label={t('phone_number')}
            value={phone}
            onChangeText={setPhone}
            keyboardType="number-pad"
            icon={<MaterialIcons name="call" size={18} color={AppColor.primary} />}
            testID="social_login.phone.field"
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  column: { flexGrow: 1 },
  band: { height: 100, backgroundColor: AppColor.blackColor },
  form: { paddingHorizontal: 20, paddingTop: 16, gap: 12 },
  countryTap: { position: 'absolute', start: 0, end: 0, top: 0, height: 60 },
});
