/*
 * Draws the plain registration form and checks it before anything is sent. The name and e-mail
 * live in local state, while the number and pictures come in as props. Continue runs `formProblem`
 * on the two texts and either toasts the key it returns or passes the values to the interactor.
 * The form does not wait for the outcome, which its parent handles.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../../components/app_bar/app_bar';
import { AppText } from '../../../components/app_text';
import { CustomButtonWidget } from '../../../components/custom_button_widget';
import { EntryFieldWidget } from '../../../components/entry_field_widget';
import { Toaster } from '../../../components/toaster';
import { useAppLocalizations, useIsRtl } from '../../../language/localizations';
import { AppColor } from '../../../theme/app_color';
import { AppStyle } from '../../../theme/app_style';
import { onePageBack } from '../../login_navigator/login_flow';
import { AvatarPicker } from './avatar_picker';

/** Anchored at the start only: any text that begins with an address passes. */
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** Whether the name and e-mail pass the form's checks; the key of the first failure otherwise. */
export function formProblem(name: string, email: string): 'enter_name' | 'enter_email' | null {
  // Counted without outer spaces: "Al" gives 2 and fails, "Ann" gives 3 and passes. The name is
  // checked first, so when both fields are wrong only the name is reported.
  if (name.trim().length <= 2) return 'enter_name';
  if (email.trim() === '' || !EMAIL.test(email)) return 'enter_email';
  return null;
}

/** What the registration forms ask of their body. */
export interface RegistrationInteractor {
  /**
   * Returns nothing: progress and failure reach the user through the cubit's states. An empty
   * `imageUrl` means that there is no picture address.
   */
  register(mobileNumber: string, name: string, email: string, imageUrl: string): void;
  /** Picks a new picture for the account. */
  pickPicture(): void;
}

export interface RegistrationFormProps {
  mobileNumber: string;
  /**
   * The address that came with the request, or an empty string. The avatar shows it only while
   * `pictureUri` is undefined, so a newly picked picture wins. Registering still sends this
   * address, not the local file.
   */
  imageUrl: string;
  /** The picture picked on this page, shown until it is uploaded after sign-in. */
  pictureUri: string | undefined;
  interactor: RegistrationInteractor;
}

/** The registration form: name, e-mail, the fixed phone number and the picture. */
export function RegistrationUI({
  mobileNumber,
  imageUrl,
  pictureUri,
  interactor,
}: RegistrationFormProps) {
  const { getTranslationOf: t } = useAppLocalizations();
  const rtl = useIsRtl();
  const navigation = useNavigation();
  // Both fields start empty because the props carry neither text; this form is chosen when the
  // request lacks at least one of them.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');

  // Reads the values of the latest render. A failed check ends here with a toast and leaves the
  // typed text as it is, so the user can correct it and press again.
  const onContinue = async () => {
    const problem = formProblem(name, email);
    if (problem !== null) {
      await Toaster.showToastCenter(t(problem));
      return;
    }
    // The phone page had the number confirmed already: it is not asked about a second time.
    interactor.register(mobileNumber, name, email, imageUrl);
  };

  // The parameter hides the `name` state inside this helper, so here it means the icon's name.
  const icon = (name: React.ComponentProps<typeof MaterialIcons>['name']) => (
    <MaterialIcons name={name} size={18} color={AppColor.primary} />
  );
  return (
    <View style={styles.page} testID="registration.page">
      <AppBar
        title={t('register')}
        leading={{
          icon: rtl ? 'arrow-forward' : 'arrow-back',
          label: t('back'),
          testID: 'registration.appbar.back',
          // Dispatches the flow's own pop instead of the user's back, so it returns to the page
          // before and the flow stays open.
          onPress: () => navigation.dispatch(onePageBack()),
        }}
        testID="registration.appbar"
      />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.band} />
        <View style={styles.avatar}>
          <AvatarPicker
            uri={pictureUri ?? imageUrl}
            label={t('image_pic_header')}
            onPress={interactor.pickPicture}
            testID="registration.avatar"
          />
        </View>
        <View style={styles.form}>
          <AppText style={AppStyle.mediumTitle}>{t('complete_profile')}</AppText>
          <EntryFieldWidget
            label={t('full_name')}
            value={name}
            onChangeText={setName}
            icon={icon('person')}
            testID="registration.name.field"
          />
          <EntryFieldWidget
            label={t('email_address')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            icon={icon('mail')}
            testID="registration.email.field"
          />
          <EntryFieldWidget
            label={t('phone_number')}
            value={mobileNumber}
            readOnly
            icon={icon('call')}
            testID="registration.phone.field"
          />
        </View>
        <View style={styles.spacer} />
        <CustomButtonWidget onTap={() => void onContinue()} testID="registration.continue" />
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's negative margin pulls it 60 up into the band of height 100, so it starts 40 below
 * the band's top. `flexGrow` on the column lets the spacer take the free height and push the
 * button to the bottom; when the content is taller than the screen, the spacer keeps its 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  column: { flexGrow: 1 },
  band: { height: 100, backgroundColor: AppColor.blackColor },
  avatar: { marginTop: -60 },
  form: { paddingHorizontal: 20, paddingTop: 16, gap: 12 },
  spacer: { flex: 1, minHeight: 24 },
});
