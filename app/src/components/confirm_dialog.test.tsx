/*
 * Opens the real dialog through `ToastHost` and checks its texts, its button order, the answer
 * each way of closing gives, and the alignment in both reading directions. Each test starts with
 * `ask`, which renders the host and hands back the pending answer. After an answer, `settle` has
 * to run before the dialog can be expected gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Locale } from '../language/locale';
import { LocalizationsProvider } from '../language/localizations';
import { ConfirmDialog } from './confirm_dialog';
import { ToastHost } from './toaster';

/** Lets the sibling host apply the change it queued on a zero-delay timer. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Opens the question over a page in `languageCode`, the host inside the texts as in the app. */
async function ask(languageCode = 'en'): Promise<{ answer: Promise<boolean | undefined> }> {
  // The host sits inside the provider so that the dialog it draws gets this locale, on which the
  // alignment test depends.
  await render(
    <LocalizationsProvider locale={new Locale(languageCode)}>
      <ToastHost>
        <Text>page</Text>
      </ToastHost>
    </LocalizationsProvider>,
  );
  let answer!: Promise<boolean | undefined>;
  await act(async () => {
    // Not awaited, because the promise resolves only once a button or the system back answers.
    answer = ConfirmDialog.showConfirmation('+91 98765', 'Use this number?', 'Yes', 'No', 'ask');
  });
  await settle();
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it. `await ask()` would then hang before any button could be pressed.
  return { answer };
}

describe('ConfirmDialog.showConfirmation', () => {
  it('shows the title, the content and "no" before "yes"', async () => {
    await ask();
    expect(screen.getByText('+91 98765')).toBeOnTheScreen();
    expect(screen.getByText('Use this number?')).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual(['No', 'Yes']);
  });

  it.each([
    ['yes', true],
    ['no', false],
  ])('answers %s with %p and closes', async (button, expected) => {
    const { answer } = await ask();
    await act(async () => {
      await fireEvent.press(screen.getByTestId(`ask.${button}`));
    });
    await expect(answer).resolves.toBe(expected);
    await settle();
    expect(screen.queryByTestId('ask')).toBeNull();
  });

  it('gives no answer when the system back closes it', async () => {
    const { answer } = await ask();
    await act(async () => {
      // Stands for the system back, which has to give undefined, distinct from the false of "no".
      await fireEvent(screen.getByTestId('ask'), 'requestClose');
    });
    await expect(answer).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByTestId('ask')).toBeNull();
  });

  it.each<[string, 'left' | 'right']>([
    ['en', 'left'],
    ['ar', 'right'],
  ])(
    'aligns its texts to the reading start in %s, a Latin phone number included',
    async (code, side) => {
      await ask(code);
      // The phone number has no Arabic letters, yet under "ar" it must align right like the other
      // texts.
      for (const text of ['+91 98765', 'Use this number?', 'No', 'Yes']) {
        expect(screen.getByText(text)).toHaveStyle({ textAlign: side });
      }
    },
  );
});
