/*
 * Renders the whole shell and works the drawer and the support, profile and language pages through
 * their test ids, as a user would. One reference server serves all the cases, while the device is
 * wiped and the app launched anew before each. A case that renames the demo customer therefore
 * puts the name back, as others expect it. After an action the cases wait for the page, message or
 * restart that marks its end, and then check the user stored on the device, the backend's record,
 * or both.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type Launch, launch, launchWithSession, UNREACHABLE, wipeDevice } from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';
import { renderShell, settle } from '../../test/render_shell';
import { AuthResponse } from '../models/auth_response';
import { AppSettings } from '../utils/app_settings';
import { FirebaseUploader } from '../utils/firebase_uploader';
import { Helper } from '../utils/helper';
import { Picker } from '../utils/picker';

const server = referenceServerForFile();

// Each case talks to the reference server; leave a loaded machine room.
jest.setTimeout(60_000);

let app: Launch;
beforeEach(async () => {
  await wipeDevice();
  app = launch(server.origin);
});

/** Signs the demo customer in as the sign-in flow leaves it: Firebase, then the backend session. */
async function signInDemo(): Promise<void> {
  await app.signInDemoCustomer();
  AppSettings.setupWith(await app.repo.fetchSettings());
}

/**
 * Runs a call of the test's own inside `act`: its answer feeds the record store, which redraws
 * the screens that show the record.
 */
async function acting<T>(call: () => Promise<T>): Promise<T> {
  // The `!` is needed because TypeScript cannot see that the callback has run; awaiting `act`
  // guarantees that it has, unless the call failed and the error left this function.
  let result!: T;
  await act(async () => {
    result = await call();
  });
  return result;
}

/**
 * Asks the backend for the user, whereas `app.helper.getUserMe()` reads the copy on the device.
 */
const fresh = () => acting(() => app.repo.getUser());
/**
 * Uses the query form, which gives null for a missing element instead of throwing, so both
 * presence and absence can be checked.
 */
const shown = (id: string) => screen.queryByTestId(`home.fragment.${id}`) !== null;
/** What a screen reader says for a control. */
const spoken = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;

/** The home feed shown again has finished its loads (their answers would land outside `act`). */
async function homeFeedLoaded(): Promise<void> {
  // The order matters: before the home page is drawn there may be no skeletons either, and the
  // second wait would pass at once.
  await waitFor(() => expect(shown('page_home')).toBe(true), { timeout: 15_000 });
  await waitFor(() => expect(screen.queryAllByTestId(/^shared\.skeleton\./)).toHaveLength(0), {
    timeout: 15_000,
  });
}

async function openDrawer(): Promise<void> {
  await fireEvent.press(screen.getByTestId('home.appbar.menu'));
  await screen.findByTestId('drawer.greeting');
}

