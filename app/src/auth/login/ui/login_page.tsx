/*
 * Connects the phone page's state holder to what the user sees. `LoginPage` creates the cubit from
 * the root's repository, and `LoginBody` passes presses from `LoginUI` to it and answers its
 * states with the progress dialog, a toast or the next page. The result of a press comes back only
 * as a state, never as a return value.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';

import { Toaster } from '../../../components/toaster';
import { useCubit, useCubitState } from '../../../cubit/cubit_react';
import { useAppLocalizations } from '../../../language/localizations';
import { Loader } from '../../../utils/loader';
import { LoginFlowRoutes, openFlowPage, useFlowBackRule } from '../../login_navigator/login_flow';
import { LoginCubit } from '../cubit/login_cubit';
import { LoginError, LoginExistsLoaded, LoginLoading, type LoginState } from '../cubit/login_state';
import type { PhoneNumber } from '../cubit/phone_number';
import { type LoginInteractor, LoginUI } from './login_ui';
import { useAppRoot } from '../../../root/root_context';

/** Reacts to the phone page's states: the progress dialog, toasts and the next page. */
export function LoginBody({ cubit }: { cubit: LoginCubit }) {
  const i18n = useAppLocalizations();
  const t = i18n.getTranslationOf;
  const navigation = useNavigation();
  // A ref, as the flag must outlast renders without causing one. It is true only while this page
  // has the progress dialog open.
  const loaderOpen = useRef(false);
  useFlowBackRule(true);
  useCubitState(cubit, (state: LoginState) => {
    if (state instanceof LoginLoading) {
      // Two loading states in a row open one dialog.
      if (!loaderOpen.current) Loader.showProgress();
      loaderOpen.current = true;
    } else if (loaderOpen.current) {
      // Whatever follows loading closes the dialog before the toast or the next page. An invalid
      // number fails without a loading state, so the flag is still false and nothing is dismissed.
      Loader.dismissProgress();
      loaderOpen.current = false;
    }
    if (state instanceof LoginExistsLoaded) {
      // The cast holds because the cubit emits this state with the copy made by `withFullNumber`:
      // "+91" and "9876543210" give "+919876543210".
      const fullNumber = state.phoneNumber.fullNumber as string;
      if (state.isRegistered) {
        openFlowPage(navigation, LoginFlowRoutes.verification, { phone: fullNumber });
      } else {
        // A number without an account goes to registration with only the number filled in.
        openFlowPage(navigation, LoginFlowRoutes.registration, {
          mobile_number: fullNumber,
          name: '',
          email: '',
          image_url: '',
        });
      }
    } else if (state instanceof LoginError) {
      void Toaster.showToastBottom(i18n.translateKey(state.messageKey));
    }
  });
  const interactor: LoginInteractor = {
    // The promise can be dropped: the cubit catches a failed request and emits it as a
    // `LoginError`.
    loginWithMobile: (phone: PhoneNumber) => void cubit.initLoginPhone(phone),
    loginWithFacebook: () => void Toaster.showToastTop(t('social_auth_disabled')),
  };
  return <LoginUI interactor={interactor} />;
}

/** The first page of the sign-in flow: owns the phone page's state holder. */
export function LoginPage() {
  const root = useAppRoot();
  const cubit = useCubit(() => new LoginCubit(root.repo));
  return <LoginBody cubit={cubit} />;
}
