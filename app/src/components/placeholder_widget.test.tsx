/*
 * Checks the placeholder factory through rendered output. The first suite covers the empty-state
 * view, whose button depends on the action text and not on the action; the second calls the
 * skeleton factories in turn and looks for anything with the button role.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PlaceholderWidget } from './placeholder_widget';

describe('PlaceholderWidget.emptyWithRetry', () => {
  // An action alone is not enough: with the text absent or '' the button stays away, so no
  // unlabelled button can appear.
  it.each([
    ['no action text, even with an action', { action: jest.fn() }],
    ['an empty action text', { actionText: '', action: jest.fn() }],
    ['nothing', {}],
  ])('shows no button with %s', async (_case, options) => {
    await render(
      PlaceholderWidget.emptyWithRetry('assets/empty_reviews.png', 'No reviews at the moment.', {
        ...options,
        testID: 'reviews.empty',
      }),
    );
    // Finding the message first proves the view was drawn; otherwise the two absence checks below
    // would also pass on an empty screen.
    expect(screen.getByTestId('reviews.empty.message')).toHaveTextContent(
      'No reviews at the moment.',
    );
    expect(screen.queryByTestId('reviews.empty.action')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows a button with the action text that runs the action', async () => {
    const action = jest.fn();
    await render(
      PlaceholderWidget.emptyWithRetry('assets/empty_books.png', 'Network error!', {
        actionText: 'Retry',
        action,
        testID: 'home.empty',
      }),
    );
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(button).toHaveTextContent('Retry');
    // The async act lets state updates that follow the press settle before the call count is read.
    await act(async () => {
      await fireEvent.press(button);
    });
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('skeletons', () => {
  it.each([
    ['bannersHorizontal', PlaceholderWidget.bannersHorizontal],
    ['categoriesHorizontal', PlaceholderWidget.categoriesHorizontal],
    ['mediasHorizontal', PlaceholderWidget.mediasHorizontal],
    ['mediasVertical', PlaceholderWidget.mediasVertical],
    ['walletMediasVertical', PlaceholderWidget.walletMediasVertical],
    ['episodeItemVertical', PlaceholderWidget.episodeItemVertical],
    ['reviewItemVertical', PlaceholderWidget.reviewItemVertical],
  ])('%s draws without anything to press', async (_name, skeleton) => {
    // The factory is called here detached from its object, which works because the skeleton
    // entries are arrow functions that don't use `this`.
    await render(skeleton());
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
