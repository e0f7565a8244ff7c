/*
 * Checks that the splash and orientation adapters pass on the right request and swallow a refusal
 * by the platform. The splash module is replaced as a whole, while the orientation lock is spied
 * on in place. Failures are made to order in each test, and the adapters' promises must resolve
 * all the same.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';

import { setDebugSink } from '../utils/logger';
import { orientation } from './orientation';
import { splash } from './splash';

// The module's exports cannot be spied on; a plain double stands for the native splash.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

beforeAll(() => setDebugSink(null));

describe('splash and orientation lock', () => {
  it('locks portrait-up only', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue(undefined);
    await orientation.lockPortraitUp();
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });

  // Each row holds a step that makes one native call reject and the adapter call that reaches it.
  // Both are functions, so nothing is rejected or called while the table is built.
  it.each<[string, () => unknown, () => Promise<void>]>([
    [
      'the orientation lock',
      () =>
        jest
          .spyOn(ScreenOrientation, 'lockAsync')
          .mockRejectedValue(new Error('NotSupportedError')),
      () => orientation.lockPortraitUp(),
    ],
    [
      'holding the splash',
      () => jest.mocked(SplashScreen.preventAutoHideAsync).mockRejectedValueOnce(new Error('gone')),
      () => splash.hold(),
    ],
    [
      'releasing the splash',
      () => jest.mocked(SplashScreen.hideAsync).mockRejectedValueOnce(new Error('gone')),
      () => splash.release(),
    ],
  ])('does not stop start-up when the platform refuses %s', async (_, refuse, call) => {
    refuse();
    await expect(call()).resolves.toBeUndefined();
  });
});
