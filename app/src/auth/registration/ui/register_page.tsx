/*
 * Runs the registration step of the sign-in flow. The page reads the request kept beside its
 * route, creates a cubit for it and hands both to the body, which picks a form and gives it an
 * interactor. A form's submit goes through the interactor to the cubit, whose states come back to
 * the body as a progress dialog, a toast or the push of the verification page.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { Toaster } from '../../../components/toaster';
import { useCubit, useCubitState } from '../../../cubit/cubit_react';
import { useAppLocalizations } from '../../../language/localizations';
import { useRouteRecord } from '../../../routes/navigation_session';
import { Loader } from '../../../utils/loader';
import { Picker } from '../../../utils/picker';
import {
  FlowPageGone,
  type LoginFlowRecords,
  LoginFlowRoutes,
  openFlowPage,
  useFlowBackRule,
  useLoginFlow,
} from '../../login_navigator/login_flow';
import { RegisterCubit } from '../cubit/register_cubit';
import {
  RegisterError,
  RegisterLoaded,
  RegisterLoading,
  type RegisterState,
} from '../cubit/register_state';
import { type RegistrationInteractor, RegistrationUI } from './registration_ui';
import { SocialLoginUI } from './social_login_ui';
import { useAppRoot } from '../../../root/root_context';

type Request = LoginFlowRecords['login/registration'];

/** Reacts to the registration states and chooses the form for the request. */
export function RegistrationBody({ cubit, request }: { cubit: RegisterCubit; request: Request }) {
  const i18n = useAppLocalizations();
  const navigation = useNavigation();
  const flow = useLoginFlow();
  // Remembers whether this page opened the dialog, so a state that follows no loading dismisses
  // nothing, and a repeated loading state does not open a second one.
  const loaderOpen = useRef(false);
  // The user's back closes the whole flow from here, while the app bar's arrow pops a single page.
  useFlowBackRule(false);
  // The snapshot is the held file itself, so it stays the same reference until `set` replaces it
  // and notifies, as this hook requires.
  const picture = useSyncExternalStore(
    (listener) => flow.picture.subscribe(listener),
    () => flow.picture.current,
  );
  // Runs on unmount. Pushing the verification page leaves this one mounted below it, so the
  // picture is still held there.
  useEffect(
    // A picture picked here belongs to this registration only.
    () => () => flow.picture.set(undefined),
    [flow.picture],
  );
  useCubitState(cubit, (state: RegisterState) => {
    if (state instanceof RegisterLoading) {
      if (!loaderOpen.current) Loader.showProgress();
      loaderOpen.current = true;
    } else if (loaderOpen.current) {
      // Dismissed before the result is handled, so the dialog does not cover the next page or the
      // toast.
      Loader.dismissProgress();
      loaderOpen.current = false;
    }
    if (state instanceof RegisterLoaded) {
      // The answer opens no session: the verification that follows signs the account in.
      openFlowPage(navigation, LoginFlowRoutes.verification, {
        phone: state.authResponse.user.mobile_number,
      });
    } else if (state instanceof RegisterError) {
      void Toaster.showToastBottom(i18n.translateKey(state.messageKey));
    }
  });
  const interactor = useMemo<RegistrationInteractor>(
    () => ({
      // The forms use an empty string for no picture address; the request gets undefined instead.
      register: (mobile, name, email, imageUrl) =>
        void cubit.initRegistration(mobile, name, email, imageUrl === '' ? undefined : imageUrl),
      pickPicture: () =>
        void new Picker().pickImageFile(i18n).then((file) => {
          // A picker that gives no file leaves an earlier picture in place.
          if (file) flow.picture.set(file);
        }),
    }),
    [cubit, flow.picture, i18n],
  );
  const form = {
    mobileNumber: request.mobile_number,
    imageUrl: request.image_url ?? '',
    pictureUri: picture?.uri,
    interactor,
  };
  // The social form needs both texts. With a name but an empty e-mail, or with only the number,
  // the plain form asks for them.
  return request.name && request.email ? (
    <SocialLoginUI {...form} name={request.name} />
  ) : (
    <RegistrationUI {...form} />
  );
}

/** Creates the account of a number the backend does not know. */
export function RegisterPage() {
  const request = useRouteRecord<Request>();
  return request ? <RegisterScreen request={request} /> : <FlowPageGone />;
}

/**
 * Kept apart from `RegisterPage` so that the cubit's hook runs only when there is a request, as
 * hooks may not be called conditionally.
 */
function RegisterScreen({ request }: { request: Request }) {
  const root = useAppRoot();
  const cubit = useCubit(() => new RegisterCubit(root.repo));
  return <RegistrationBody cubit={cubit} request={request} />;
}