describe('the drawer', () => {
  it("shows the signed-in user's books listened to and balance, and the sign-out entry", async () => {
    await signInDemo();
    // Taken from the backend rather than written down, so the case holds whatever the demo wallet
    // contains.
    const balance = (await fresh())!.wallet!.balance;
    await renderShell({ root: app.root, signedIn: true });
    await openDrawer();
    // The count needs an answer from the backend and gets the long wait; the texts after it are
    // read straight away.
    await waitFor(() => expect(spoken('drawer.header.listened')).toBe('2 Books Listened'), {
      timeout: 15_000,
    });
    // Two decimals are expected in any case: a balance of 12.5 must read `$12.50 Available
    // Balance`.
    expect(spoken('drawer.header.balance')).toBe(`$${balance.toFixed(2)} Available Balance`);
    expect(spoken('drawer.greeting')).toBe('Hey Demo Listener, Profile');
    expect(screen.getByTestId('drawer.entries.logout')).toBeTruthy();
  });

  it('shows a guest the invitation to sign in and no sign-out', async () => {
    await renderShell({ root: app.root, signedIn: false });
    await openDrawer();
    // Waiting for the guest's entry first gives the two absence checks meaning, since the drawer
    // is drawn by then.
    expect(await screen.findByTestId('drawer.header.signin')).toBeTruthy();
    expect(screen.queryByTestId('drawer.header.balance')).toBeNull();
    expect(screen.queryByTestId('drawer.entries.logout')).toBeNull();
    expect(spoken('drawer.greeting')).toBe('Hey, Guest!, Profile');
  });

  it('restarts as a guest, asking to sign in, when the backend refuses the stored session', async () => {
    await signInDemo();
    // The stored user is kept and paired with a bad token, so the shell starts as signed in and
    // learns otherwise from the backend.
    const user = (await app.helper.getUserMe())!;
    // A token the backend never issued stands for an expired or revoked one.
    await app.helper.saveAuthResponse(
      AuthResponse.fromJson({ token: 'revoked', user: user.toJson() }),
    );
    const shell = await renderShell({ root: app.root, signedIn: true });
    // Pressed directly, not through `openDrawer`: the refusal may restart the shell before the
    // greeting could be found.
    await fireEvent.press(screen.getByTestId('home.appbar.menu'));
    await waitFor(() => expect(shell.restarts()).toBe(1), { timeout: 15_000 });
    expect(await screen.findByText('Kindly sign in to use all the features.')).toBeTruthy();
    expect(await app.helper.getUserMe()).toBeUndefined();
    expect(await app.helper.getAuthenticationToken()).toBeUndefined();
  });

  // The last column is the expected result: whether the shell restarts and the stored user is
  // gone.
  it.each([
    ['cancel', 'drawer.logout.confirm.no', false],
    ['yes', 'drawer.logout.confirm.yes', true],
  ])('signs out only on yes (%s)', async (_, answer, signedOut) => {
    await signInDemo();
    const shell = await renderShell({ root: app.root, signedIn: true });
    await openDrawer();
    await fireEvent.press(
      await screen.findByTestId('drawer.entries.logout', {}, { timeout: 15_000 }),
    );
    await fireEvent.press(await screen.findByTestId(answer));
    // For "cancel" the expected count of 0 holds from the start, so this wait proves little there;
    // the waits below give an unwanted sign-out time to show.
    await waitFor(() => expect(shell.restarts()).toBe(signedOut ? 1 : 0));
    // The answer is handled once its dialog is gone (the host removes it on a zero-delay timer).
    await waitFor(() => expect(screen.queryByTestId(answer)).toBeNull());
    await settle();
    // Compares two booleans: after "yes" no user is stored and both are true, after "cancel" the
    // user remains and both are false.
    expect((await app.helper.getUserMe()) === undefined).toBe(signedOut);
    if (!signedOut) expect(screen.getByTestId('drawer.entries.logout')).toBeTruthy();
  });
});

describe('the support fragment', () => {
  // Both limits are inclusive: 10 and 140 characters go through, 9 and 141 do not. Ten blanks have
  // the right length but are refused, so the plain length does not decide alone.
  it.each([
    ['9 characters', 'x'.repeat(9), false],
    ['10 characters', 'x'.repeat(10), true],
    ['140 characters', 'y'.repeat(140), true],
    ['141 characters', 'y'.repeat(141), false],
    ['ten blanks', ' '.repeat(10), false],
  ])('a message of %s is sent: %s', async (_, message, sent) => {
    await signInDemo();
    await renderShell({ root: app.root, signedIn: true, initialPage: 'page_support' });
    await fireEvent.changeText(screen.getByTestId('support.form.message'), message);
    await fireEvent.press(screen.getByTestId('support.form.submit'));
    if (sent) {
      // A sent message leads back to the home page, whose loads must finish before the case ends.
      await homeFeedLoaded();
      expect(await screen.findByText('Your request has been submitted.')).toBeTruthy();
    } else {
      // The same message is expected for a text that is too long; the pattern fixes just its
      // beginning.
      expect(await screen.findByText(/^Please write at least 10 characters/)).toBeTruthy();
      expect(shown('page_support')).toBe(true);
      // A refused message stays in the field, so the user can correct it.
      expect(screen.getByTestId('support.form.message').props.value).toBe(message);
    }
  });
});

