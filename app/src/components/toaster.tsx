import React from 'react';
import Toast from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';

import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';

function show(message: string, position: number): Promise<void> {
  Toast.show(message, {
    position,
    duration: Toast.durations.SHORT,
    backgroundColor: AppColor.toastBackground,
    opacity: 1,
    shadow: false,
    textStyle: AppStyle.textOf(14, '400', AppColor.white),
  });
  return Promise.resolve();
}

/** Short toasts of a text the caller has already translated. */
export const Toaster = {
  showToastCenter: (message: string) => show(message, Toast.positions.CENTER),
  showToastBottom: (message: string) => show(message, Toast.positions.BOTTOM),
  showToastTop: (message: string) => show(message, Toast.positions.TOP),
};

/**
 * Where toasts and dialogs opened from outside the view tree appear; the root mounts it once,
 * inside the localisation provider so that they follow the reading direction.
 */
export function ToastHost({ children }: { children: React.ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
