import { type NavigationAction, StackActions, useNavigation } from '@react-navigation/native';
import React, { createContext, useContext, useEffect } from 'react';

import { useBackRule } from '../../routes/back_rule';
import { type AnyNavigation, sessionOf } from '../../routes/navigation_session';

import type { PendingPicture } from './pending_picture';

/**
 * The routes of the sign-in flow's own navigator. Their arguments hold a phone number, which
 * the address must not show: they are kept in memory beside the route (`openFlowPage`) and
 * read back with `useRouteRecord`.
 */
export type LoginFlowParamList = {
  'login/': undefined;
  'login/registration': undefined;
  'login/verification': undefined;
};

/** The argument each later page of the flow is opened with. */
export type LoginFlowRecords = {
  /** The registration request's texts (the phone page passes only the number). */
  'login/registration': {
    mobile_number: string;
    name?: string;
    email?: string;
    image_url?: string;
  };
  /** The full phone number. */
  'login/verification': { phone: string };
};

/** Opens a later page of the flow with its argument, kept beside its route. */
export function openFlowPage<K extends keyof LoginFlowRecords>(
  navigation: AnyNavigation,
  name: K,
  record: LoginFlowRecords[K],
): void {
  const before = new Set(navigation.getState()?.routes.map((route) => route.key));
  navigation.dispatch(StackActions.push(name));
  const pushed = navigation
    .getState()
    ?.routes.find((route) => route.name === name && !before.has(route.key));
  if (pushed) sessionOf(navigation).keepRecord(pushed.key, record);
}

export const LoginFlowRoutes = {
  login: 'login/',
  registration: 'login/registration',
  verification: 'login/verification',
} as const;

/** What the flow's pages share: the sign-in-complete call, the picked picture, the back rule. */
export interface LoginFlow {
  /** Sign-in completed: the app restarts signed in. */
  onLoggedIn(): void;
  /** The picture picked at registration, uploaded once the number is proved. */
  picture: PendingPicture;
  /**
   * The user's back (the system's, the browser's) on a page of the flow: ignored on the phone
   * page; on a later page, or while a progress dialog is open, the whole flow closes.
   */
  onUserBack(onFirstPage: boolean): void;
}

export const LoginFlowContext = createContext<LoginFlow | null>(null);

export function useLoginFlow(): LoginFlow {
  const flow = useContext(LoginFlowContext);
  if (flow === null) throw new Error('a sign-in page is shown outside the sign-in flow');
  return flow;
}

/** The action of the app-bar back arrow: one page back inside the flow. */
export function onePageBack(): NavigationAction {
  return StackActions.pop(1);
}

/** Applies the flow's back rule to the user's back on this page; its back arrow passes. */
export function useFlowBackRule(onFirstPage: boolean): void {
  const flow = useLoginFlow();
  useBackRule(() => {
    flow.onUserBack(onFirstPage);
    return true;
  });
}

/** A later page whose argument is gone (nothing kept it): it returns to the phone page. */
export function FlowPageGone() {
  const navigation = useNavigation();
  useEffect(() => navigation.dispatch(onePageBack()), [navigation]);
  return null;
}

export function LoginFlowProvider({
  flow,
  children,
}: {
  flow: LoginFlow;
  children: React.ReactNode;
}) {
  return <LoginFlowContext.Provider value={flow}>{children}</LoginFlowContext.Provider>;
}
