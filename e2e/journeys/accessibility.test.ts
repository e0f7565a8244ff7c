/*
 * Drives the app in Chromium through screens in English and Arabic, scanning them for
 * accessibility, moving the seek bar by keyboard and measuring texts drawn at 1.5 times their
 * size. The journeys share one server and browser but open their own contexts, so nothing stored
 * in a page passes from one to the next. Data on the server does persist: the keyboard and
 * large-text journeys both use the demo customer, while the empty shelves need a customer
 * registered for that run. A screen is waited for by its test id, brought to rest by the
 * screenshot step, and only then scanned or measured.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeJourney, expectAccessible, settled } from '../harness/index.js';
import { DEMO_PHONE_NUMBER, openApp, registerCustomer } from '../harness/session.js';
import { enlargeText, textLayoutFaults } from '../harness/text_scale.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');
const WAIT = { timeout: 60_000 };

/** Android's font scale at its largest common setting. */
const LARGE_TEXT = 1.5;

/**
 * Also serves as the settling step: scans and measurements come after it, so they see the page at
 * rest.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Network first: an answer arriving after the quiet frames could redraw a page already taken as
  // settled.
  await page.waitForLoadState('networkidle');
  // Fonts, covers and fades settle before the picture and the scan.
  await settled(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Opens a fragment of the home shell from the drawer. */
async function choose(page: Page, entry: string, fragment: string): Promise<void> {
  await page.getByTestId('home.appbar.menu').first().click();
  await page.getByTestId(`drawer.entries.${entry}`).click();
  await page.getByTestId(`home.fragment.${fragment}`).waitFor(WAIT);
}

