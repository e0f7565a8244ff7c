import React from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';

import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';
import { errorLog } from '../utils/logger';

type ToastPosition = 'top' | 'center' | 'bottom';

/** The toast port as the views use it (the adapter lives in platform/ and is handed in). */
export interface ToastDisplay {
  show(
    message: string,
    position: ToastPosition,
    look: { backgroundColor: string; textStyle: object },
  ): void;
}

let display: ToastDisplay | undefined;

/** Hands the toast port to the views; the app's root does it once at start. */
export function installToasts(port: ToastDisplay): void {
  display = port;
}

function show(message: string, position: ToastPosition): Promise<void> {
  if (display === undefined) {
    errorLog('toast without a toast port:', message);
    return Promise.resolve();
  }
  display.show(message, position, {
    backgroundColor: AppColor.toastBackground,
    textStyle: AppStyle.textOf(14, '400', AppColor.white),
  });
  return Promise.resolve();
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
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
