import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import {
  describeJourney,
  phoneContext,
  storeDemoSession,
  storeLanguage,
} from '../harness/index.js';

/**
 * Tablets keep landscape: Android ignores the portrait lock on screens 600 dp wide or more.
 * The web build at two tablet screens stands in for them.
 */
const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

const SCREENS = [
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
];

/** Each screen in English and Arabic: its size, the language, the screen. */
const CASES = SCREENS.flatMap((screen) =>
  ['en', 'ar'].map((code) => [`${screen.width} x ${screen.height}`, code, screen] as const),
);

/** Nothing wider than the screen (no sideways scrolling of the page itself). */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.screen);
}

/** Where the element is drawn: "on screen" when wholly on it, else its box. */
async function placement(page: Page, testId: string): Promise<string> {
  const box = await page.getByTestId(testId).first().boundingBox();
  const screen = page.viewportSize()!;
  if (box === null) return 'not drawn';
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= screen.width + 0.5 &&
    box.y + box.height <= screen.height + 0.5;
  return inside ? 'on screen' : JSON.stringify(box);
}

/** The element comes to rest wholly on the screen (a drawer or sheet may still be moving). */
async function expectOnScreen(page: Page, testId: string): Promise<void> {
  await expect
    .poll(() => placement(page, testId), { message: testId, timeout: 15_000 })
    .toBe('on screen');
}

/** The drawer has slid away (or was taken down). */
async function expectDrawerClosed(page: Page): Promise<void> {
  const gone = async () => {
    const box = await page.getByTestId('drawer.page').first().boundingBox();
    const { width } = page.viewportSize()!;
    return box === null || box.x + box.width <= 0.5 || box.x >= width - 0.5;
  };
  await expect.poll(gone, { timeout: 15_000 }).toBe(true);
}

async function shoot(page: Page, name: string): Promise<void> {
  // A picture for people to look at: let fades and slides end first (a shimmer never does,
  // so the wait is bounded and its end is not an error).
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

describeJourney('a tablet in landscape', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each(CASES)(
    'browses, listens and opens the wallet on a %s screen (%s)',
    async (_size, code, screen) => {
      const context = await phoneContext(journey.browser, { screen });
      await storeLanguage(context, code);
      await storeDemoSession(context, journey.server.url);
      const page = await context.newPage();
      const name = (screenName: string) => `tablet_${screenName}_${code}_${screen.width}`;
      await page.goto(journey.server.url);
      await page.getByTestId('home.shelf.ongoing.0').waitFor({ timeout: 60_000 });
      await page.getByTestId('home.shelf.popular.0').waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(
        code === 'ar' ? 'rtl' : 'ltr',
      );
      await expectNoSidewaysOverflow(page);
      await expectOnScreen(page, 'home.appbar.search');
      await shoot(page, name('home'));

      await page.getByTestId('home.appbar.menu').first().click();
      await page.getByTestId('drawer.entries.wallet').waitFor();
      await expectOnScreen(page, 'drawer.entries.wallet');
      await shoot(page, name('drawer'));
      await page.getByTestId('drawer.entries.wallet').click();
      await page.getByTestId('wallet.balance').waitFor();
      await expectDrawerClosed(page);
      await expectOnScreen(page, 'wallet.add_money');
      await expectNoSidewaysOverflow(page);
      await shoot(page, name('wallet'));

      // The listening screen: the controls stay together in the middle, the chapters in reach.
      await page.getByTestId('home.appbar.menu').first().click();
      await page.getByTestId('drawer.entries.home').click();
      await expectDrawerClosed(page);
      await page.getByTestId('home.shelf.ongoing.0').click();
      await page.getByTestId('listen.player.toggle').waitFor({ timeout: 60_000 });
      const previous = (await page.getByTestId('listen.player.previous').boundingBox())!;
      const next = (await page.getByTestId('listen.player.next').boundingBox())!;
      const toggle = (await page.getByTestId('listen.player.toggle').boundingBox())!;
      expect(next.x + next.width - previous.x).toBeLessThanOrEqual(560);
      expect(Math.abs(toggle.x + toggle.width / 2 - screen.width / 2)).toBeLessThan(8);
      await expectOnScreen(page, 'listen.sheet.header');
      await expectNoSidewaysOverflow(page);
      await shoot(page, name('listen'));
      await page.getByTestId('listen.sheet.header').click();
      await expect
        .poll(() => page.getByTestId('listen.sheet.header').getAttribute('aria-expanded'))
        .toBe('true');
      await expectOnScreen(page, 'listen.player.toggle');
      await shoot(page, name('listen_chapters'));

      // A book's page, with its buying bar on the screen.
      await page.goto(journey.server.url);
      // The ongoing shelf comes in above the others: tap once it has pushed them down.
      await page.getByTestId('home.shelf.ongoing.0').waitFor({ timeout: 60_000 });
      await page.getByTestId('home.shelf.popular.0').click();
      await page.getByTestId('book_detail.header.title').waitFor();
      await expectOnScreen(page, 'book_detail.bottom.start_listen');
      await expectOnScreen(page, 'book_detail.header.title');
      await expectNoSidewaysOverflow(page);
      await shoot(page, name('book'));
      await context.close();
    },
  );

  it.each(CASES)(
    'shows a guest the sign-in page with its demo notice in the middle on a %s screen (%s)',
    async (_size, code, screen) => {
      const context = await phoneContext(journey.browser, { screen });
      await storeLanguage(context, code);
      const page = await context.newPage();
      await page.goto(journey.server.url);
      await page.getByTestId('home.appbar.menu').first().click();
      await page.getByTestId('drawer.entries.wallet').click();
      const card = page.getByTestId('login.demo_notice.card');
      await card.waitFor({ timeout: 30_000 });
      await expectOnScreen(page, 'login.demo_notice.card');
      const box = (await card.boundingBox())!;
      expect(Math.abs(box.x + box.width / 2 - screen.width / 2)).toBeLessThan(2);
      expect(box.width).toBeLessThanOrEqual(420);
      await shoot(page, `tablet_sign_in_${code}_${screen.width}`);
      await context.close();
    },
  );
});
