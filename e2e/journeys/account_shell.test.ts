import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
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

const DEMO_PHONE = '+919876543210';
const DEMO_CODE = '123456';
/** The Firebase project key of local builds. */
const FIREBASE_API_KEY = 'local-api-key';

/** A decoded JSON answer, read member by member as the journey needs it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of several shapes, read loosely
type Answer = Record<string, any>;

/**
 * Taken from what demoSession returns, so the two cannot drift apart.
 */
type Session = Awaited<ReturnType<typeof demoSession>>;

async function postJson(url: string, body: object, token?: string): Promise<Answer> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // The body is read before the status is looked at, so that the error can quote the server's own
  // explanation.
  const json = (await answer.json()) as Answer;
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${JSON.stringify(json)}`);
  return json;
}

/** A backend session of the demo customer, signed in by phone at the stand-in as the app does. */
async function demoSession(origin: string) {
  const toolkit = `${origin}/identitytoolkit.googleapis.com/v1/accounts`;
  // The sessionInfo returned here ties the code to this request; the next call has to hand it back
  // together with the code.
  const { sessionInfo } = await postJson(
    `${toolkit}:sendVerificationCode?key=${FIREBASE_API_KEY}`,
    {
      phoneNumber: DEMO_PHONE,
    },
  );
  const signedIn = await postJson(`${toolkit}:signInWithPhoneNumber?key=${FIREBASE_API_KEY}`, {
    sessionInfo,
    code: DEMO_CODE,
  });
  const idToken = signedIn.idToken as string;
  // Trades the Firebase ID token for the backend's own token. Only the latter is accepted as the
  // bearer of the /api calls below; the ID token goes into the stored Firebase session.
  const { token, user } = await postJson(`${origin}/api/login`, {
    token: idToken,
    role: 'customer',
  });
  // The Firebase session the sign-in leaves in the browser, in the Auth SDK's stored form.
  const now = Date.now();
  // The expiry is kept in milliseconds while expiresIn counts seconds, as text or number: "3600"
  // becomes now + 3,600,000. An expiry in the past would make the SDK try to refresh the token on
  // start.
  const firebaseUser = {
    uid: signedIn.localId,
    phoneNumber: signedIn.phoneNumber ?? DEMO_PHONE,
    emailVerified: false,
    isAnonymous: false,
    providerData: [{ providerId: 'phone', uid: DEMO_PHONE, phoneNumber: DEMO_PHONE }],
    stsTokenManager: {
      refreshToken: signedIn.refreshToken,
      accessToken: idToken,
      expirationTime: now + Number(signedIn.expiresIn ?? 3600) * 1000,
    },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey: FIREBASE_API_KEY,
    appName: '[DEFAULT]',
  };
  return { token, user, firebaseUser };
}

/**
 * Reads the account past the app, so an expectation on it proves what was stored and not merely
 * what the page shows.
 */
async function backendUser(origin: string, token: string): Promise<Answer> {
  const answer = await fetch(`${origin}/api/user`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as Answer;
}

/**
 * Opens the app in a phone-sized context whose device holds the session, as after a sign-in
 * (the app moves a token left among the preferences into its encrypted store on start).
 */
async function openSignedIn(browser: Browser, url: string, session: Session) {
  const context = await phoneContext(browser);
  // An init script runs in each new document before the app's own scripts, so the app finds the
  // session on its very first read. It has to be added before the page is opened.
  await context.addInitScript(
    ([token, record, firebaseKey, firebaseUser]) => {
      // The script runs again on reloads and later visits. Without this marker it would write the
      // first token, user and language back over what the app has stored since, undoing a language
      // change for example.
      if (localStorage.getItem('journey:seeded') !== null) return;
      localStorage.setItem('journey:seeded', '1');
      localStorage.setItem('pref:key_cur_lang', 's:en');
      localStorage.setItem('pref:key_token', `s:${token}`);
      localStorage.setItem('pref:key_user', `s:${record}`);
      localStorage.setItem(firebaseKey, firebaseUser);
    },
    [
      session.token as string,
      JSON.stringify(session.user),
      `firebase:authUser:${FIREBASE_API_KEY}:[DEFAULT]`,
      JSON.stringify(session.firebaseUser),
    ] as const,
  );
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first visit, so uncaught errors during start are collected too. The array
  // is returned live and keeps filling until the test compares it with an empty list.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  await page.getByTestId('home.fragment.page_home').waitFor();
  // The first start stores the backend settings; from the next one prices carry their symbol.
  await page.reload();
  await page.getByTestId('home.fragment.page_home').waitFor();
  return { page, errors };
}

/** The CRC-32 of a PNG chunk's type and data. */
function crc32(bytes: Buffer): number {
  // Starts with all bits set and inverts them at the end, as CRC-32 asks. The final shift by zero
  // turns JavaScript's signed result into an unsigned one, because writeUInt32BE refuses negative
  // numbers.
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // -(crc & 1) is 0 or, with the lowest bit set, all ones, so it switches the polynomial on
    // without a branch. A crc of 2 becomes 1; a crc of 1 becomes 0 ^ 0xedb88320.
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A PNG of one colour, width by height pixels, made here so the journey needs no file. */
function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // The length counts the data alone, while the checksum covers type and data. With empty data, as
  // in IEND, the length is 0 and the chunk is 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The header is exactly 13 bytes: width at 0, height at 4 and five single-byte settings from 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  // Each row opens with a filter byte, 0 for unfiltered, followed by three bytes a pixel. At 48
  // pixels wide that is 1 + 48 * 3 = 145 bytes, and 24 such rows make 3480 bytes before
  // compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill([r, g, b]).flat())]);
  const pixels = zlib.deflateSync(Buffer.concat(Array(height).fill(row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Reads the address at this moment and does not wait, so callers first wait for the fragment they
 * expect or poll. The origin and any query are left out.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Waits for the greeting so that callers can go straight on to the entries. The drawer must be
 * closed beforehand, since the menu button lies under an open one.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home.appbar.menu').first().click();
  await page.getByTestId('drawer.greeting').waitFor();
}

async function choose(page: Page, entry: string, fragment: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId(`drawer.entries.${entry}`).click();
  await page.getByTestId(`home.fragment.${fragment}`).waitFor();
}

async function shot(page: Page, name: string): Promise<void> {
  // Lets the drawer's and toasts' animations settle.
  await settled(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
  await expectAccessible(page, name);
}

describeJourney('the account shell', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it('walks the demo customer through drawer, profile, support, language and sign-out', async () => {
    const origin = journey.server.url;
    const session = await demoSession(origin);
    const token = session.token as string;
    const { page, errors } = await openSignedIn(journey.browser, origin, session);
    const before = await backendUser(origin, token);

    // The drawer: the balance and the books listened to.
    await openDrawer(page);
    const balance = `$${Number(before.wallet.balance).toFixed(2)}`;
    await expect
      .poll(() => page.getByTestId('drawer.header.balance').innerText())
      .toContain(balance);
    await expect.poll(() => page.getByTestId('drawer.header.listened').innerText()).toMatch(/^2\b/);
    expect(await page.getByTestId('drawer.entries.logout').count()).toBe(1);
    await shot(page, 'drawer_en');

    // The profile: a new name, then the home fragment.
    await page.getByTestId('drawer.greeting').click();
    await page.getByTestId('home.fragment.page_profile').waitFor();
    expect(pathOf(page)).toBe('/profile');
    const name = page.getByTestId('profile.form.name');
    await expect.poll(() => name.inputValue()).toBe('Demo Listener');
    await shot(page, 'profile_en');
    await name.fill('Demo Renamed');
    await page.getByTestId('profile.appbar.update').click();
    await page.getByTestId('home.fragment.page_home').waitFor();
    expect(pathOf(page)).toBe('/');
    expect((await backendUser(origin, token)).name).toBe('Demo Renamed');
    await openDrawer(page);
    await expect
      .poll(() => page.getByTestId('drawer.greeting').innerText())
      .toContain('Demo Renamed');
    await page.keyboard.press('Escape');

    // Support: too short is refused, a proper message is sent.
    await page.getByTestId('home.fragment.page_home').waitFor();
    await choose(page, 'support', 'page_support');
    expect(pathOf(page)).toBe('/support');
    await shot(page, 'support_en');
    const message = page.getByTestId('support.form.message');
    await message.fill('Too short');
    await page.getByTestId('support.form.submit').click();
    await page.getByText('Please write at least 10 characters', { exact: false }).waitFor();
    expect(pathOf(page)).toBe('/support');
    await message.fill('The third chapter of Small Suns stops halfway.');
    await page.getByTestId('support.form.submit').click();
    await page.getByTestId('home.fragment.page_home').waitFor();
    await page.getByText('Your request has been submitted.').waitFor();

    // Arabic and back, without a restart.
    await choose(page, 'language', 'page_language');
    expect(pathOf(page)).toBe('/language');
    await page.getByTestId('language.list.ar').click();
    await page.getByTestId('language.form.continue').click();
    await page.getByTestId('home.fragment.page_home').waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByText('استكشف', { exact: true }).waitFor();
    await shot(page, 'home_ar');
    await openDrawer(page);
    await expect
      .poll(() => page.getByTestId('drawer.header.balance').innerText())
      .toContain(balance);
    await page.getByText('تغيير اللغة', { exact: true }).waitFor();
    await shot(page, 'drawer_ar');
    await page.getByTestId('drawer.greeting').click();
    await page.getByTestId('home.fragment.page_profile').waitFor();
    await expect
      .poll(() => page.getByTestId('profile.form.name').inputValue())
      .toBe('Demo Renamed');
    await shot(page, 'profile_ar');
    await choose(page, 'support', 'page_support');
    await shot(page, 'support_ar');
    await choose(page, 'language', 'page_language');
    await shot(page, 'language_ar');
    await page.getByTestId('language.list.en').click();
    await page.getByTestId('language.form.continue').click();
    await page.getByTestId('home.fragment.page_home').waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await page.getByText('Explore', { exact: true }).waitFor();
    expect((await backendUser(origin, token)).language).toBe('en');

    // Sign-out from the drawer: cancel changes nothing, yes restarts the app as a guest.
    await openDrawer(page);
    await page.getByTestId('drawer.entries.logout').click();
    await page.getByTestId('drawer.logout.confirm.no').click();
    expect(await page.getByTestId('drawer.entries.logout').count()).toBe(1);
    await page.getByTestId('drawer.entries.logout').click();
    await page.getByTestId('drawer.logout.confirm.yes').click();
    // The restarted app: the waiting screen, then the home feed to a guest.
    await page.getByTestId('drawer.page').waitFor({ state: 'detached' });
    await page.getByTestId('home.fragment.page_home').waitFor();
    expect(pathOf(page)).toBe('/');
    expect(await page.getByTestId('home.fragment.page_language').count()).toBe(0);
    await openDrawer(page);
    await page.getByTestId('drawer.header.signin').waitFor();
    expect(await page.getByTestId('drawer.entries.logout').count()).toBe(0);
    await expect
      .poll(() => page.getByTestId('drawer.greeting').innerText())
      .toContain('Hey, Guest!');
    await shot(page, 'drawer_guest_en');
    // The guest's drawer offers sign-in.
    await page.getByTestId('drawer.header.signin').click();
    await page.getByTestId('login.page').waitFor();
    expect(pathOf(page)).toBe('/login');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('changes the profile picture from the avatar', async () => {
    const origin = journey.server.url;
    const session = await demoSession(origin);
    const token = session.token as string;
    const { page, errors } = await openSignedIn(journey.browser, origin, session);
    const name = (await backendUser(origin, token)).name as string;
    await openDrawer(page);
    await page.getByTestId('drawer.greeting').click();
    await page.getByTestId('home.fragment.page_profile').waitFor();
    await expect.poll(() => page.getByTestId('profile.form.name').inputValue()).toBe(name);
    const avatar = page.getByRole('button', { name: 'Change profile picture' });
    expect(await avatar.getAttribute('data-testid')).toBe('profile.picture.change');

    await avatar.click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picker.source.gallery').click();
    // A wide picture: the picker crops it to a square before it is stored.
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(48, 24, [230, 120, 20]) });
    // Saved at once, and the profile stays open with its form as it was.
    await expect
      .poll(async () => JSON.stringify((await backendUser(origin, token)).mediaurls), {
        timeout: 30_000,
      })
      .toContain('dp_user_id_');
    await page.getByText('Updated.', { exact: true }).first().waitFor();
    expect(await page.getByTestId('home.fragment.page_profile').count()).toBe(1);
    expect(await page.getByTestId('profile.form.name').inputValue()).toBe(name);
    // The toast fades away by itself before the next screens are looked at.
    await page.getByText('Updated.', { exact: true }).waitFor({ state: 'detached' });

    const user = await backendUser(origin, token);
    expect(user.name).toBe(name);
    const pictures = JSON.stringify(user.mediaurls);
    expect(pictures).toContain(`dp_user_id_${user.id as number}`);
    const address = /"(http[^"]*dp_user_id_[^"]*)"/.exec(pictures)?.[1] as string;
    const stored = await fetch(address);
    expect(stored.status).toBe(200);
    const png = Buffer.from(await stored.arrayBuffer());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([24, 24]);

    // The drawer and the profile show the new picture.
    await openDrawer(page);
    await expect
      .poll(() => page.getByTestId('drawer.header.avatar').evaluate((node) => node.outerHTML))
      .toContain('dp_user_id_');
    await shot(page, 'drawer_picture_en');
    await page.getByTestId('drawer.greeting').click();
    await page.getByTestId('home.fragment.page_profile').waitFor();
    await expect
      .poll(() => page.getByTestId('profile.form.picture').evaluate((node) => node.outerHTML))
      .toContain('dp_user_id_');
    await shot(page, 'profile_picture_en');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('gives each fragment its own address and returns home on Back', async () => {
    const origin = journey.server.url;
    const { page } = await openSignedIn(journey.browser, origin, await demoSession(origin));
    for (const [entry, fragment, address] of [
      ['wallet', 'page_wallet', '/wallet'],
      ['bookmarked', 'page_books_bookmarked', '/bookmarks'],
      ['ongoing', 'page_books_ongoing', '/ongoing'],
      ['support', 'page_support', '/support'],
    ]) {
      await choose(page, entry, fragment);
      expect(pathOf(page)).toBe(address);
    }
    // One fragment after another leaves one entry above home: one Back returns home.
    await page.goBack();
    await page.getByTestId('home.fragment.page_home').waitFor();
    expect(pathOf(page)).toBe('/');

    // Back with the drawer open on a fragment closes it and shows home at once.
    await choose(page, 'language', 'page_language');
    await openDrawer(page);
    await page.goBack();
    await page.getByTestId('home.fragment.page_home').waitFor();
    expect(pathOf(page)).toBe('/');

    // With a keyboard: the menu button and the drawer's entries take the focus and Enter.
    await page.getByRole('button', { name: 'Open menu' }).first().focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('drawer.greeting').waitFor();
    const support = page.getByRole('button', { name: 'Support', exact: true });
    // The open drawer takes the focus; its entries follow the greeting.
    for (let tabs = 0; tabs < 8; tabs += 1) {
      if (await support.evaluate((node) => node === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    expect(await support.evaluate((node) => node === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByTestId('home.fragment.page_support').waitFor();
    expect(pathOf(page)).toBe('/support');

    // An address opens its fragment directly.
    await page.goto(`${origin}/profile`);
    await page.getByTestId('home.fragment.page_profile').waitFor();
    await page.goBack();
    await page.context().close();
  });

  it('opens the first start on the language list, with the home feed under it', async () => {
    const context = await phoneContext(journey.browser, { firstInstall: true });
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.getByTestId('home.fragment.page_language').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/language');
    await page.getByTestId('language.list.ar').click();
    await page.getByTestId('language.form.continue').click();
    await page.getByTestId('home.fragment.page_home').waitFor();
    expect(pathOf(page)).toBe('/');
    await page.getByText('استكشف', { exact: true }).waitFor();
    // Answered once: the next start opens on the home feed, in the chosen language.
    await page.reload();
    await page.getByTestId('home.fragment.page_home').waitFor();
    await page.getByText('استكشف', { exact: true }).waitFor();
    await context.close();
  });

  it("sends a guest opening a protected fragment's address to sign in", async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(`${journey.server.url}/wallet`);
    await page.getByTestId('login.page').waitFor();
    expect(pathOf(page)).toBe('/login');
    // Back on the sign-in flow's phone page does nothing; the home feed lies beneath it.
    await backRefused(page, '/login');
    expect(pathOf(page)).toBe('/login');
    expect(await page.getByTestId('login.page').isVisible()).toBe(true);
    expect(await page.getByTestId('home.fragment.page_home').count()).toBe(1);
    // A guest may open the language fragment.
    await page.goto(`${journey.server.url}/language`);
    await page.getByTestId('home.fragment.page_language').waitFor();
    await shot(page, 'language_en');
    await context.close();
  });
});
