/*
 * Drives the seek bar through what assistive technology and the keyboard use: accessibility
 * actions, key events, and focus. The bar takes and reports fractions, so the tests convert the
 * recorded seeks back to milliseconds, rounding away floating-point error. The web suite replaces
 * the platform for its own tests and restores it afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { SeekBar } from './seek_bar';

const MINUTE = 60_000;

/**
 * Renders a bar and returns it with its recording callback. Looking it up by role and name also
 * checks that both are exposed.
 */
async function renderBar(value: number, durationMs: number | undefined) {
  const onSeek = jest.fn<void, [number]>();
  await render(
    <SeekBar
      value={value}
      durationMs={durationMs}
      onSeek={onSeek}
      label="Position in the chapter"
      testID="seek"
    />,
  );
  return { onSeek, bar: screen.getByRole('adjustable', { name: 'Position in the chapter' }) };
}

/** The positions, in ms, that the seeks asked for on a chapter of `durationMs`. */
const seeksMs = (onSeek: jest.Mock<void, [number]>, durationMs: number) =>
  onSeek.mock.calls.map(([fraction]) => Math.round(fraction * durationMs));

describe('SeekBar for screen readers', () => {
  it('tells its position and length, and offers both steps', async () => {
    const { bar } = await renderBar(0.25, 10 * MINUTE);
    // A quarter of 600,000 ms is 150,000 ms, hence "0:02:30" beside the plain percentage.
    expect(bar.props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 25,
      text: '0:02:30 / 0:10:00',
    });
    expect(bar.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'increment',
      'decrement',
    ]);
  });

  it.each([
    // [action, position (ms), chapter length (ms), position asked for (ms)]
    ['increment', 2 * MINUTE, 10 * MINUTE, 2.5 * MINUTE],
    ['decrement', 2 * MINUTE, 10 * MINUTE, 1.5 * MINUTE],
    // Near the ends the step stops at the start or the end.
    ['increment', 9.75 * MINUTE, 10 * MINUTE, 10 * MINUTE],
    ['decrement', 10_000, 10 * MINUTE, 0],
    // A long chapter: still 30 s, however small a part of the bar that is.
    ['increment', 60 * MINUTE, 180 * MINUTE, 60.5 * MINUTE],
  ])('%s from %d ms of %d ms seeks to %d ms', async (action, at, length, expected) => {
    // Steps are 30 s of time, not a share of the bar: at 9.75 of 10 minutes an increment would
    // reach 10.25 and stops at 10, and at 10 s a decrement stops at 0.
    const { bar, onSeek } = await renderBar(at / length, length);
    await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect(seeksMs(onSeek, length)).toEqual([expected]);
  });

  it('moves on from a step the player has not reported yet, so quick swipes add up', async () => {
    const length = 10 * MINUTE;
    const onSeek = jest.fn<void, [number]>();
    const bar = (value: number) => (
      <SeekBar
        value={value}
        durationMs={length}
        onSeek={onSeek}
        label="Position in the chapter"
        testID="seek"
      />
    );
    const swipe = (actionName: string) =>
      fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
    await render(bar(0.2));
    // Two swipes with no report between them: 2 minutes becomes 2.5, then 3. Starting again from
    // the `value` prop would ask for 2.5 twice.
    await swipe('increment');
    await swipe('increment');
    // The player reports a tick from before the seek, then the first step, then the second.
    await screen.rerender(bar(0.2 + 1000 / length));
    // The report just before this is 121 s, older than the seeks, and must not reset the target:
    // the step goes from 3 to 3.5 minutes.
    await swipe('increment');
    await screen.rerender(bar(0.25));
    await screen.rerender(bar(0.3));
    await screen.rerender(bar(0.35));
    // Landed: the next step starts from where the player now is.
    await screen.rerender(bar(0.5));
    // The reports have reached 3.5 minutes and moved on to 5, so the pending target no longer
    // counts and the step back asks for 4.5.
    await swipe('decrement');
    expect(seeksMs(onSeek, length)).toEqual([2.5 * MINUTE, 3 * MINUTE, 3.5 * MINUTE, 4.5 * MINUTE]);
  });

  it('is shown but not adjustable while the length is unknown', async () => {
    const { bar, onSeek } = await renderBar(0, undefined);
    // With no length a 30 s step can't be turned into a fraction, so no actions are offered, and
    // one sent anyway must not seek.
    expect(bar.props.accessibilityActions).toEqual([]);
    expect(bar.props.accessibilityState).toEqual({ disabled: true });
    await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onSeek).not.toHaveBeenCalled();
  });
});

describe('SeekBar on the web', () => {
  beforeEach(() => {
    // The component is already imported by now, so the change reaches just code that reads
    // Platform.OS at render time or later.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    // Also puts back the replaced OS property, which would otherwise stay 'web' for tests that
    // follow.
    jest.restoreAllMocks();
  });

  it.each([
    ['ArrowRight', 5 * MINUTE + 30_000],
    ['ArrowUp', 5 * MINUTE + 30_000],
    ['ArrowLeft', 5 * MINUTE - 30_000],
    ['ArrowDown', 5 * MINUTE - 30_000],
    ['PageUp', 10 * MINUTE],
    ['PageDown', 0],
    ['Home', 0],
  ])('moves on %s to %d ms, keeping the key from the page', async (key, expected) => {
    // Starts at 5 of 20 minutes: arrows move 30 s either way, PageUp goes to 10 minutes, and
    // PageDown lands on 0, as Home does.
    const { bar, onSeek } = await renderBar(0.25, 20 * MINUTE);
    const preventDefault = jest.fn();
    await fireEvent(bar, 'keyDown', { key, preventDefault });
    expect(seeksMs(onSeek, 20 * MINUTE)).toEqual([expected]);
    // Without this call the browser would also scroll the page on these keys.
    expect(preventDefault).toHaveBeenCalled();
  });

  it('leaves other keys, such as Tab, to the page', async () => {
    const { bar, onSeek } = await renderBar(0.25, 20 * MINUTE);
    const preventDefault = jest.fn();
    await fireEvent(bar, 'keyDown', { key: 'Tab', preventDefault });
    expect(onSeek).not.toHaveBeenCalled();
    // Preventing the default on Tab would trap keyboard focus on the bar.
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('is in the tab order, with the slider attributes, and rings while focused', async () => {
    const { bar } = await renderBar(0.5, 10 * MINUTE);
    expect(bar.props).toMatchObject({
      tabIndex: 0,
      'aria-valuenow': 50,
      'aria-valuetext': '0:05:00 / 0:10:00',
    });
    // Reads the style afresh at each check, since focus and blur redraw the bar, and compares it
    // as JSON so that nesting within the style doesn't matter.
    const ringed = () => JSON.stringify(screen.getByTestId('seek').props.style);
    expect(ringed()).not.toMatch(/outlineWidth/);
    await fireEvent(bar, 'focus');
    expect(ringed()).toMatch(/"outlineWidth":2/);
    await fireEvent(bar, 'blur');
    expect(ringed()).not.toMatch(/outlineWidth/);
  });
});
