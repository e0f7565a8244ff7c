/*
 * Opens screens of the app by typing their address into a fresh phone-sized context, and checks
 * that the address alone is enough to draw the right screen. The setup launches a second browser
 * that refuses sound without a gesture, looks up one book as a guest, and finds a book the demo
 * customer owns by clicking through the ongoing shelf. The tests build their addresses from those
 * two books, so they depend on the setup having finished. The usual path is openAddress, then a
 * poll on the screen's text, then a check of the path, with the context closed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  describeJourney,
  expectAccessible,
  findChromium,
  launchChromium,
  phoneContext,
  settled,
  storeDemoSession,
} from '../harness/index.js';
import { asPageScript, untilTrue } from '../harness/page_script.js';
import { getAs } from '../harness/session.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

interface Book {
  id: number;
  title: string;
  is_purchased?: boolean;
  category: { id: number; title: string };
  authors: { id: number; title: string }[];
}

/**
 * The pathname stays percent-encoded, so a search for two words compares as
 * /search/results/Quiet%20Ledger, not with a space.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * A fresh phone-sized page in the language `code`, the demo customer signed in when `signedIn`,
 * that opens `address` directly, as a typed, bookmarked or shared address opens.
 */
async function openAddress(
  browser: Browser,
  origin: string,
  address: string,
  code: string,
  signedIn = false,
): Promise<Page> {
  const context = await phoneContext(browser);
  // Registered before the page exists, so it runs ahead of the app's own scripts on the first load
  // and again after a reload. The language comes in as an argument because the function is
  // serialised into the page and cannot see `code`.
  await context.addInitScript((language) => {
    localStorage.setItem('pref:key_cur_lang', `s:${language}`);
    // What the share sheet is handed, kept for the journey to read.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text: string }) => {
        // The list hangs on the window, so a reload or a full navigation starts without one; it is
        // created by the first share.
        (window as unknown as { shared: string[] }).shared ??= [];
        (window as unknown as { shared: string[] }).shared.push(data.text);
      },
    });
  }, code);
  // The session has to be in the context before the first navigation, so that the very first load
  // is already signed in.
  if (signedIn) await storeDemoSession(context, origin);
  const page = await context.newPage();
  await page.goto(`${origin}${address}`);
  return page;
}

/** Waits until the element shows `text` (the screen's own content, not a skeleton). */
async function shows(page: Page, testID: string, text: string): Promise<void> {
  await expect
    .poll(async () => {
      // innerText would wait for a missing element; returning '' instead lets the poll try again.
      // An empty `text` passes at once, since any string contains ''.
      const element = page.getByTestId(testID).first();
      return (await element.count()) > 0 ? await element.innerText() : '';
    })
    .toContain(text);
}

