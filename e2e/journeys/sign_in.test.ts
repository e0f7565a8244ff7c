import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import {
  backRefused,
  describeJourney,
  expectAccessible,
  phoneContext,
  settled,
} from '../harness/index.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');
const PROJECT = 'talewave-demo';

/** A 2x1 PNG (red, blue): the picture a new customer chooses. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAEElEQVR4nGP4z8DAwMDwHwAD/gH/5Ni6nQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Each call makes a new context with nothing carried over from another test. The caller closes it
 * through `page.context().close()`.
 */
async function openIn(browser: Browser, url: string, code: string): Promise<Page> {
  const context = await phoneContext(browser);
  // The stored interface language (the harness answers the language prompt).
  await context.addInitScript((language) => {
    localStorage.setItem('pref:key_cur_lang', `s:${language}`);
  }, code);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/**
 * Every picture is also an accessibility check, so a call to this can fail a test.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Toasts and dialog fades settle before the picture.
  await settled(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
  await expectAccessible(page, name);
}

/** Opens sign-in from the guest's drawer. */
async function openSignInFromDrawer(page: Page): Promise<void> {
  await page.getByTestId('home.appbar.menu').first().click();
  await page.getByTestId('drawer.header.signin').click();
}

/** Opens sign-in from the guest's home feed and closes the demo notice. */
async function openSignIn(page: Page): Promise<void> {
  await openSignInFromDrawer(page);
  await page.getByTestId('login.page').waitFor();
  await page.getByTestId('login.demo_notice.okay').click();
  // Waiting until the notice has gone keeps it from catching the taps that follow.
  await page.getByTestId('login.demo_notice').waitFor({ state: 'detached' });
}

/**
 * Needs the phone page with its notice closed. `fill` replaces the prefilled demo number. Which
 * page follows the confirmation depends on whether the number is registered, so waiting for it is
 * left to the caller.
 */
async function continueWith(page: Page, number: string): Promise<void> {
  await page.getByTestId('login.phone.field').fill(number);
  await page.getByTestId('login.continue').click();
  await page.getByTestId('login.confirm.yes').click();
}

/** The code the Auth stand-in last sent to a number. */
async function codeSentTo(origin: string, phoneNumber: string): Promise<string> {
  const answer = await fetch(`${origin}/emulator/v1/projects/${PROJECT}/verificationCodes`);
  const { verificationCodes } = (await answer.json()) as {
    verificationCodes: { phoneNumber: string; code: string }[];
  };
  // The list covers every number of the project, and a number can appear more than once; the last
  // entry is taken as the newest. The number must be written as it was sent, with its +91.
  const sent = verificationCodes.filter((entry) => entry.phoneNumber === phoneNumber).at(-1);
  if (!sent) throw new Error(`no code was sent to ${phoneNumber}`);
  return sent.code;
}

/** The backend's record of a customer, read with a session of its own. */
async function backendUser(origin: string, phoneNumber: string): Promise<Record<string, unknown>> {
  const toolkit = async (method: string, body: object) => {
    const answer = await fetch(
      `${origin}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=local-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    return (await answer.json()) as Record<string, string>;
  };
  // This sends a further code to the number, and from then on `codeSentTo` returns that one. Call
  // it only after the test has used its own code.
  const { sessionInfo } = await toolkit('sendVerificationCode', { phoneNumber });
  const code = await codeSentTo(origin, phoneNumber);
  const { idToken } = await toolkit('signInWithPhoneNumber', { sessionInfo, code });
  const json = { 'content-type': 'application/json', accept: 'application/json' };
  const login = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ token: idToken, role: 'customer' }),
  });
  const { token } = (await login.json()) as { token: string };
  const user = await fetch(`${origin}/api/user`, {
    headers: { ...json, authorization: `Bearer ${token}` },
  });
  return (await user.json()) as Record<string, unknown>;
}

describeJourney('signing in', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each(['en', 'ar'])(
    'signs the demo customer in with the filled-in code and restarts signed in (%s)',
    async (code) => {
      const page = await openIn(journey.browser, journey.server.url, code);
      const errors: string[] = [];
      // An exception thrown in this handler would not fail the test at the right place, so
      // messages are gathered and compared with an empty list at the end.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.getByTestId('home.shelf.popular').waitFor();
      // The ongoing shelf tells a signed-in feed from a guest's, and its appearance later marks
      // the finished sign-in. The popular shelf is awaited first so that the count is not taken
      // from a feed still loading.
      expect(await page.getByTestId('home.shelf.ongoing').count()).toBe(0);
      // The shorter helper is used because `openSignIn` would close the notice before it can be
      // photographed.
      await openSignInFromDrawer(page);
      await page.getByTestId('login.page').waitFor();
      await page.getByTestId('login.demo_notice.okay').waitFor();
      await shoot(page, `sign_in_demo_notice_${code}`);
      await page.getByTestId('login.demo_notice.okay').click();
      expect(await page.getByTestId('login.phone.field').inputValue()).toBe('9876543210');
      await shoot(page, `sign_in_phone_${code}`);
      await page.getByTestId('login.continue').click();
      await page.getByTestId('login.confirm').waitFor();
      await shoot(page, `sign_in_confirm_${code}`);
      await page.getByTestId('login.confirm.yes').click();

      // The code fills itself in and the app restarts signed in, on the home feed.
      await page.getByTestId('home.shelf.ongoing').waitFor({ timeout: 60_000 });
      expect(await page.getByTestId('login.page').count()).toBe(0);
      await shoot(page, `sign_in_done_${code}`);
      // The drawer shows the signed-in look.
      await page.getByTestId('home.appbar.menu').first().click();
      await page.getByTestId('drawer.entries.logout').waitFor();
      expect(await page.getByTestId('drawer.header.signin').count()).toBe(0);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  // Each language has its own number: the first run leaves its number registered, and the second
  // would then never see the registration page.
  it.each([
    ['en', '9123456780'],
    ['ar', '9123456781'],
  ])(
    'registers a new number with a picture, signs it in with the sent code and keeps the picture (%s)',
    async (code, number) => {
      const phone = `+91${number}`;
      const page = await openIn(journey.browser, journey.server.url, code);
      await page.getByTestId('home.shelf.popular').waitFor();
      await openSignIn(page);
      await continueWith(page, number);

      await page.getByTestId('registration.page').waitFor();
      expect(await page.getByTestId('registration.phone.field').inputValue()).toBe(phone);
      // The number stays out of the address and the browser's history.
      expect(new URL(page.url()).pathname).toBe('/login/register');
      // The bare digits are searched for because a plus sign may be escaped in an address, while
      // the digits stay the same.
      expect(page.url()).not.toContain(number);
      await page.getByTestId('registration.avatar').click();
      // The wait starts before the tap; otherwise the chooser could open before anyone listens for
      // it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('picker.source.gallery').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
      // The whole markup is searched, so the preview may sit in an image source or in a style.
      // Either form of local address shows that the chosen file is displayed before any upload.
      await expect
        .poll(() =>
          page.getByTestId('registration.avatar.image').evaluate((node) => node.outerHTML),
        )
        .toMatch(/blob:|data:image/);
      await page.getByTestId('registration.name.field').fill('New Listener');
      await page.getByTestId('registration.email.field').fill(`listener.${number}@example.com`);
      await shoot(page, `sign_in_registration_${code}`);
      await page.getByTestId('registration.continue').click();

      // The number was confirmed once, on the phone page: registration goes straight on.
      await page.getByTestId('verification.page').waitFor();
      expect(await page.getByTestId('registration.confirm').count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/login/verify');
      expect(page.url()).not.toContain(number);
      // The page can appear before its code has been sent. `codeSentTo` throws until then, and the
      // catch turns that into an empty answer so that the poll tries again.
      await expect.poll(() => codeSentTo(journey.server.url, phone).catch(() => '')).not.toBe('');
      // Not the demo number: nothing is filled in.
      expect(await page.getByTestId('verification.code.field').inputValue()).toBe('');
      await page
        .getByTestId('verification.code.field')
        .fill(await codeSentTo(journey.server.url, phone));
      await shoot(page, `sign_in_verification_${code}`);
      await page.getByTestId('verification.submit').click();

      await page.getByTestId('home.page').waitFor();
      // The home page can be in the document while the flow is still closing, so the login page
      // must be gone before the drawer is used.
      await page.getByTestId('login.page').waitFor({ state: 'detached', timeout: 60_000 });
      // The profile shows the picture chosen at registration.
      await page.getByTestId('home.appbar.menu').first().click();
      await page.getByTestId('drawer.greeting').click();
      await page.getByTestId('profile.form.picture').waitFor();
      // The local preview's address would not contain this name, so a match means that the profile
      // shows the stored picture.
      await expect
        .poll(() => page.getByTestId('profile.form.picture').evaluate((node) => node.outerHTML))
        .toContain('dp_user_id_');
      await shoot(page, `sign_in_profile_${code}`);
      const user = await backendUser(journey.server.url, phone);
      expect(user.name).toBe('New Listener');
      // Searching the serialized value keeps the check independent of how the addresses are
      // nested. For a user with id 7 the text must contain dp_user_id_7.
      const pictures = JSON.stringify(user.mediaurls);
      expect(pictures).toContain(`dp_user_id_${user.id as number}`);
      // The stored picture is the chosen one, cropped to a square and served by the store.
      const address = /"(http[^"]*dp_user_id_[^"]*)"/.exec(pictures)?.[1] as string;
      const stored = await fetch(address);
      expect(stored.status).toBe(200);
      expect(stored.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await stored.arrayBuffer());
      // Width and height in the PNG header: the 2x1 picture became a 1x1 square.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1, 1]);
      await page.context().close();
    },
  );

  it("follows the flow's back rule with the browser's Back and the page's back arrow", async () => {
    const page = await openIn(journey.browser, journey.server.url, 'en');
    await page.getByTestId('home.shelf.popular').waitFor();
    await openSignIn(page);
    // Back on the phone page does nothing.
    await backRefused(page, '/login');
    expect(await page.getByTestId('login.page').isVisible()).toBe(true);

    // This number is never taken past the registration page, so continuing with it a second time
    // leads there again.
    await continueWith(page, '9123456782');
    await page.getByTestId('registration.page').waitFor();
    // The back arrow goes one page back, to the number as it was typed.
    await page.getByTestId('registration.appbar.back').click();
    await page.getByTestId('registration.page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('login.phone.field').inputValue()).toBe('9123456782');

    // Back on a later page closes the whole flow.
    await page.getByTestId('login.continue').click();
    await page.getByTestId('login.confirm.yes').click();
    await page.getByTestId('registration.page').waitFor();
    await page.goBack();
    // This tells the two ways back apart: a single step, as with the arrow, would have left the
    // login page in the document.
    await page.getByTestId('login.page').waitFor({ state: 'detached' });
    await page.getByTestId('home.fragment.page_home').waitFor();
    await page.context().close();
  });
});
