/*
 * Lets a customer write to support from inside the home shell. The text lives in component state;
 * on submit it is checked and handed to a FetcherCubit, and the states that cubit publishes drive
 * what follows: the progress dialog, an error toast, or a cleared field, a confirmation and a step
 * back through the shell. A ref records whether this page has the dialog open, and both the state
 * listener and the unmount cleanup depend on it. SupportUi only wraps the app bar and the body in
 * the form the shell expects.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar/app_bar';
import { AppText } from '../../components/app_text';
import { CustomButtonWidget } from '../../components/custom_button_widget';
import { EntryFieldWidget } from '../../components/entry_field_widget';
import { Toaster, useScreenToast } from '../../components/toaster';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import { FetcherError, FetcherLoaded, FetcherLoading } from '../../cubit/fetcher_state';
import { useAppLocalizations } from '../../language/localizations';
import { AppAssets } from '../../theme/app_assets';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { Loader } from '../../utils/loader';
import {
  FragmentIds,
  type FragmentContext,
  type HomeFragment,
  type HomeShell,
} from './home_fragment';
import { isValidSupportMessage } from './input_rules';
import { useAppRoot } from '../../root/root_context';

function SupportAppBar({ context }: { context: FragmentContext }) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <AppBar title={getTranslationOf('support')} leading={context.menu} testID="support.appbar" />
  );
}

/** The support page: a message of 10 to 140 characters sent with the stored name and e-mail. */
function SupportBody({ shell }: { shell: HomeShell }) {
  const { getTranslationOf, translateKey } = useAppLocalizations();
  const [message, setMessage] = useState('');
  const showScreenToast = useScreenToast();
  // A ref rather than state: the listener and the unmount cleanup need the value of this moment,
  // and changing it must not cause a render.
  const isLoaderShowing = useRef(false);
  const root = useAppRoot();
  const cubit = useCubit(() => new FetcherCubit(root.repo, root.helper));
  // Any state other than FetcherLoading ends the send, so the dialog is closed before the kind of
  // outcome is looked at. A new outcome state therefore needs no dismissal of its own.
  useCubitState(cubit, (state) => {
    if (state instanceof FetcherLoading) {
      // Repeated loading states open one dialog only, which keeps each showProgress matched by a
      // single dismissProgress.
      if (!isLoaderShowing.current) Loader.showProgress();
      isLoaderShowing.current = true;
      return;
    }
    if (isLoaderShowing.current) Loader.dismissProgress();
    isLoaderShowing.current = false;
    if (state instanceof FetcherError) {
      void Toaster.showToastBottom(translateKey(state.messageKey));
    } else if (state instanceof FetcherLoaded) {
      // Success clears the field first and leaves the page last. On an error the text stays in the
      // field, so the customer can send it again without retyping.
      setMessage('');
      void Toaster.showToastBottom(getTranslationOf('support_submitted'));
      shell.onBackPressed();
    }
  });
  // A send still running when the fragment goes leaves no progress dialog behind.
  useEffect(
    () => () => {
      // The ref object is the same on every render, so this cleanup, created once on mount, still
      // reads the latest value when it runs.
      if (isLoaderShowing.current) Loader.dismissProgress();
    },
    [],
  );

  // A message of the wrong length stops here: the toast appears, the keyboard stays as it is and
  // no request is started.
  const submit = () => {
    if (!isValidSupportMessage(message)) {
      showScreenToast(getTranslationOf('invalid_length_message'));
      return;
    }
    Keyboard.dismiss();
    // The promise is dropped on purpose, as the outcome arrives through the state listener above.
    void cubit.initPostSupport(message);
  };

  // The submit button sits outside the ScrollView, so it keeps its place at the bottom while the
  // form scrolls.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View style={styles.band}>
          <Image
            source={AppAssets.source('assets/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            // The logo says the app's name, which is the same in every language.
            accessible
            accessibilityRole="image"
            accessibilityLabel="Talewave"
          />
        </View>
        <View style={styles.card}>
          <AppText style={AppStyle.mediumTitle} accessibilityRole="header">
            {getTranslationOf('write_us')}
          </AppText>
          <AppText style={[AppStyle.smallTitle, styles.label]}>
            {getTranslationOf('your_message')}
          </AppText>
          <View style={styles.row}>
            <MaterialIcons name="mail" size={18} color={AppColor.primary} style={styles.icon} />
            <View style={styles.field}>
              <EntryFieldWidget
                value={message}
                onChangeText={setMessage}
                hint={getTranslationOf('your_message')}
                multiline
                testID="support.form.message"
              />
            </View>
          </View>
        </View>
      </ScrollView>
      <CustomButtonWidget
        label={getTranslationOf('submit')}
        onTap={submit}
        testID="support.form.submit"
      />
    </View>
  );
}

/** The support fragment of the home shell. */
export class SupportUi implements HomeFragment {
  readonly id = FragmentIds.support;
  readonly showsHomeFeed = false;

  /**
   * Kept for the body, which calls onBackPressed on it once a message has been sent.
   */
  constructor(private readonly shell: HomeShell) {}

  getAppBar(context: FragmentContext): React.ReactElement {
    return <SupportAppBar context={context} />;
  }

  getBody(): React.ReactElement {
    return <SupportBody shell={this.shell} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.canvas },
  list: { paddingBottom: 24 },
  band: {
    height: 220,
    backgroundColor: AppColor.blackColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 220, height: 60 },
  card: {
    margin: 16,
    padding: 16,
    borderRadius: 8,
    backgroundColor: AppColor.pageBackground,
  },
  label: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  icon: { marginEnd: 12 },
  field: { flex: 1 },
});
