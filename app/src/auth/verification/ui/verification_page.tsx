/*
 * Draws the verification step of the login flow and turns the cubit's states into what the user
 * sees. The page takes the phone from its route record, the screen builds the cubit around the app
 * root's repository and helper, and the body requests a code, then answers states with a loader, a
 * toast or the end of the login. Typed codes travel the other way, from the form through the
 * interactor to the cubit.
 */
import React, { useEffect, useRef } from 'react';

import { Toaster } from '../../../components/toaster';
import { useCubit, useCubitState } from '../../../cubit/cubit_react';
import { useAppLocalizations } from '../../../language/localizations';
import { FirebaseUploader } from '../../../utils/firebase_uploader';
import { useRouteRecord } from '../../../routes/navigation_session';
import { Loader } from '../../../utils/loader';
import {
  FlowPageGone,
  type LoginFlowRecords,
  useFlowBackRule,
  useLoginFlow,
} from '../../login_navigator/login_flow';
import { isDemoNumber } from '../cubit/demo_number';
import { VerificationCubit } from '../cubit/verification_cubit';
import {
  VerificationError,
  VerificationLoading,
  VerificationSentLoaded,
  type VerificationState,
  VerificationVerifyingLoaded,
} from '../cubit/verification_state';
import {
  type VerificationInteractor,
  VerificationUI,
  type VerificationUIState,
} from './verification_ui';
import { useAppRoot } from '../../../root/root_context';

/** Requests the code when it starts and reacts to the states: progress, toasts, the restart. */
export function VerificationBody({ cubit, phone }: { cubit: VerificationCubit; phone: string }) {
  const i18n = useAppLocalizations();
  const t = i18n.getTranslationOf;
  const flow = useLoginFlow();
  const ui = useRef<VerificationUIState>(null);
  // A ref, so that the listener and the cleanup read the current value and a change causes no
  // redraw.
  const loaderOpen = useRef(false);
  useFlowBackRule(false);
  useCubitState(cubit, (state: VerificationState) => {
    if (state instanceof VerificationLoading) {
      // Sending and verifying states both extend `VerificationLoading`, so one may follow another;
      // the flag pairs one opening with one dismissal.
      if (!loaderOpen.current) Loader.showProgress();
      loaderOpen.current = true;
    } else if (loaderOpen.current) {
      Loader.dismissProgress();
      loaderOpen.current = false;
    }
    if (state instanceof VerificationSentLoaded) {
      void Toaster.showToastBottom(t('code_sent'));
      if (isDemoNumber(phone)) ui.current?.setOtp();
    } else if (state instanceof VerificationVerifyingLoaded) {
      flow.onLoggedIn();
    } else if (state instanceof VerificationError) {
      // The key is translated, not the English message: "12345" fails the cubit's six-digit test
      // and arrives here as 'otp_invalid'.
      void Toaster.showToastBottom(i18n.translateKey(state.messageKey));
    }
  });
  useEffect(() => {
    cubit.initAuthentication(phone);
    // Leaving during a request would otherwise strand the loader, which is not part of this
    // component's own output.
    return () => {
      if (loaderOpen.current) Loader.dismissProgress();
    };
  }, [cubit, phone]);
  const interactor: VerificationInteractor = { verify: (code) => cubit.verifyOtp(code) };
  return <VerificationUI ref={ui} interactor={interactor} />;
}

/** Proves the phone number with a one-time code and signs the account in. */
export function VerificationPage() {
  const record = useRouteRecord<LoginFlowRecords['login/verification']>();
  return record ? <VerificationScreen phone={record.phone} /> : <FlowPageGone />;
}

/**
 * Apart from the page because hooks cannot be called conditionally: this way a cubit is built only
 * when a phone is known.
 */
function VerificationScreen({ phone }: { phone: string }) {
  const { getTranslationOf: t } = useAppLocalizations();
  const flow = useLoginFlow();
  const root = useAppRoot();
  const cubit = useCubit(
    () =>
      new VerificationCubit({
        repo: root.repo,
        helper: root.helper,
        picture: flow.picture,
        uploader: new FirebaseUploader(t('uploading'), t('just_moment')),
      }),
  );
  return <VerificationBody cubit={cubit} phone={phone} />;
}
