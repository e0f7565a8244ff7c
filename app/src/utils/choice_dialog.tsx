import React from 'react';
import { Pressable, StyleSheet, Text, type TextProps, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';
import { useIsRtl } from '../language/localizations';
import { DialogCard } from './dialog_card';

/** Text aligned to the start of the reading direction. */
function AppText({ style, ...props }: TextProps) {
  const rtl = useIsRtl();
  return <Text {...props} style={[{ textAlign: rtl ? 'right' : 'left' }, style]} />;
}

export interface Choice<T> {
  readonly value: T;
  readonly text: string;
  readonly id: string;
}

export interface ChoiceDialogOptions<T> {
  title: string;
  message?: string;
  choices: readonly Choice<T>[];
  /** The label of the dimmed area when a tap there closes the dialog without an answer. */
  dismissLabel?: string;
  testID: string;
}

function ChoiceDialogView<T>({
  options,
  onAnswer,
}: {
  options: ChoiceDialogOptions<T>;
  onAnswer: (answer: T | undefined) => void;
}) {
  const { title, message, choices, dismissLabel, testID } = options;
  return (
    <DialogCard
      onBack={() => onAnswer(undefined)}
      onBarrierTap={
        dismissLabel ? { label: dismissLabel, onPress: () => onAnswer(undefined) } : undefined
      }
      label={title}
      testID={testID}
    >
      <AppText style={[AppStyle.textOf(20, '500'), styles.title]}>{title}</AppText>
      {message ? <AppText style={AppStyle.textOf(16, '400')}>{message}</AppText> : null}
      <View style={styles.actions}>
        {choices.map((choice) => (
          <Pressable
            key={choice.id}
            onPress={() => onAnswer(choice.value)}
            accessibilityRole="button"
            accessibilityLabel={choice.text}
            testID={`${testID}.${choice.id}`}
            style={styles.button}
          >
            <AppText style={[AppStyle.textOf(14, '500', AppColor.primary), styles.centred]}>
              {choice.text}
            </AppText>
          </Pressable>
        ))}
      </View>
    </DialogCard>
  );
}

/**
 * A dialog with a title, an optional message and a row of primary-coloured buttons with a light
 * rounded border. Gives the value of the button pressed, or undefined when it was closed
 * otherwise. Needs the `ToastHost` mounted.
 */
export function showChoiceDialog<T>(options: ChoiceDialogOptions<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const sibling: RootSiblings = new RootSiblings(
      <ChoiceDialogView
        options={options}
        onAnswer={(answer) => {
          if (answered) return;
          answered = true;
          sibling.destroy();
          resolve(answer);
        }}
      />,
    );
  });
}

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'center', marginTop: 24, gap: 12 },
  button: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColor.canvas,
  },
  centred: { textAlign: 'center' },
});