describe('the profile fragment', () => {
  it('shows the stored user at once, read-only e-mail and phone', async () => {
    await signInDemo();
    await renderShell({ root: app.root, signedIn: true, initialPage: 'page_profile' });
    await waitFor(() =>
      expect(screen.getByTestId('profile.form.name').props.value).toBe('Demo Listener'),
    );
    expect(screen.getByTestId('profile.form.email').props.value).toBe('demo@talewave.example');
    expect(screen.getByTestId('profile.form.email').props.editable).toBe(false);
    expect(screen.getByTestId('profile.form.phone').props.value).toBe('+919876543210');
  });

  // Three characters are enough, but three blanks are not: blanks do not count towards the length
  // of a name.
  it.each([
    ['two characters', 'Al', false],
    ['three blanks', '   ', false],
    ['three characters', 'Ana', true],
  ])('a name of %s is sent: %s', async (_, name, sent) => {
    await signInDemo();
    // Keeps a reference to the stored record itself, which shows later whether the update changed
    // that object or replaced it.
    const before = (await app.helper.getUserMe())!;
    await renderShell({ root: app.root, signedIn: true, initialPage: 'page_profile' });
    // Typing starts once the stored name is in the field; otherwise a late fill could overwrite
    // the typed one.
    await waitFor(() =>
      expect(screen.getByTestId('profile.form.name').props.value).toBe(before.name),
    );
    await fireEvent.changeText(screen.getByTestId('profile.form.name'), name);
    await fireEvent.press(screen.getByTestId('profile.appbar.update'));
    if (sent) {
      await homeFeedLoaded();
      expect(await screen.findByText('Updated.')).toBeTruthy();
      // Read before `fresh()`, since fetching the user again could renew the very copy being
      // checked.
      expect((await app.helper.getUserMe())?.name).toBe(name);
      expect((await fresh())?.name).toBe(name);
      // The shared record was replaced, never edited in place.
      expect(before.name).toBe('Demo Listener');
      // Gives the customer the old name back at the backend, where later cases look for it.
      await acting(() => app.repo.updateUser({ name: 'Demo Listener' }));
    } else {
      expect(await screen.findByText('Enter valid name')).toBeTruthy();
      expect(shown('page_profile')).toBe(true);
      // Asks the backend too, to show that the refused name was not sent.
      expect((await fresh())?.name).toBe('Demo Listener');
    }
  });

  it('keeps the screen and the name being typed when a new picture is saved', async () => {
    await signInDemo();
    const picked = { uri: 'data:image/png;base64,AAAA', mimeType: 'image/png' };
    // Mocked on the prototype, so it works for whichever `Picker` the page uses; the uploader
    // below is handled the same way, and no file leaves the test.
    jest.spyOn(Picker.prototype, 'pickImageFile').mockResolvedValue(picked);
    // Holds an encoded slash and a query, both of which must come back unchanged in `image_url`.
    const address = 'https://storage.example/files%2Fnew.png?alt=media';
    jest.spyOn(FirebaseUploader.prototype, 'uploadFile').mockResolvedValue(address);
    try {
      await renderShell({ root: app.root, signedIn: true, initialPage: 'page_profile' });
      await waitFor(() =>
        expect(screen.getByTestId('profile.form.name').props.value).toBe('Demo Listener'),
      );
      // Typed but not submitted. Saving the picture changes the user record, and the form must not
      // refill the field from it.
      await fireEvent.changeText(screen.getByTestId('profile.form.name'), 'Typed Not Saved');
      await fireEvent.press(screen.getByTestId('profile.picture.change'));
      expect(await screen.findByText('Updated.', {}, { timeout: 15_000 })).toBeTruthy();
      // Allows time for an unwanted page change, so that still being on the profile page means
      // something.
      await settle(50);
      expect(shown('page_profile')).toBe(true);
      expect(screen.getByTestId('profile.form.name').props.value).toBe('Typed Not Saved');
      const saved = (await fresh())!;
      saved.setup();
      expect(saved.image_url).toBe(address);
      // The picture went with the stored name; the typed one waits for its own "Update".
      expect((await fresh())?.name).toBe('Demo Listener');
      // Shows that the text kept in the field is also what the later update sends.
      await fireEvent.press(screen.getByTestId('profile.appbar.update'));
      await waitFor(() => expect(shown('page_home')).toBe(true), { timeout: 15_000 });
      expect((await fresh())?.name).toBe('Typed Not Saved');
    } finally {
      // Runs even when a check above fails: the mocks would otherwise stay on the prototypes, and
      // the new name on the server, for the cases that follow.
      jest.restoreAllMocks();
      await app.repo.updateUser({ name: 'Demo Listener' });
    }
  });

  it('keeps what was typed and shows no message when the update fails', async () => {
    // The session is stored directly because an unreachable backend cannot sign anyone in. This
    // launch takes the place of `app` in this case.
    const offline = await launchWithSession(UNREACHABLE, {
      id: 7,
      name: 'Stored Name',
      email: 'stored@customers.example',
      mobile_number: '+15550000007',
    });
    await renderShell({ root: offline.root, signedIn: true, initialPage: 'page_profile' });
    await waitFor(() =>
      expect(screen.getByTestId('profile.form.name').props.value).toBe('Stored Name'),
    );
    await fireEvent.changeText(screen.getByTestId('profile.form.name'), 'Typed Name');
    await fireEvent.press(screen.getByTestId('profile.appbar.update'));
    await waitFor(() => expect(screen.queryByTestId('loader.dialog')).toBeNull(), {
      timeout: 15_000,
    });
    // The failed state closed the loader; a toast it showed would be drawn by now.
    await settle();
    expect(shown('page_profile')).toBe(true);
    expect(screen.getByTestId('profile.form.name').props.value).toBe('Typed Name');
    expect(screen.queryByText('Updated.')).toBeNull();
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
    // The device's copy keeps the old name as well: a failed update must not look saved after a
    // restart.
    expect((await offline.helper.getUserMe())?.name).toBe('Stored Name');
  });
});