/** "h:mm:ss" in seconds. */
function seconds(text: string | null): number {
  // "0:01:35" gives 0 * 3600 + 1 * 60 + 35 = 95. A null or empty text gives NaN, which equals no
  // expected position, so a poll goes on waiting.
  const [h, m, s] = (text ?? '').split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

describeJourney('screens for screen readers, keyboards and large text', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each(['en', 'ar'])(
    'scans the screens the other journeys pass without a look (%s)',
    async (code) => {
      // Read inside the test, because the journey object is still empty while the group's body
      // registers its tests.
      const url = journey.server.url;
      // A guest's sign-in page and its country list.
      const guest = await openApp(journey.browser, url, code);
      await guest.page.getByTestId('home.appbar.menu').first().click(WAIT);
      await guest.page.getByTestId('drawer.header.signin').click();
      await guest.page.getByTestId('login.page').waitFor(WAIT);
      await guest.page.getByTestId('login.demo_notice.okay').click(WAIT);
      // The notice has to be gone from the tree before the country list opens, or it could end up
      // in the list's picture and scan.
      await guest.page.getByTestId('login.demo_notice').waitFor({ state: 'detached' });
      await guest.page.getByTestId('login.country.open').click();
      await guest.page.getByTestId('login.country_picker').waitFor(WAIT);
      await shot(guest.page, `a11y_country_picker_${code}`);
      await expectAccessible(guest.page, `country list (${code})`);
      await guest.page.context().close();

      // A new customer's empty shelves and wallet, and the add-money screen.
      const { page } = await openApp(journey.browser, url, code, await registerCustomer(url));
      await page.getByTestId('home.fragment.page_home').waitFor(WAIT);
      // The wallet comes last because the add-money button is pressed from it right after the
      // loop.
      for (const [entry, fragment] of [
        ['bookmarked', 'page_books_bookmarked'],
        ['ongoing', 'page_books_ongoing'],
        ['wallet', 'page_wallet'],
      ]) {
        await choose(page, entry, fragment);
        await shot(page, `a11y_empty_${fragment}_${code}`);
        await expectAccessible(page, `${fragment} of a new customer (${code})`);
      }
      await page.getByTestId('wallet.add_money').click();
      await page.getByTestId('add_money.page').waitFor(WAIT);
      await page
        .getByTestId(/^add_money\.methods\.[a-z]+$/)
        .first()
        .waitFor(WAIT);
      await shot(page, `a11y_add_money_${code}`);
      await expectAccessible(page, `add money (${code})`);
      await page.context().close();
    },
  );

  it('moves the seek bar from the keyboard, 30 s a step, with a visible focus ring', async () => {
    const { page } = await openApp(journey.browser, journey.server.url, 'en', DEMO_PHONE_NUMBER);
    await page.getByTestId('home.shelf.ongoing.0').click(WAIT);
    await page.getByTestId('listen.player.toggle').waitFor(WAIT);
    const position = page.getByTestId('listen.player.position');
    // Waits until the player shows a real position, so that the start read below is not the
    // initial zero.
    await expect.poll(() => position.textContent(), WAIT).not.toBe('0:00:00');
    // Paused, so only the keys move it.
    const toggle = page.getByTestId('listen.player.toggle');
    // The label names what a press would do, so "Pause" means the chapter is playing. Pressing
    // without this check would start a paused one.
    if ((await toggle.getAttribute('aria-label')) === 'Pause') await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-label'), WAIT).toBe('Play');
    const start = seconds(await position.textContent());
    // The steps below end 30 s before the start, so a smaller start would run into the chapter's
    // beginning. From 95 the bar goes to 125, then to 65.
    expect(start).toBeGreaterThan(30);

    // The keyboard reaches the bar from the play button.
    await page.getByTestId('listen.player.toggle').focus();
    const bar = page.getByRole('slider', { name: 'Position in the chapter' });
    // Checks the focus before each Tab and gives up after six; the expectation below then fails if
    // the bar was not reached.
    for (let tabs = 0; tabs < 6 && !(await bar.evaluate((e) => e === document.activeElement));) {
      await page.keyboard.press('Tab');
      tabs += 1;
    }
    expect(await bar.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await bar.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('solid');
    await page.screenshot({ path: path.join(shots, 'a11y_seek_focus_en.png') });

    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => seconds(await position.textContent()), WAIT).toBe(start + 30);
    // Two presses with no wait between them: both must count, 60 s back from start + 30.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => seconds(await position.textContent()), WAIT).toBe(start - 30);
    // Position and length as spoken to a screen reader, such as "0:01:05 / 0:12:30"; the pattern
    // holds for chapters under an hour.
    expect(await bar.getAttribute('aria-valuetext')).toMatch(/^0:\d\d:\d\d \/ 0:\d\d:\d\d$/);
    await page.keyboard.press('Home');
    await expect.poll(() => position.textContent(), WAIT).toBe('0:00:00');
    // The keys moved the bar, not the page under it.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.context().close();
  });

  it.each(['en', 'ar'])(
    'keeps every text whole at a large text size, growing rows instead of cutting them (%s)',
    async (code) => {
      const url = journey.server.url;
      const { page } = await openApp(journey.browser, url, code, DEMO_PHONE_NUMBER);
      await page.getByTestId('home.shelf.popular.0').waitFor(WAIT);
      // The enlarging observer lives in the current document and a full load would drop it, so the
      // steps below move by clicks and Back, not by opening addresses.
      await enlargeText(page, LARGE_TEXT);
      // The picture is taken first so that boxes are measured at rest. Comparing with an empty
      // list makes a failure print each fault's text.
      const look = async (name: string) => {
        await shot(page, `a11y_large_${name}_${code}`);
        expect(await textLayoutFaults(page), `${name} at a large text size`).toEqual([]);
      };
      await look('home');
      await page.getByTestId('home.shelf.popular.0').click();
      await page.getByTestId('book_detail.about.description').waitFor(WAIT);
      await look('book_detail');
      await page.getByTestId('book_detail.tabs.chapters').click();
      await page.getByTestId('book_detail.chapters').waitFor(WAIT);
      await look('book_detail_chapters');
      await page.getByTestId('book_detail.tabs.reviews').click();
      await page.getByTestId('book_detail.reviews.overall').waitFor(WAIT);
      await look('book_detail_reviews');
      await page.goBack();
      await page.getByTestId('home.shelf.ongoing.0').click(WAIT);
      await page.getByTestId('listen.player.toggle').waitFor(WAIT);
      await look('listen');
      await page.goBack();
      await page.getByTestId('home.page').waitFor(WAIT);
      await page.getByTestId('home.appbar.menu').first().click();
      await page.getByTestId('drawer.entries.logout').waitFor(WAIT);
      await look('drawer');
      // The drawer is still open from the look above, so the entry is pressed directly; choose
      // would press the menu button first.
      await page.getByTestId('drawer.entries.wallet').click();
      await page.getByTestId('home.fragment.page_wallet').waitFor(WAIT);
      await look('wallet');
      await choose(page, 'ongoing', 'page_books_ongoing');
      await look('ongoing');
      await page.getByTestId('home.appbar.menu').first().click();
      // The profile is reached through the greeting, not a drawer entry, so choose does not fit
      // here.
      await page.getByTestId('drawer.greeting').click();
      await page.getByTestId('home.fragment.page_profile').waitFor(WAIT);
      await look('profile');
      await page.context().close();
    },
  );
});
