/*
 * Drives the app in phone-sized browser contexts through searching, bookmarking and listing books,
 * then through a generated category from its first page to its last. One demo session is obtained
 * over HTTP before the tests, and each test seeds it into the local storage of a fresh context, so
 * the app starts signed in. From there the tests act through the page, waiting on test ids between
 * steps, and pair screenshots with accessibility checks along the way. The book count given to the
 * server also sets which page requests the scrolling test expects.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeJourney, expectAccessible, phoneContext, settled } from '../harness/index.js';

/**
 * Resolved from this module's own location, so the screenshots land in the same folder whatever
 * directory the run starts in.
 */
const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');
const DEMO_PHONE = '+919876543210';
const DEMO_CODE = '123456';
/**
 * The Auth SDK looks up its stored user under a name that contains the API key, so the seeded
 * session is found only if the app uses this same value.
 */
const FIREBASE_API_KEY = 'local-api-key';
const GENERATED_BOOKS = 1000;
/**
 * Must match the page size the app asks for: 1000 books at 15 a page make 67 requests, the last
 * one for 10 books.
 */
const PER_PAGE = 15;

/**
 * Throws on any status outside 2xx, so a refused sign-in step stops the setup there instead of
 * passing missing fields on to the next request.
 */
async function postJson(
  url: string,
  body: object,
  token?: string,
): Promise<Record<string, unknown>> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

interface Session {
  /**
   * The token `/api/login` answers with, not the Firebase ID token that was exchanged for it.
   */
  token: string;
  user: unknown;
  /** The Firebase session the sign-in leaves in the browser, in the Auth SDK's stored form. */
  firebaseUser: unknown;
}

/** The demo customer's sessions, signed in by phone at the server's stand-ins. */
async function demoSession(origin: string): Promise<Session> {
  // The Google host name is only a path segment under the local server's origin, so no sign-in
  // request leaves for the real service.
  const toolkit = `${origin}/identitytoolkit.googleapis.com/v1/accounts`;
  const sent = await postJson(`${toolkit}:sendVerificationCode?key=${FIREBASE_API_KEY}`, {
    phoneNumber: DEMO_PHONE,
  });
  // Needs the `sessionInfo` of the previous answer, which ties the code to the phone number it was
  // requested for.
  const signedIn = await postJson(`${toolkit}:signInWithPhoneNumber?key=${FIREBASE_API_KEY}`, {
    sessionInfo: sent.sessionInfo,
    code: DEMO_CODE,
  });
  const idToken = signedIn.idToken as string;
  const login = await postJson(`${origin}/api/login`, { token: idToken, role: 'customer' });
  const now = Date.now();
  // Times are in milliseconds while `expiresIn` is in seconds: 3600 becomes 3,600,000, an hour
  // from now. An expiry in the past would make the SDK try to refresh the token before using it.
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
  return { token: login.token as string, user: login.user, firebaseUser };
}

/**
 * Opens the app in a phone-sized context in the language `code`, with the demo customer's
 * session on the device as an earlier sign-in leaves it.
 */
async function openSignedIn(browser: Browser, url: string, code: string, session: Session) {
  const context = await phoneContext(browser);
  // Registered before the page opens, so the storage is filled before the app's own scripts run.
  // The function executes inside the browser and cannot see this module's variables, which is why
  // every value is passed as an argument.
  await context.addInitScript(
    ({ language, token, user, firebaseKey, firebaseUser }) => {
      // Init scripts run again on each navigation and reload; without this mark they would
      // overwrite whatever the app has stored since the first load.
      if (localStorage.getItem('journey:seeded') !== null) return;
      localStorage.setItem('journey:seeded', '1');
      localStorage.setItem('pref:key_cur_lang', `s:${language}`);
      // A token left in the preferences moves to the encrypted store at start.
      localStorage.setItem('pref:key_token', `s:${token}`);
      localStorage.setItem('pref:key_user', `s:${JSON.stringify(user)}`);
      localStorage.setItem(firebaseKey, JSON.stringify(firebaseUser));
    },
    {
      language: code,
      ...session,
      firebaseKey: `firebase:authUser:${FIREBASE_API_KEY}:[DEFAULT]`,
    },
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('home.shelf.recent').waitFor();
  return page;
}

/** Opens the drawer and picks the entry of a fragment of the home shell. */
async function choose(page: Page, entry: string, fragment: string) {
  // Playwright refuses to click a locator that matches several elements, hence `first()`.
  await page.getByTestId('home.appbar.menu').first().click();
  await page.getByTestId(`drawer.entries.${entry}`).click();
  await page.getByTestId(`home.fragment.${fragment}`).waitFor();
}

/**
 * The screenshot is taken before the accessibility check, so a failing check still leaves a
 * picture of the screen.
 */
async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
  await expectAccessible(page, name);
}

