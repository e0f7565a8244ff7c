import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, type TextProps, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { useIsRtl } from '../language/localizations';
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
 * A modal card over a dimmed page, shared by the dialogs and the modal loader. A tap on the dimmed part does nothing unless the dialog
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

/** Text aligned to the start of the reading direction (the views' `AppText`, which sits above). */
function StartText({ style, ...props }: TextProps) {
  const rtl = useIsRtl();
  return <Text {...props} style={[{ textAlign: rtl ? 'right' : 'left' }, style]} />;
}

/** One button of a dialog and the answer it gives. */
export interface DialogAction<T> {
  readonly value: T;
  readonly text: string;
  /** The end of its test id: `<dialog testID>.<id>`. */
  readonly id: string;
}

export interface DialogFrameProps<T> {
  /** A text (drawn in the title style, and the dialog's name) or a view of its own. */
  title: React.ReactNode;
  body?: React.ReactNode;
  actions: readonly DialogAction<T>[];
  /**
   * "text": plain text buttons at the end of the row (a question); "outlined": buttons sharing
   * the row, in a light rounded border (a choice).
   */
  look: 'text' | 'outlined';
  /** The label of the dimmed area when a tap there closes the dialog without an answer. */
  dismissLabel?: string;
  testID: string;
  /** Called with the button's value, or undefined when the dialog is closed otherwise. */
  onAnswer: (answer: T | undefined) => void;
}

/** The one frame of the app's dialogs: a title, a body and a row of buttons on a card. */
export function DialogFrame<T>({
  title,
  body,
  actions,
  look,
  dismissLabel,
  testID,
  onAnswer,
}: DialogFrameProps<T>) {
  const asText = (node: React.ReactNode, style: object) =>
    typeof node === 'string' || typeof node === 'number' ? (
      <StartText style={style}>{node}</StartText>
    ) : (
      node
    );
  const outlined = look === 'outlined';
  return (
    <DialogCard
      onBack={() => onAnswer(undefined)}
      onBarrierTap={
        dismissLabel ? { label: dismissLabel, onPress: () => onAnswer(undefined) } : undefined
      }
      label={typeof title === 'string' ? title : undefined}
      testID={testID}
    >
      <View style={outlined ? styles.choiceTitle : styles.questionTitle}>
        {asText(title, AppStyle.textOf(20, '500'))}
      </View>
      {body ? asText(body, AppStyle.textOf(16, '400')) : null}
      <View style={[styles.actions, outlined ? styles.choiceActions : styles.questionActions]}>
        {actions.map((action) => (
          <Pressable
            key={action.id}
            onPress={() => onAnswer(action.value)}
            accessibilityRole="button"
            accessibilityLabel={action.text}
            testID={`${testID}.${action.id}`}
            style={outlined ? styles.choiceButton : styles.questionButton}
          >
            <StartText
              style={
                outlined
                  ? [AppStyle.textOf(14, '500', AppColor.primary), styles.centred]
                  : AppStyle.textButton
              }
            >
              {action.text}
            </StartText>
          </Pressable>
        ))}
      </View>
    </DialogCard>
  );
}

/**
 * Shows a dialog over everything, drawn by the `ToastHost` (inside the texts' provider), and
 * gives its first answer; later ones are ignored and the dialog is gone once it answered.
 */
export function showDialog<T>(
  draw: (onAnswer: (answer: T | undefined) => void) => React.ReactElement,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const sibling: RootSiblings = new RootSiblings(
      draw((answer) => {
        if (answered) return;
        answered = true;
        sibling.destroy();
        resolve(answer);
      }),
    );
  });
}

const styles = StyleSheet.create({
  questionTitle: { marginBottom: 16 },
  choiceTitle: { marginBottom: 12 },
  actions: { flexDirection: 'row', marginTop: 24 },
  questionActions: { justifyContent: 'flex-end', gap: 8 },
  choiceActions: { justifyContent: 'center', gap: 12 },
  questionButton: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  choiceButton: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColor.canvas,
  },
  centred: { textAlign: 'center' },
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