describe('the language fragment', () => {
  // The style may be a nested array, so it is flattened before the direction is read.
  const direction = () =>
    StyleSheet.flatten(screen.getByTestId('localizations.root').props.style).direction;

  it('switches every text, the request header and the direction at once on continue', async () => {
    await signInDemo();
    const shell = await renderShell({
      root: app.root,
      signedIn: true,
      initialPage: 'page_language',
    });
    await fireEvent.press(screen.getByTestId('language.list.ar'));
    // Ticking alone changes nothing.
    expect(screen.getByText('Change Language')).toBeTruthy();
    expect(direction()).toBe('ltr');
    await fireEvent.press(screen.getByTestId('language.form.continue'));
    // The header, the stored language and the texts are checked after this page change, which
    // marks the choice as applied.
    await waitFor(() => expect(shown('page_home')).toBe(true));
    expect(direction()).toBe('rtl');
    expect(screen.getByTestId('home.appbar.search').props.accessibilityLabel).toBe('بحث');
    expect(screen.getByTestId('home.appbar.menu').props.accessibilityLabel).toBe('فتح القائمة');
    expect((await Helper.getHeadersBase())['X-Localization']).toBe('ar');
    expect(await app.helper.getCurrentLanguage()).toBe('ar');
    // Polled because the backend may learn of the language after the page has already changed.
    await waitFor(async () => expect((await fresh())?.language).toBe('ar'), { timeout: 15_000 });
    // Zero restarts: the running shell itself switched its texts and direction.
    expect(shell.restarts()).toBe(0);

    await openDrawer();
    expect(spoken('drawer.entries.language')).toBe('تغيير اللغة');
    // Test ids do not depend on the language, so the way back works while the texts are Arabic.
    await fireEvent.press(screen.getByTestId('drawer.entries.language'));
    await fireEvent.press(screen.getByTestId('language.list.en'));
    await fireEvent.press(screen.getByTestId('language.form.continue'));
    await waitFor(() => expect(direction()).toBe('ltr'));
    expect(screen.getByTestId('home.appbar.search').props.accessibilityLabel).toBe('Search');
    expect((await Helper.getHeadersBase())['X-Localization']).toBe('en');
  });

  it('ticks the current language, and leaving through the drawer discards a choice', async () => {
    await renderShell({ root: app.root, signedIn: false, initialPage: 'page_language' });
    expect(screen.getByTestId('language.list.en').props.accessibilityState.checked).toBe(true);
    await fireEvent.press(screen.getByTestId('language.list.de'));
    expect(screen.getByTestId('language.list.de').props.accessibilityState.checked).toBe(true);
    await openDrawer();
    // Leaves without pressing continue, so German was ticked but not applied.
    await fireEvent.press(screen.getByTestId('drawer.entries.home'));
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer.entries.language'));
    // The page opened again starts from the language in use, not from the choice that was left
    // behind.
    expect(screen.getByTestId('language.list.en').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('language.list.de').props.accessibilityState.checked).toBe(false);
    expect(direction()).toBe('ltr');
  });
});