/** Types `word` in the search field and submits it with the keyboard. */
async function search(page: Page, word: string) {
  const field = page.getByTestId('search.field.input');
  await field.fill(word);
  await field.press('Enter');
  await page.getByTestId('search_result.page').waitFor();
}

/**
 * Matches only the numbered tiles of a list: for `search_result.list` the pattern accepts
 * `search_result.list.0` but not the list itself or ids nested deeper. The dots are escaped to
 * match literally. The locator is evaluated anew at each use, so it can be polled while the list
 * changes.
 */
function tileTitled(page: Page, list: string, title: string) {
  return page.getByTestId(new RegExp(`^${list.replaceAll('.', '\\.')}\\.\\d+$`)).filter({
    has: page.getByText(title, { exact: true }),
  });
}

describeJourney(
  'searching, bookmarking and listing books',
  (journey) => {
    let session: Session;

    beforeAll(async () => {
      fs.mkdirSync(shots, { recursive: true });
      session = await demoSession(journey.server.url);
    });

    // The rows look for different books because they share one customer: a bookmark made by the
    // first row must not be there when the second expects none.
    it.each([
      ['en', 'Ledger', 'The Quiet Ledger', 'Search'],
      ['ar', 'Orchards', 'Winter Orchards', 'بحث'],
    ])(
      'finds a book by a word of its title, opens it, and shows its bookmark when searched again (%s)',
      async (code, word, title, searchTitle) => {
        const page = await openSignedIn(journey.browser, journey.server.url, code, session);
        await page.getByTestId('home.appbar.search').click();
        await page.getByTestId('search.body').waitFor();
        await expect.poll(() => page.getByText(searchTitle, { exact: true }).count()).toBe(1);
        // The categories and popular books came with the home feed.
        await page.getByTestId('search.body').getByTestId('home.shelf.popular.0').waitFor();

        // The spaces are deliberate: the results heading, and later the recent searches, must show
        // the word without them.
        await search(page, `  ${word} `);
        expect(await page.getByText(`"${word}"`, { exact: true }).count()).toBe(1);
        const tile = tileTitled(page, 'search_result.list', title);
        await expect.poll(() => tile.count()).toBe(1);
        expect(await tile.getByTestId('tile.bookmark').count()).toBe(0);
        await shoot(page, `search_results_${code}`);

        await tile.click();
        await page.getByTestId('book_detail.page').waitFor();
        await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/book\/\d+$/);
        await page.getByTestId('book_detail.appbar.bookmark').click();
        await page.getByTestId('book_detail.appbar.bookmarked').waitFor();

        // The author page, opened from the detail screen; the book itself leads back to it.
        await page.getByTestId('book_detail.about.author').click();
        await page.getByTestId('author.page').waitFor();
        await shoot(page, `author_${code}`);
        await page.getByTestId('author.tabs.books').click();
        await tileTitled(page, 'author.books.list', title).click();
        await page.getByTestId('book_detail.page').waitFor();
        // Choosing the same book must return to the detail screen already open, not push a second
        // one. The author page is therefore gone, and a single Back reaches the results.
        expect(await page.getByTestId('author.page').count()).toBe(0);

        // Back on the results, the book shows its bookmark at once.
        await page.goBack();
        await page.getByTestId('search_result.page').waitFor();
        await expect
          .poll(() =>
            tileTitled(page, 'search_result.list', title).getByTestId('tile.bookmark').count(),
          )
          .toBe(1);
        await page.goBack();
        await page.getByTestId('search.body').waitFor();
        // The recent searches hold the trimmed word.
        await expect.poll(() => page.getByTestId('search.recent.0').textContent()).toBe(word);
        await shoot(page, `search_${code}`);

        // The check above covered results that were already open; this runs the search again and
        // expects the bookmark there too.
        await page.getByTestId('search.recent.0').click();
        await page.getByTestId('search_result.page').waitFor();
        const marked = tileTitled(page, 'search_result.list', title);
        await expect.poll(() => marked.getByTestId('tile.bookmark').count()).toBe(1);

        // Back home, the drawer leads to the bookmarks, which list the book.
        await page.goBack();
        await page.getByTestId('search.body').waitFor();
        // Each Back waits for its screen before the next one, so two quick steps cannot run into
        // each other.
        await page.goBack();
        await page.getByTestId('home.fragment.page_home').waitFor();
        await choose(page, 'bookmarked', 'page_books_bookmarked');
        await expect.poll(() => tileTitled(page, 'bookmarked.list', title).count()).toBe(1);
        await shoot(page, `bookmarks_${code}`);
        await choose(page, 'ongoing', 'page_books_ongoing');
        await page.getByTestId('ongoing.list.0').waitFor();
        await shoot(page, `ongoing_${code}`);
        await page.context().close();
      },
    );

    it.each([['en'], ['ar']])(
      'scrolls a category of a thousand books to its end with few tiles mounted (%s)',
      async (code) => {
        const page = await openSignedIn(journey.browser, journey.server.url, code, session);
        // Page numbers in the order they were requested. The listener is attached before the
        // category opens, so page 1 is recorded as well.
        const asked: number[] = [];
        page.on('request', (request) => {
          const url = new URL(request.url());
          if (url.pathname === '/api/media' && url.searchParams.has('category')) {
            asked.push(Number(url.searchParams.get('page')));
          }
        });
        const chip = page.getByRole('button', { name: 'Story Vault', exact: true });
        await chip.scrollIntoViewIfNeeded();
        // Long category names are shortened inside chips that size to their text.
        const longest = page.getByRole('button', {
          name: 'Science Fiction & Fantasy',
          exact: true,
        });
        // Allows one percent over 200 pixels, so 202 at most, which leaves room for fractional
        // layout sizes.
        expect((await longest.boundingBox())!.width).toBeLessThanOrEqual(200 * 1.01);
        await shoot(page, `categories_${code}`);
        await chip.click();
        await page.getByTestId('category.page').waitFor();
        await page.getByTestId('category.list.0').waitFor();
        await shoot(page, `category_${code}`);
        // The long scroll runs for English only; the Arabic row ends with its screenshots.
        if (code !== 'en') {
          await page.context().close();
          return;
        }

        const tiles = page.getByTestId(/^category\.list\.\d+$/);
        const last = page.getByText(`Volume ${GENERATED_BOOKS}`, { exact: false });
        let mostMounted = 0;
        const box = (await page.getByTestId('category.list').boundingBox())!;
        // Wheel events go to whatever lies under the pointer, so it has to rest over the list.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        const pages = Math.ceil(GENERATED_BOOKS / PER_PAGE);
        // Both are needed: the last page has been requested, and its final book has actually been
        // mounted.
        const atEnd = async () => asked.includes(pages) && (await last.count()) > 0;
        // The step limit keeps a list that never reaches its end from looping forever; the wait
        // after the loop then fails instead.
        for (let step = 0; step < 3000 && !(await atEnd()); step++) {
          await page.mouse.wheel(0, 2400);
          await page.waitForTimeout(40);
          // Sampled after each step, because the peak during scrolling matters, not the count at
          // the end.
          mostMounted = Math.max(mostMounted, await tiles.count());
        }
        await last.first().waitFor();
        // At rest, the list asks for nothing more; the page's answer comes after every request
        // event it sent before.
        await settled(page);
        await page.evaluate(() => undefined);
        // Comparing with the exact sequence 1 to 67 catches skipped, repeated and out-of-order
        // requests alike.
        expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
        // Without a lower bound, a pattern that matched no tiles would satisfy the upper one.
        expect(mostMounted).toBeGreaterThan(3);
        expect(mostMounted).toBeLessThan(60);
        await shoot(page, `category_end_${code}`);
        await page.context().close();
      },
    );
  },
  { serverEnv: { SEED_GENERATED_BOOKS: String(GENERATED_BOOKS) } },
);
