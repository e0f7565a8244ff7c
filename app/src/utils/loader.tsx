import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../language/localizations';
import { DialogCard } from './dialog_card';
import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';

type HeldDialog = { readonly title: string; readonly message: string };

// The one progress dialog of the process, or null when none is shown.
let held: HeldDialog | null = null;
const listeners = new Set<() => void>();

function hold(next: HeldDialog | null): void {
  held = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => held;

// What the system back does while the dialog is up; the dialog itself stays.
let backHandler: (() => void) | null = null;

/** The process-wide modal progress dialog. */
export const Loader = {
  /** Shows the dialog, or gives the one already shown these texts. The user cannot close it. */
  showProgress(title = '', message = ''): void {
    hold({ title, message });
  },
  /** Closes the dialog shown; does nothing when none is. */
  dismissProgress(): void {
    if (held !== null) hold(null);
  },
  isShowing(): boolean {
    return held !== null;
  },
  /**
   * Hands the system back, while the dialog is up, to `handler` (a flow that closes as a whole
   * on it); gives the call that takes it back.
   */
  onBackWhileShowing(handler: () => void): () => void {
    backHandler = handler;
    return () => {
      if (backHandler === handler) backHandler = null;
    };
  },
};

/** Draws the held dialog; the root mounts it once. */
export function LoaderHost() {
  const dialog = useSyncExternalStore(subscribe, current, current);
  const { getTranslationOf } = useAppLocalizations();
  if (dialog === null) return null;
  return (
    <DialogCard
      onBack={() => backHandler?.()}
      label={dialog.title || dialog.message || undefined}
      testID="loader.dialog"
    >
      <View style={styles.row}>
        <ActivityIndicator
          size="large"
          color={AppStyle.progressColor}
          accessibilityLabel={getTranslationOf('loading')}
        />
        {dialog.title || dialog.message ? (
          <View style={styles.texts}>
            {dialog.title ? (
              <Text style={AppStyle.textOf(17, '500')} testID="loader.title">
                {dialog.title}
              </Text>
            ) : null}
            {dialog.message ? (
              <Text style={AppStyle.textOf(14, '400', AppColor.grey)} testID="loader.message">
                {dialog.message}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 20 },
  texts: { flex: 1, gap: 4 },
});
