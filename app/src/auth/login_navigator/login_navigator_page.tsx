import {
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef } from 'react';

import { useRestartApp } from '../../restart_container';
import { AppStyle } from '../../theme/app_style';
import { Loader } from '../../utils/loader';
import { LoginPage } from '../login/ui/login_page';
import { RegisterPage } from '../registration/ui/register_page';
import { VerificationPage } from '../verification/ui/verification_page';
import {
  type LoginFlow,
  type LoginFlowParamList,
  LoginFlowProvider,
  LoginFlowRoutes,
} from './login_flow';
import { PendingPicture } from './pending_picture';

const Flow = createNativeStackNavigator<LoginFlowParamList>();

/** The flow's own navigator: the phone page first, then registration or verification. */
export function LoginNavigatorUI() {
  return (
    <Flow.Navigator
      initialRouteName={LoginFlowRoutes.login}
      screenOptions={{ ...AppStyle.stackScreenOptions, headerShown: false }}
    >
      <Flow.Screen name={LoginFlowRoutes.login} component={LoginPage} />
      <Flow.Screen name={LoginFlowRoutes.registration} component={RegisterPage} />
      <Flow.Screen name={LoginFlowRoutes.verification} component={VerificationPage} />
    </Flow.Navigator>
  );
}

/** How many pages the flow's own navigator holds. */
function flowDepth(navigation: NavigationProp<ParamListBase>, routeKey: string): number {
  const state = navigation.getState();
  const route = state?.routes.find((r) => r.key === routeKey);
  return route?.state?.routes.length ?? 1;
}

/**
 * The sign-in flow, one page of the app navigator. It never lets the app navigator close it on
 * its own: a back action on the phone page does nothing; on a later page (or while a progress
 * dialog is open) it closes the whole flow. A completed sign-in restarts the app.
 */
export function LoginNavigatorPage({ route }: { route: { key: string } }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const restart = useRestartApp();
  const closing = useRef(false);
  const flow = useMemo<LoginFlow>(
    () => ({
      onLoggedIn: () => {
        Loader.dismissProgress();
        restart();
      },
      picture: new PendingPicture(),
      onUserBack: (onFirstPage) => {
        if (closing.current) return;
        if (onFirstPage && flowDepth(navigation, route.key) <= 1 && !Loader.isShowing()) return;
        closing.current = true;
        Loader.dismissProgress();
        // The app's own action, which the pages' rules let through: the flow closes at once.
        navigation.dispatch(StackActions.pop());
      },
    }),
    [navigation, restart, route.key],
  );
  // Android's back reaches the progress dialog, not the pages, while the dialog is up.
  useEffect(() => Loader.onBackWhileShowing(() => flow.onUserBack(false)), [flow]);
  return (
    <LoginFlowProvider flow={flow}>
      <LoginNavigatorUI />
    </LoginFlowProvider>
  );
}
