/*
 * Draws the code form and holds the typed code in local state, leaving every decision about it to
 * the interactor. A code leaves by two ways: the submit button sends what the field holds, and the
 * parent can call `setOtp` through the ref to send the demo code. Progress and errors are not
 * drawn here; the page's body shows them with the loader and toasts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../../components/app_bar/app_bar';
import { AppText } from '../../../components/app_text';
import { CustomButtonWidget } from '../../../components/custom_button_widget';
import { EntryFieldWidget } from '../../../components/entry_field_widget';
import { buildSettings } from '../../../config/build_settings';
import { useAppLocalizations, useIsRtl } from '../../../language/localizations';
import { AppColor } from '../../../theme/app_color';
import { AppStyle } from '../../../theme/app_style';
import { onePageBack } from '../../login_navigator/login_flow';

/** What the verification page's drawing part asks of its body. */
export interface VerificationInteractor {
  /**
   * Takes the text exactly as typed, possibly empty or too short. The cubit does the checking:
   * "12345" fails its six-digit pattern and ends in an error state without a request.
   */
  verify(code: string): void;
}

/** What the body may do to the drawing part. */
export interface VerificationUIState {
  /** Fills in the demo code and submits it. */
  setOtp(): void;
}

/** The verification page: the code field and submit, under a black band with the shield. */
export const VerificationUI = forwardRef<
  VerificationUIState,
  { interactor: VerificationInteractor }
>(function VerificationUI({ interactor }, ref) {
  const { getTranslationOf: t } = useAppLocalizations();
  const rtl = useIsRtl();
  const navigation = useNavigation();
  const [code, setCode] = useState('');
  // There is no dependency list, so the handle is rebuilt on each render and `setOtp` calls the
  // current interactor, which the body creates anew whenever it renders.
  useImperativeHandle(ref, () => ({
    setOtp: () => {
      const demoCode = buildSettings().demoOtpCode;
      setCode(demoCode);
      // Passes the demo code itself, not `code`: `setCode` only takes effect at the next render,
      // so `code` would still hold the old text here.
      interactor.verify(demoCode);
    },
  }));
  // With taps set to "handled", a press on submit works while the keyboard is open instead of only
  // closing it. The number pad does not keep pasted letters out, so the cubit's check is still
  // needed.
  return (
    <View style={styles.page} testID="verification.page">
      <AppBar
        leading={{
          icon: rtl ? 'arrow-forward' : 'arrow-back',
          label: t('back'),
          testID: 'verification.appbar.back',
          onPress: () => navigation.dispatch(onePageBack()),
        }}
        testID="verification.appbar"
      />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.band}>
          <MaterialIcons name="verified-user" size={50} color={AppColor.primary} />
          <AppText style={[AppStyle.textOf(24, '400', AppColor.pageBackground), styles.centred]}>
            {t('verification')}
          </AppText>
        </View>
        <View style={styles.form}>
          <AppText style={AppStyle.mediumTitle}>{`${t('code_sent')} ${t('on_ur_num')}`}</AppText>
          <EntryFieldWidget
            label={t('enter_code_verification')}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            maxLength={6}
            letterSpacing={2}
            testID="verification.code.field"
          />
        </View>
        <View style={styles.spacer} />
        <CustomButtonWidget
          label={t('submit')}
          onTap={() => interactor.verify(code)}
          testID="verification.submit"
        />
      </ScrollView>
    </View>
  );
});

/**
 * The column grows to at least the screen's height and the spacer takes what is left, which puts
 * submit at the bottom of a tall screen. On a short one the spacer keeps 24 and the page scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  column: { flexGrow: 1 },
  band: {
    height: 250,
    backgroundColor: AppColor.blackColor,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  centred: { textAlign: 'center' },
  form: { paddingHorizontal: 20, paddingTop: 24, gap: 12 },
  spacer: { flex: 1, minHeight: 24 },
});
