import React from 'react';

import { DialogFrame, showDialog } from '../utils/dialog_card';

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
  ): Promise<boolean | undefined> {
    return showDialog<boolean>((onAnswer) => (
      <DialogFrame
        title={title}
        body={content}
        actions={[
          { text: noText, value: false, id: 'no' },
          { text: yesText, value: true, id: 'yes' },
        ]}
        look="text"
        testID={testID}
        onAnswer={onAnswer}
      />
    ));
  },
};
