/*
 * Checks that toasts appear over the page from each of the three positions, and that a toast
 * raised through the screen hook is placed below the app bar and leaves with its screen. The tests
 * go through the real toast port, which is module state shared by all cases in the file.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rootToasts } from '../platform/toasts';
import { installToasts, Toaster, ToastHost, useScreenToast } from './toaster';

// Without an installed port a toast is only logged and nothing is drawn.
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
    // Showing and the timer wait share one `act`, so the host's update is flushed before the
    // queries run.
    await act(async () => {
      await show('Enter Phone Number');
      // The host applies the new toast on a zero-delay timer.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Enter Phone Number')).toBeOnTheScreen();
    expect(screen.getByText('page')).toBeOnTheScreen();
  });

  it('puts a top toast below the app bar, and takes a screen toast away with its screen', async () => {
    const offsets: (number | undefined)[] = [];
    // Wraps the real port: the offset is recorded, then the call is passed on so that the toast is
    // still drawn and can be hidden.
    installToasts({
      show(message, position, look) {
        offsets.push(look.topOffset);
        return rootToasts.show(message, position, look);
      },
    });
    function Screen() {
      const showScreenToast = useScreenToast();
      return (
        <Pressable testID="screen.send" onPress={() => showScreenToast('Too short')}>
          <Text>screen</Text>
        </Pressable>
      );
    }
    // `ToastHost` stays mounted while `Screen` goes, so a toast that vanishes was hidden by the
    // hook and not lost with its host.
    function App() {
      const [open, setOpen] = useState(true);
      return (
        <>
          {open ? <Screen /> : null}
          <Pressable testID="app.close" onPress={() => setOpen(false)}>
            <Text>close</Text>
          </Pressable>
        </>
      );
    }
    // Fixed metrics give a known top inset of 24. The host has to sit inside this provider, since
    // it reads the inset from its context.
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ToastHost>
          <App />
        </ToastHost>
      </SafeAreaProvider>,
    );
    await fireEvent.press(screen.getByTestId('screen.send'));
    await waitFor(() => expect(screen.getByText('Too short')).toBeOnTheScreen());
    // Below the status bar and the 56 of the app bar.
    expect(offsets.at(-1)).toBe(24 + 56 + 8);
    // No navigator is present, so no blur event can fire; unmounting `Screen` runs the hook's
    // effect cleanup, which hides the toast.
    await fireEvent.press(screen.getByTestId('app.close'));
    await waitFor(() => expect(screen.queryByText('Too short')).toBeNull());
    // Puts the plain port back, as the recording one would otherwise stay installed for later
    // tests.
    installToasts(rootToasts);
  });
});
