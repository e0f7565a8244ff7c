/*
 * Drives the module-level dialog state through Loader and reads what a mounted LoaderHost renders
 * from it. Each test mounts the host first, then makes its calls inside act, so the re-render set
 * off by the store's listeners is finished before the assertions. The state outlives a test's
 * host, so it is cleared after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Loader, LoaderHost } from './loader';

afterEach(() => Loader.dismissProgress());

describe('Loader', () => {
  it('keeps one dialog through two shows, with the second texts, until one dismiss', async () => {
    await render(<LoaderHost />);
    await act(async () => Loader.showProgress('Uploading', 'First picture'));
    await act(async () => Loader.showProgress('Saving', 'Second picture'));
    expect(screen.getAllByTestId('loader.dialog')).toHaveLength(1);
    expect(screen.getByTestId('loader.title')).toHaveTextContent('Saving');
    expect(screen.getByTestId('loader.message')).toHaveTextContent('Second picture');
    expect(screen.queryByText('Uploading')).toBeNull();

    await act(async () => Loader.dismissProgress());
    expect(screen.queryByTestId('loader.dialog')).toBeNull();
    // Asks the held state itself, not only the rendered tree.
    expect(Loader.isShowing()).toBe(false);
  });

  it('does nothing on a dismiss with no dialog shown, and shows again afterwards', async () => {
    await render(<LoaderHost />);
    await act(async () => Loader.dismissProgress());
    expect(screen.queryByTestId('loader.dialog')).toBeNull();
    // Two empty texts still hold an object rather than null, so the dialog shows its spinner
    // without a text block.
    await act(async () => Loader.showProgress('', ''));
    expect(screen.getByTestId('loader.dialog')).toBeOnTheScreen();
    expect(screen.queryByTestId('loader.title')).toBeNull();
  });

  it('cannot be closed by the system back', async () => {
    await render(<LoaderHost />);
    await act(async () => Loader.showProgress('Just a moment', ''));
    await act(async () => {
      // React Native's Modal reports the Android back button through onRequestClose; no back
      // handler is set here, so the held dialog must stay.
      screen.getByTestId('loader.dialog').props.onRequestClose?.();
    });
    expect(screen.getByTestId('loader.dialog')).toBeOnTheScreen();
  });
});
