/*
 * Checks that the address bar and the browser's Back, Forward and reload stay in step with the
 * app's screens. Each test opens an address in its own phone-sized context with only a language
 * stored, then moves between the home feed and a pushed screen. Addresses are read straight from
 * the page and polled where the change may lag behind the screen. `homeFeedShown` is the common
 * landing check, used both before a journey starts and after each return.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import {
  describeJourney,
  expectAccessible,
  phoneContext,
  settled,
  storeLanguage,
} from '../harness/index.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** Opens `address` of the app in a new phone-sized context with the stored language `code`. */
async function openIn(browser: Browser, address: string, code = 'en'): Promise<Page> {
  const context = await phoneContext(browser);
  // Has to come before the page is opened, so that the app finds the language at its first start.
  await storeLanguage(context, code);
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
const queryOf = (page: Page) => new URL(page.url()).search;

/** Waits for the home feed to show its popular shelf, the screen every return lands on. */
async function homeFeedShown(page: Page): Promise<void> {
  // The shelf alone is not enough: the two counts must also drop to zero, so a detail screen that
  // is still closing or a not-available page holds the wait.
  await page.getByTestId('home.shelf.popular.0').waitFor();
  await expect.poll(() => page.getByTestId('not_available.page').count()).toBe(0);
  await expect.poll(() => page.getByTestId('book_detail.page').count()).toBe(0);
}

/** Taps the first popular book and waits for its detail screen; answers the book's title. */
async function openFirstPopularBook(page: Page): Promise<string> {
  const tile = page.getByTestId('home.shelf.popular.0');
  // The tile's text spans several lines and the title is the first: "Title\nAuthor" gives "Title".
  // It is read before the tap, while the tile is certain to be on screen.
  const title = (await tile.innerText()).split('\n')[0].trim();
  await tile.click();
  await page.getByTestId('book_detail.page').waitFor();
  return title;
}

describeJourney('the browser history', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each([
    ['en', 'Back'],
    ['ar', 'رجوع'],
  ])(
    'gives a pushed screen an address of ids only and returns home on Back (%s)',
    async (code, backLabel) => {
      const page = await openIn(journey.browser, journey.server.url, code);
      await homeFeedShown(page);
      expect(pathOf(page)).toBe('/');
      const title = await openFirstPopularBook(page);

      await expect.poll(() => pathOf(page)).toMatch(/^\/book\/\d+$/);
      expect(queryOf(page)).toBe('');
      // Decoded first, since a title with spaces would appear as `%20` in the raw address and slip
      // past the comparison.
      expect(decodeURIComponent(page.url())).not.toContain(title);

      const back = page.getByTestId('book_detail.appbar.back');
      expect(await back.getAttribute('aria-label')).toBe(backLabel);
      // Finds the control by role and name, as assistive technology does, which the attribute
      // alone would not prove.
      await page.getByRole('button', { name: backLabel, exact: true }).waitFor();
      await settled(page);
      await page.screenshot({ path: path.join(shots, `browser_history_detail_${code}.png`) });
      await expectAccessible(page, `book detail (${code})`);

      await page.goBack();
      await homeFeedShown(page);
      await expect.poll(() => pathOf(page)).toBe('/');
      await page.screenshot({ path: path.join(shots, `browser_history_back_${code}.png`) });
      await page.context().close();
    },
  );

  it('shows the closed screen again on Forward, and the same book after a reload', async () => {
    const page = await openIn(journey.browser, journey.server.url);
    await homeFeedShown(page);
    await openFirstPopularBook(page);
    // Kept to show that Forward and the reload both lead to this same book, not just to some
    // detail screen.
    const bookPath = pathOf(page);
    await page.goBack();
    await homeFeedShown(page);

    await page.goForward();
    await page.getByTestId('book_detail.page').waitFor();
    expect(pathOf(page)).toBe(bookPath);

    // The book was only in memory: the reload loads it again by the id in the address.
    const title = await page.getByTestId('book_detail.header.title').innerText();
    await page.reload();
    await expect
      .poll(async () => {
        // Counts before reading because `innerText` would wait for a missing element, while the
        // poll should simply try again.
        const shown = page.getByTestId('book_detail.header.title');
        return (await shown.count()) > 0 ? await shown.innerText() : '';
      })
      .toBe(title);
    expect(pathOf(page)).toBe(bookPath);
    await page.context().close();
  });

  it('returns home from the header back control as from the browser', async () => {
    const page = await openIn(journey.browser, journey.server.url);
    await homeFeedShown(page);
    await openFirstPopularBook(page);
    // Uses the app's own control in place of the browser's Back; the address must return to "/" in
    // the same way.
    await page.getByTestId('book_detail.appbar.back').click();
    await homeFeedShown(page);
    await expect.poll(() => pathOf(page)).toBe('/');
    await page.context().close();
  });

  // Addresses that must not open on their own, either because they belong to a flow or because no
  // screen has them. The landing check also requires that no not-available page is left, which
  // matters most for the unknown address.
  it.each([
    ['the sign-in flow', '/login'],
    ['a payment', '/payment'],
    ['the payment success screen', '/payment/done'],
    ['adding money', '/wallet/add'],
    ['an unknown address', '/no/such/screen'],
  ])('opens the home feed at "/" for %s', async (_case, address) => {
    const page = await openIn(journey.browser, `${journey.server.url}${address}`);
    await homeFeedShown(page);
    await expect.poll(() => pathOf(page)).toBe('/');
    await page.context().close();
  });

  it('restores a screen that needs nothing from memory, with the home feed under it', async () => {
    const page = await openIn(journey.browser, journey.server.url);
    await homeFeedShown(page);
    await page.getByTestId('home.appbar.search').click();
    await page.getByTestId('search.body').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/search');
    // The reload discards everything in memory, so the search screen has to be rebuilt from its
    // address.
    await page.reload();
    await page.getByTestId('search.body').waitFor();
    expect(pathOf(page)).toBe('/search');
    // After the reload no home screen was opened by hand, so reaching it here shows that the app
    // put one underneath the restored screen.
    await page.getByTestId('search.appbar.back').click();
    await homeFeedShown(page);
    await expect.poll(() => pathOf(page)).toBe('/');
    await page.context().close();
  });
});
