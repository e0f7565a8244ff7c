import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { freshRoot, UNREACHABLE } from '../../test/launch';
import { renderShell, settle } from '../../test/render_shell';
import { setDebugSink } from '../utils/logger';

beforeAll(() => setDebugSink(null));

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exitApp.mockRestore());

const shown = (id: string) => screen.queryByTestId(`home.fragment.${id}`) !== null;
// The sign-in flow's demo notice opens over its phone page; queries look behind it.
const hidden = { includeHiddenElements: true };

async function openDrawer(): Promise<void> {
  await fireEvent.press(screen.getByTestId('home.appbar.menu'));
  await screen.findByTestId('drawer.greeting');
}

/** Android's system back. */
async function systemBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // The drawer's own back handling is registered a moment after it opens.
  await settle();
}

describe("the shell's back rule", () => {
  it.each([
    // start fragment, drawer open, fragment after one back, app left on a second back
    ['page_wallet', false, 'page_home', true],
    ['page_home', false, 'page_home', undefined],
    ['page_home', true, 'page_home', true],
    ['page_support', true, 'page_home', true],
    ['page_language', false, 'page_home', true],
  ])('on %s (drawer open: %s) goes to %s', async (start, drawerOpen, after, secondBackLeaves) => {
    await renderShell({ root: freshRoot(UNREACHABLE), signedIn: true, initialPage: start });
    expect(shown(start)).toBe(true);
    if (drawerOpen) {
      await openDrawer();
      await settle();
    }
    await systemBack();
    expect(shown(after)).toBe(true);
    if (secondBackLeaves === undefined) {
      // The first back on the home fragment with the drawer closed already leaves the app.
      expect(exitApp).toHaveBeenCalledTimes(1);
      return;
    }
    expect(exitApp).not.toHaveBeenCalled();
    await systemBack();
    expect(exitApp).toHaveBeenCalledTimes(secondBackLeaves ? 1 : 0);
  });
});

describe('choosing fragments from the drawer', () => {
  const entries: [string, string, boolean][] = [
    // drawer control, fragment, open to guests
    ['drawer.entries.home', 'page_home', true],
    ['drawer.entries.language', 'page_language', true],
    ['drawer.entries.wallet', 'page_wallet', false],
    ['drawer.entries.ongoing', 'page_books_ongoing', false],
    ['drawer.entries.bookmarked', 'page_books_bookmarked', false],
    ['drawer.entries.support', 'page_support', false],
    ['drawer.greeting', 'page_profile', false],
    ['drawer.header.signin', 'page_profile', false],
  ];

  it.each(entries)(
    'a guest choosing %s: %s opens only when open to guests',
    async (control, id, open) => {
      await renderShell({
        root: freshRoot(UNREACHABLE),
        signedIn: false,
        initialPage: 'page_language',
      });
      await openDrawer();
      await fireEvent.press(screen.getByTestId(control));
      await settle();
      if (open) {
        expect(shown(id)).toBe(true);
        expect(screen.queryByTestId('login.page', hidden)).toBeNull();
      } else {
        // The sign-in flow opens over the shell, which stays on its fragment.
        expect(await screen.findByTestId('login.page', hidden)).toBeTruthy();
        expect(screen.getByText('Sign in to continue')).toBeTruthy();
        expect(screen.queryByTestId('home.fragment.page_language', hidden)).not.toBeNull();
        // Back on the flow's phone page does nothing: the flow stays, the app stays open.
        await systemBack();
        expect(screen.getByTestId('login.page', hidden)).toBeTruthy();
        expect(exitApp).not.toHaveBeenCalled();
      }
    },
  );

  it.each(entries.filter(([control]) => control !== 'drawer.header.signin'))(
    'a signed-in user choosing %s opens %s',
    async (control, id) => {
      await renderShell({
        root: freshRoot(UNREACHABLE),
        signedIn: true,
        initialPage: 'page_language',
      });
      await openDrawer();
      await fireEvent.press(screen.getByTestId(control));
      await settle();
      expect(shown(id)).toBe(true);
      expect(screen.queryByTestId('login.page', hidden)).toBeNull();
    },
  );

  it('choosing the fragment already shown only closes the drawer', async () => {
    await renderShell({
      root: freshRoot(UNREACHABLE),
      signedIn: true,
      initialPage: 'page_support',
    });
    await fireEvent.changeText(screen.getByTestId('support.form.message'), 'kept text');
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer.entries.support'));
    await settle();
    expect(screen.getByTestId('support.form.message').props.value).toBe('kept text');
    // Closed: the next back leaves the support fragment instead of closing the drawer.
    await systemBack();
    expect(shown('page_home')).toBe(true);
  });

  it.each([
    ['an unknown id', 'page_nowhere', 'page_home'],
    ['no id', undefined, 'page_home'],
    ['the language prompt', 'page_language', 'page_language'],
  ])('opens on %s with %s', async (_, initialPage, id) => {
    await renderShell({ root: freshRoot(UNREACHABLE), signedIn: false, initialPage });
    expect(shown(id)).toBe(true);
  });
});
