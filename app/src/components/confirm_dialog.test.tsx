import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ConfirmDialog } from './confirm_dialog';
import { ToastHost } from './toaster';

/** Lets the sibling host apply the change it queued on a zero-delay timer. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function ask(): Promise<{ answer: Promise<boolean | undefined> }> {
  await render(
    <ToastHost>
      <Text>page</Text>
    </ToastHost>,
  );
  let answer!: Promise<boolean | undefined>;
  await act(async () => {
    answer = ConfirmDialog.showConfirmation('+91 98765', 'Use this number?', 'Yes', 'No', 'ask');
  });
  await settle();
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
      fireEvent.press(screen.getByTestId(`ask.${button}`));
    });
    await expect(answer).resolves.toBe(expected);
    await settle();
    expect(screen.queryByTestId('ask')).toBeNull();
  });

  it('gives no answer when the system back closes it', async () => {
    const { answer } = await ask();
    await act(async () => {
      fireEvent(screen.getByTestId('ask'), 'requestClose');
    });
    await expect(answer).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByTestId('ask')).toBeNull();
  });
});
