/*
 * Checks that each Toaster method puts its message on the screen through rootToasts while the page
 * inside ToastHost stays rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { rootToasts } from '../platform/toasts';
import { installToasts, Toaster, ToastHost } from './toaster';

// Without an installed port, show only logs the message and nothing would appear.
beforeAll(() => installToasts(rootToasts));

describe('Toaster', () => {
  it.each([
    ['showToastTop', Toaster.showToastTop],
    ['showToastCenter', Toaster.showToastCenter],
    ['showToastBottom', Toaster.showToastBottom],
  ])('%s shows the message over the page', async (_name, show) => {
    await render(
      <ToastHost>
        <Text>page</Text>
      </ToastHost>,
    );
    // show resolves without waiting for the toast to be drawn, so the timer runs inside act too.
    await act(async () => {
      await show('Enter Phone Number');
      // The host applies the new toast on a zero-delay timer.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Enter Phone Number')).toBeOnTheScreen();
    expect(screen.getByText('page')).toBeOnTheScreen();
  });
});
