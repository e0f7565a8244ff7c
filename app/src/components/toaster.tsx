import React, { useCallback, useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';
import { errorLog } from '../utils/logger';

type ToastPosition = 'top' | 'center' | 'bottom';

/** The toast port as the views use it (the adapter lives in platform/ and is handed in). */
export interface ToastDisplay {
  show(
    message: string,
    position: ToastPosition,
    look: { backgroundColor: string; textStyle: object; topOffset?: number },
  ): { hide(): void };
}

let display: ToastDisplay | undefined;
/** The top of the screen taken by the status bar, as the host last saw it. */
let topInset = 0;
/** The app bar's least height: a top toast stands just below it. */
const APP_BAR_HEIGHT = 56;
const GAP = 8;

/** Hands the toast port to the views; the app's root does it once at start. */
export function installToasts(port: ToastDisplay): void {
  display = port;
}

function present(message: string, position: ToastPosition): { hide(): void } | undefined {
  if (display === undefined) {
    errorLog('toast without a toast port:', message);
    return undefined;
  }
  return display.show(message, position, {
    backgroundColor: AppColor.toastBackground,
    textStyle: AppStyle.textOf(14, '400', AppColor.white),
    topOffset: topInset + APP_BAR_HEIGHT + GAP,
  });
}

function show(message: string, position: ToastPosition): Promise<void> {
  present(message, position);
  return Promise.resolve();
}

/**
 * A top toast that belongs to the screen showing it: it goes when the screen closes, rather
 * than staying over the next one (a message about what was typed here).
 */
export function useScreenToast(): (message: string) => void {
  const shown = useRef(new Set<{ hide(): void }>());
  // Outside a navigator (a view drawn alone) there is no screen to leave.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const toasts = shown.current;
    const hideAll = () => {
      for (const toast of toasts) toast.hide();
      toasts.clear();
    };
    // A screen left for another (a fragment kept mounted behind the drawer) or closed.
    const leave = navigation?.addListener('blur', hideAll);
    return () => {
      leave?.();
      hideAll();
    };
  }, [navigation]);
  return useCallback((message: string) => {
    const toast = present(message, 'top');
    if (toast !== undefined) shown.current.add(toast);
  }, []);
}

/** Short toasts of a text the caller has already translated. */
export const Toaster = {
  showToastCenter: (message: string) => show(message, 'center'),
  showToastBottom: (message: string) => show(message, 'bottom'),
  showToastTop: (message: string) => show(message, 'top'),
};

/**
 * Where toasts and dialogs opened from outside the view tree appear; the root mounts it once,
 * inside the localisation provider so that they follow the reading direction.
 */
export function ToastHost({ children }: { children: React.ReactNode }) {
  // Outside a safe-area provider (a view drawn alone) the status bar takes nothing.
  topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
