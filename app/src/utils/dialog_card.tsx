import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';

/** The back actions of the dialogs open now, the one opened last at the end. */
const openDialogs: (() => void)[] = [];

/**
 * Gives the user's back to the dialog opened last, if one is open: true when one took it. On
 * Android the modal takes the system back itself; the browser's Back comes as navigation, and
 * the navigator asks here first, so that it closes the dialog rather than the page under it.
 */
export function closeTopDialog(): boolean {
  const back = openDialogs.at(-1);
  if (back === undefined) return false;
  back();
  return true;
}

/**
 * A modal card over a dimmed page. A tap on the dimmed part does nothing unless the dialog
 * takes `onBarrierTap` (with its translated label); the system back calls `onBack`.
 */
export function DialogCard({
  onBack,
  onBarrierTap,
  label,
  testID,
  children,
}: {
  onBack: () => void;
  onBarrierTap?: { label: string; onPress: () => void };
  /** The dialog's name for screen readers: its title. */
  label?: string;
  testID: string;
  children: React.ReactNode;
}) {
  const latestBack = useRef(onBack);
  useEffect(() => {
    latestBack.current = onBack;
  });
  // Registered in the same commit that draws the dialog, so no back can come in between.
  useLayoutEffect(() => {
    const back = () => latestBack.current();
    openDialogs.push(back);
    return () => {
      const index = openDialogs.lastIndexOf(back);
      if (index >= 0) openDialogs.splice(index, 1);
    };
  }, []);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onBack}
      testID={testID}
      {...dialogName(label)}
    >
      <View style={styles.barrier}>
        {onBarrierTap ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onBarrierTap.onPress}
            accessibilityRole="button"
            accessibilityLabel={onBarrierTap.label}
            testID={`${testID}.barrier`}
          />
        ) : null}
        <View
          style={styles.card}
          accessibilityViewIsModal
          accessibilityLabel={label}
          testID={`${testID}.card`}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The web draws a modal as an element of role "dialog", named by its aria-label; the
 * platforms' modal types have no such member, hence the spread.
 */
export function dialogName(label: string | undefined): object {
  return label ? { 'aria-label': label } : {};
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
    backgroundColor: AppColor.barrier,
  },
  // As wide as the screen allows up to 420, and centred: on a wide screen (a tablet) stretching
  // it would pin it to one side.
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 8,
    padding: 24,
    backgroundColor: AppStyle.dialogBackground,
    elevation: 24,
  },
});
