import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';

/**
 * A modal card over a dimmed page. A tap on the dimmed part does nothing unless the dialog
 * takes `onBarrierTap` (with its translated label); the system back calls `onBack`.
 */
export function DialogCard({
  onBack,
  onBarrierTap,
  testID,
  children,
}: {
  onBack: () => void;
  onBarrierTap?: { label: string; onPress: () => void };
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onBack}
      testID={testID}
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
        <View style={styles.card} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
    backgroundColor: AppColor.barrier,
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 420,
    borderRadius: 8,
    padding: 24,
    backgroundColor: AppStyle.dialogBackground,
    elevation: 24,
  },
});
