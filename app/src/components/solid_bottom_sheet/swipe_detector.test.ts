/*
 * Checks verticalSwipe with its default limits against a table of finished drags.
 */
import { verticalSwipe } from './swipe_detector';

describe('vertical swipe recognition', () => {
  // Values equal to the limits still count as a swipe; the last row shows that the final velocity,
  // not dy, picks the direction.
  it.each([
    ['120 up at 250 px/s: too slow', { dx: 0, dy: -120, velocity: -250 }, null],
    ['120 up at 350 px/s', { dx: 0, dy: -120, velocity: -350 }, 'up'],
    ['120 down at 350 px/s', { dx: 10, dy: 120, velocity: 350 }, 'down'],
    ['exactly the limits', { dx: 50, dy: -100, velocity: -300 }, 'up'],
    ['90 up: too short', { dx: 0, dy: -90, velocity: -900 }, null],
    ['60 sideways: too much drift', { dx: 60, dy: -200, velocity: -900 }, null],
    ['a drag up that ends moving down', { dx: 0, dy: -150, velocity: 400 }, 'down'],
  ] as const)('%s', (_name, drag, swipe) => {
    expect(verticalSwipe(drag)).toBe(swipe);
  });
});
