import {
  type NavigationAction,
  StackActions,
  usePreventRemove,
  useNavigation,
} from '@react-navigation/native';
import React, { createContext, useContext } from 'react';

import type { PendingPicture } from './pending_picture';

/** The routes of the sign-in flow's own navigator, with their arguments. */
export type LoginFlowParamList = {
  'login/': undefined;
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
  /** Closes the whole flow at once. */
  closeFlow(): void;
  /** True while the flow closes, so that no page holds it back. */
  isClosing(): boolean;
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

const ONE_PAGE_BACK_TYPE = onePageBack().type;

/**
 * The back rule of a later page of the flow: its back arrow goes one page back; any other back
 * (the system's, the browser's) closes the whole flow.
 */
export function useLaterPageBackRule(): void {
  const flow = useLoginFlow();
  const navigation = useNavigation();
  usePreventRemove(true, ({ data }) => {
    if (flow.isClosing() || data.action.type === ONE_PAGE_BACK_TYPE) {
      navigation.dispatch(data.action);
    } else {
      flow.closeFlow();
    }
  });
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
