import React from 'react';
import RootSiblings from 'react-native-root-siblings';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppStyle } from '../theme/app_style';
import { AppText } from './app_text';
import { DialogCard } from '../utils/dialog_card';

type Answer = boolean | undefined;

function ConfirmDialogView({
  title,
  content,
  yesText,
  noText,
  testID,
  onAnswer,
}: {
  title: React.ReactNode;
  content: React.ReactNode;
  yesText: string;
  noText: string;
  testID: string;
  onAnswer: (answer: Answer) => void;
}) {
  const asText = (node: React.ReactNode, style: object) =>
    typeof node === 'string' || typeof node === 'number' ? (
      <AppText style={style}>{node}</AppText>
    ) : (
      node
    );
  return (
    <DialogCard
      onBack={() => onAnswer(undefined)}
      label={typeof title === 'string' ? title : undefined}
      testID={testID}
    >
      <View style={styles.title}>{asText(title, AppStyle.textOf(20, '500'))}</View>
      {asText(content, AppStyle.textOf(16, '400'))}
      <View style={styles.actions}>
        {[
          { text: noText, answer: false, id: 'no' },
          { text: yesText, answer: true, id: 'yes' },
        ].map((button) => (
          <Pressable
            key={button.id}
            onPress={() => onAnswer(button.answer)}
            accessibilityRole="button"
            accessibilityLabel={button.text}
            testID={`${testID}.${button.id}`}
            style={styles.button}
          >
            <AppText style={AppStyle.textButton}>{button.text}</AppText>
          </Pressable>
        ))}
      </View>
    </DialogCard>
  );
}

/**
 * The yes/no question shared by sign-in, registration and sign-out. It is drawn by the
 * `ToastHost`, inside the localisation provider, so its texts follow the reading direction.
 */
export const ConfirmDialog = {
  /**
   * Asks a question that a tap outside does not dismiss, with the "no" button before the
   * "yes" button. Gives true for yes, false for no, undefined when the system back closes it.
   * Needs the `ToastHost` mounted.
   */
  showConfirmation(
    title: React.ReactNode,
    content: React.ReactNode,
    yesText: string,
    noText: string,
    testID = 'shared.confirm',
  ): Promise<Answer> {
    return new Promise((resolve) => {
      let answered = false;
      const sibling: RootSiblings = new RootSiblings(
        <ConfirmDialogView
          title={title}
          content={content}
          yesText={yesText}
          noText={noText}
          testID={testID}
          onAnswer={(answer) => {
            if (answered) return;
            answered = true;
            sibling.destroy();
            resolve(answer);
          }}
        />,
      );
    });
  },
};

const styles = StyleSheet.create({
  title: { marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
});