describeJourney('screens opened from their address', (journey) => {
  /** A browser that, like phones, starts no sound without a user gesture. */
  let strict: Browser;
  let book: Book;
  /** A book the demo customer bought and listened to part of. */
  let bought: Book;

  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    strict = await launchChromium(findChromium() as string, [
      '--autoplay-policy=user-gesture-required',
    ]);
    const { url } = journey.server;
    const found = await getAs<{ data: Book[] }>(
      url,
      undefined,
      'api/media?is_parent=1&search=Quiet%20Ledger',
    );
    // The search may match more than one title, so the exact one is picked. Without it `book`
    // stays undefined and the tests that read its id fail.
    book = found.data.find((b) => b.title === 'The Quiet Ledger')!;
    // The book at the front of the demo customer's ongoing shelf, as the home feed opens it.
    const page = await openAddress(journey.browser, url, '/', 'en', true);
    await page.getByTestId('home.shelf.ongoing.0').click({ timeout: 60_000 });
    await page.waitForURL(/\/book\/\d+\/listen$/);
    // Read only after the address has changed: /book/12/listen splits into '', 'book', '12',
    // 'listen', so index 2 is the id.
    const id = Number(pathOf(page).split('/')[2]);
    // Fetched from inside the signed-in page. The origin and id are passed in because the function
    // runs in the page, not in the test.
    bought = (await page.evaluate(
      async ([origin, bookId]) => (await fetch(`${origin}/api/media/${bookId}`)).json(),
      [url, id] as const,
    )) as Book;
    await page.context().close();
  });
  // If the launch failed, `strict` is unset and there is nothing to close.
  afterAll(() => strict?.close());

  /** Each address, whether it needs the signed-in customer, and what its screen shows. */
  const addresses = (): [string, string, boolean, string, () => string][] => [
    ['book', `/book/${book.id}`, false, 'book_detail.header.title', () => book.title],
    [
      'category',
      `/category/${book.category.id}`,
      false,
      'category.appbar',
      () => book.category.title,
    ],
    [
      'author',
      `/author/${book.authors[0].id}`,
      false,
      'author.card.title',
      () => book.authors[0].title,
    ],
    [
      'search_results',
      '/search/results/Quiet%20Ledger',
      false,
      'search_result.list',
      () => book.title,
    ],
    ['listen', `/book/${bought.id}/listen`, true, 'listen.book.title', () => bought.title],
    ['rate', `/book/${bought.id}/rate`, true, 'rate_now.title', () => bought.title],
    ['downloads', `/book/${bought.id}/downloads`, true, 'book_downloads.page', () => ''],
  ];

  it.each(['en', 'ar'])(
    'opens each address directly in a fresh page, and again after a reload (%s)',
    async (code) => {
      const { url } = journey.server;
      // The table is a function called here, inside the test, because `book` and `bought` are
      // filled only by the setup, which runs after the tests are declared.
      for (const [name, address, signedIn, testID, text] of addresses()) {
        const page = await openAddress(journey.browser, url, address, code, signedIn);
        // Gives a first load up to 60 seconds before the shorter poll starts. For the downloads
        // row, whose text is '', this wait is what proves the screen is there.
        await page.getByTestId(testID).first().waitFor({ timeout: 60_000 });
        await shows(page, testID, text());
        // The address must survive the opening: a redirect to another screen would change the
        // path.
        await expect.poll(() => pathOf(page)).toBe(address);
        await settled(page);
        await page.screenshot({ path: path.join(shots, `address_${name}_${code}.png`) });
        await page.reload();
        await page.getByTestId(testID).first().waitFor({ timeout: 60_000 });
        await shows(page, testID, text());
        // count() does not wait, so it is read only after the screen's own content has shown.
        expect(await page.getByTestId('not_found.page').count()).toBe(0);
        await page.context().close();
      }
    },
  );

  it.each([
    ['en', 'Back', 'The Quiet Ledger · Talewave'],
    ['ar', 'رجوع', 'The Quiet Ledger · Talewave'],
  ])(
    'names the book in the document title and goes Back to the home feed (%s)',
    async (code, backLabel, title) => {
      const page = await openAddress(journey.browser, journey.server.url, `/book/${book.id}`, code);
      await shows(page, 'book_detail.header.title', book.title);
      await expect.poll(() => page.title()).toBe(title);
      await expectAccessible(page, `book detail opened from its address (${code})`);
      // This is the app's own button, not the browser's Back. The page was opened straight at the
      // book, so no home feed lies behind it in the history, yet the button must lead there.
      // `exact` keeps longer names that contain the label from matching.
      await page.getByRole('button', { name: backLabel, exact: true }).click();
      await page.getByTestId('home.shelf.popular.0').waitFor({ timeout: 60_000 });
      await expect.poll(() => pathOf(page)).toBe('/');
      await expect.poll(() => page.title()).toBe('Talewave');
      await page.context().close();
    },
  );

  it('shares the book’s own address, which opens that book', async () => {
    const { url } = journey.server;
    const page = await openAddress(journey.browser, url, '/', 'en');
    const tile = page.getByTestId('home.shelf.popular.0');
    // The tile's text has several lines and the title is the first: 'Title\nAuthor' gives 'Title'.
    const title = (await tile.innerText()).split('\n')[0].trim();
    await tile.click();
    await page.getByTestId('book_detail.appbar.share').click();
    const sharedText = () =>
      page.evaluate(() => (window as unknown as { shared?: string[] }).shared?.[0] ?? '');
    // The click can return before the share is called, so the text is polled until it is no longer
    // ''.
    await expect.poll(sharedText).not.toBe('');
    const shared = await sharedText();
    // The shared text starts with the title on its own line and ends with the link on the last.
    const link = shared.split('\n').pop()!;
    expect(link).toMatch(new RegExp(`^${url}/book/\\d+$`));
    // The line break in the prefix makes the whole first line equal the title, so a longer title
    // with the same start fails.
    expect(shared.startsWith(`${title}\n`)).toBe(true);
    await page.context().close();

    // openAddress puts the origin in front itself, so only the path of the link is passed. The new
    // context shares no storage with the one that made the link.
    const opened = await openAddress(journey.browser, url, new URL(link).pathname, 'en');
    await shows(opened, 'book_detail.header.title', title);
    await opened.context().close();
  });

  it.each([
    ['en', 'There is nothing at this address.', 'Home'],
    ['ar', 'لا يوجد شيء في هذا العنوان.', 'الرئيسية'],
  ])('shows unknown ids as not found, with the way home (%s)', async (code, message, home) => {
    const { url } = journey.server;
    // Covers numeric ids and one that is not a number, across three kinds of screen.
    for (const address of ['/book/999999', '/book/quiet-ledger', '/author/999999', '/category/0']) {
      const page = await openAddress(journey.browser, url, address, code);
      await shows(page, 'not_found.empty.message', message);
      // One picture and one accessibility check per language; the file name holds no address, so
      // further pictures would overwrite it.
      if (address === '/book/999999') {
        await page.screenshot({ path: path.join(shots, `address_not_found_${code}.png`) });
        await expectAccessible(page, `not found (${code})`);
      }
      await page.getByRole('button', { name: home, exact: true }).click();
      await page.getByTestId('home.shelf.popular.0').waitFor({ timeout: 60_000 });
      await expect.poll(() => pathOf(page)).toBe('/');
      await page.context().close();
    }
  });

  it('shows the detail of a book a guest opens at its listening, rating or downloads address', async () => {
    const { url } = journey.server;
    for (const what of ['listen', 'rate', 'downloads']) {
      // No session is stored here, so the customer's own book is opened as a guest:
      // /book/12/listen must end at /book/12.
      const page = await openAddress(journey.browser, url, `/book/${bought.id}/${what}`, 'en');
      await shows(page, 'book_detail.header.title', bought.title);
      await expect.poll(() => pathOf(page)).toBe(`/book/${bought.id}`);
      expect(await page.getByTestId('listen.page').count()).toBe(0);
      await page.context().close();
    }
  });

  it('reloads the listening screen paused at the resume point, starting only on a tap', async () => {
    const { url } = journey.server;
    const page = await openAddress(strict, url, `/book/${bought.id}/listen`, 'en', true);
    const context = page.context();
    // Read as the page's own script reads, so that the page never gets a user activation.
    const testId = (id: string) => `document.querySelector('[data-testid="${id}"]')`;
    // A script expression kept as a string. Before the button exists it yields undefined, which
    // equals neither label, so the wait goes on.
    const label = `${testId('listen.player.toggle')}?.getAttribute('aria-label')`;
    for (const step of ['opened', 'reloaded']) {
      // The times compare as text: '0:12:05' is greater than '0:00:00', while a missing element
      // gives undefined and compares false.
      await untilTrue(
        context,
        page,
        `${testId('listen.player.position')}?.textContent > '0:00:00'`,
      );
      // The browser refuses the start without a tap: the player settles paused.
      await untilTrue(context, page, `${label} === 'Play'`);
      // Proves that the paused state was reached with no gesture; one earlier click would let the
      // browser start the sound.
      expect(await asPageScript(context, page, 'navigator.userActivation.hasBeenActive')).toBe(
        false,
      );
      expect(await asPageScript(context, page, `${testId('listen.book.title')}.textContent`)).toBe(
        bought.title,
      );
      // Only the first pass reloads; the second leaves the page paused for the tap below.
      if (step === 'opened') await page.reload();
    }
    // A tap starts it.
    await page.getByTestId('listen.player.toggle').click();
    // The label names what a tap would do next, so 'Pause' means the player is running.
    await expect
      .poll(() => page.getByTestId('listen.player.toggle').getAttribute('aria-label'))
      .toBe('Pause');
    await context.close();
  });

  it.each(['en', 'ar'])(
    'draws /search and a search address from the address alone (%s)',
    async (code) => {
      const { url } = journey.server;
      const page = await openAddress(journey.browser, url, '/search', code);
      const body = page.getByTestId('search.body');
      // Scoped to the search body because the home feed's shelf carries the same test id.
      await body.getByTestId('home.shelf.popular.0').waitFor({ timeout: 60_000 });
      await shows(page, 'search.body', 'Fiction');
      await settled(page);
      await page.screenshot({ path: path.join(shots, `address_search_${code}.png`) });
      await page.getByTestId('search.field.input').fill('Quiet Ledger');
      await page.getByTestId('search.field.input').press('Enter');
      await shows(page, 'search_result.list', book.title);
      await expect.poll(() => pathOf(page)).toBe('/search/results/Quiet%20Ledger');
      // The reload discards what was typed, so the results can come back only from the address.
      await page.reload();
      await shows(page, 'search_result.list', book.title);
      await page.context().close();
    },
  );
});
