import React from 'react';

import { type DialogAction, DialogFrame, showDialog } from './dialog_card';

export type Choice<T> = DialogAction<T>;

export interface ChoiceDialogOptions<T> {
  title: string;
  message?: string;
  choices: readonly Choice<T>[];
  /** The label of the dimmed area when a tap there closes the dialog without an answer. */
  dismissLabel?: string;
  testID: string;
}

/**
 * A dialog with a title, an optional message and a row of primary-coloured buttons with a light
 * rounded border. Gives the value of the button pressed, or undefined when it was closed
 * otherwise. Needs the `ToastHost` mounted.
 */
export function showChoiceDialog<T>(options: ChoiceDialogOptions<T>): Promise<T | undefined> {
  const { title, message, choices, dismissLabel, testID } = options;
  return showDialog<T>((onAnswer) => (
    <DialogFrame
      title={title}
      body={message}
      actions={choices}
      look="outlined"
      dismissLabel={dismissLabel}
      testID={testID}
      onAnswer={onAnswer}
    />
  ));
}
