import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { type KeyboardTypeOptions, Pressable, StyleSheet, View } from 'react-native';

import { EntryFieldWidget } from '../../../components/entry_field_widget';
import { useAppLocalizations } from '../../../language/localizations';
import { AppColor } from '../../../theme/app_color';

type PhoneEntryFieldsProps = {
  /** The chosen country's name, shown read-only; a tap on it opens the picker. */
  country: string;
  onPickCountry: () => void;
  phone: string;
  onChangePhone: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  /** First part of the fields' test ids, such as "login". */
  testID: string;
};

/** The country field and the phone field that the phone page and social registration share. */
export function PhoneEntryFields(props: PhoneEntryFieldsProps) {
  const { getTranslationOf: t } = useAppLocalizations();
  return (
    <>
      <View>
        <EntryFieldWidget
          label={t('select_country')}
          value={props.country}
          readOnly
          icon={<MaterialIcons name="public" size={18} color={AppColor.primary} />}
          testID={`${props.testID}.country.field`}
        />
        <Pressable
          onPress={props.onPickCountry}
          accessibilityRole="button"
          accessibilityLabel={t('select_country')}
          testID={`${props.testID}.country.open`}
          style={styles.countryTap}
        />
      </View>
      <EntryFieldWidget
        label={t('phone_number')}
        value={props.phone}
        onChangeText={props.onChangePhone}
        keyboardType={props.keyboardType}
        icon={<MaterialIcons name="call" size={18} color={AppColor.primary} />}
        testID={`${props.testID}.phone.field`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  countryTap: { position: 'absolute', start: 0, end: 0, top: 0, height: 60 },
});
