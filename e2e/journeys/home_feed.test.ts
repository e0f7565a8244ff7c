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

/** Opens the app in a new phone-sized context whose stored interface language is `code`. */
async function openIn(browser: Browser, url: string, code: string): Promise<Page> {
  const context = await phoneContext(browser);
  await storeLanguage(context, code);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

describeJourney('the home feed', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each([
    ['en', 'ltr', 'Explore', 'Popular', 'Latest'],
    ['ar', 'rtl', 'استكشف', 'الأكثر شعبية', 'الأحدث'],
  ])(
    "shows a guest the demo store's banners, categories and shelves (%s)",
    async (code, direction, explore, popular, recent) => {
      const page = await openIn(journey.browser, journey.server.url, code);
      await page.getByTestId('home.shelf.recent').waitFor();
      await page.getByTestId('home.banners.0').waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(direction);
      for (const heading of [explore, popular, recent]) {
        await expect.poll(() => page.getByText(heading, { exact: true }).count()).toBe(1);
      }
      expect(await page.getByTestId(/^home\.categories\.\d+$/).count()).toBeGreaterThan(3);
      expect(await page.getByTestId(/^home\.shelf\.popular\.\d+$/).count()).toBeGreaterThan(3);
      expect(await page.getByTestId('home.shelf.ongoing').count()).toBe(0);
      // Covers loaded from the server, not the placeholder.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.querySelectorAll('img')].some((img) => img.src.includes('/media/')),
          ),
        )
        .toBe(true);
      // The first banner, the largest picture as the feed opens, is asked for at once and
      // first; the next ones wait their turn.
      const banner = (index: number) =>
        page.evaluate((id) => {
          const img = document.querySelector(`[data-testid="${id}"] img`);
          return [img?.getAttribute('fetchpriority'), img?.getAttribute('loading')];
        }, `home.banners.${index}`);
      expect(await banner(0)).toEqual(['high', 'eager']);
      expect((await banner(1))[0]).not.toBe('high');
      // The covers a phone shows as the feed opens are asked for as they are drawn; those
      // further along the row wait until they come near the screen.
      const loading = (id: string) =>
        page.evaluate(
          (testId) =>
            document.querySelector(`[data-testid="${testId}"] img`)?.getAttribute('loading'),
          id,
        );
      expect(await loading('home.shelf.popular.0')).toBe('eager');
      expect(await loading('home.shelf.recent.3')).toBe('eager');
      expect(await loading('home.shelf.popular.6')).toBe('lazy');
      await settled(page);
      await page.screenshot({ path: path.join(shots, `home_feed_${code}.png`) });
      await expectAccessible(page, `home feed (${code})`);
      await page.context().close();
    },
  );

  it.each([
    ['en', 'Popular', 'Latest'],
    ['ar', 'الأكثر شعبية', 'الأحدث'],
  ])(
    'shows a returning guest the feed of the last visit at once, then the answers (%s)',
    async (code, popular, recent) => {
      const page = await openIn(journey.browser, journey.server.url, code);
      await page.getByTestId('home.shelf.recent.0').waitFor();
      const firstTitle = await page.getByTestId('home.shelf.recent.0').innerText();
      // The next visit: the book lists' answers are held back until the kept feed is drawn.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      const held: string[] = [];
      await page.route(/\/api\/media\?/, async (route) => {
        held.push(route.request().url());
        await released;
        await route.continue();
      });
      await page.reload();
      await page.getByTestId('home.shelf.recent.0').waitFor();
      await page.getByTestId('home.shelf.popular.0').waitFor();
      await page.getByTestId('home.banners.0').waitFor();
      expect(await page.getByTestId('home.shelf.recent.0').innerText()).toBe(firstTitle);
      for (const heading of [popular, recent]) {
        expect(await page.getByText(heading, { exact: true }).count()).toBe(1);
      }
      // Drawn while loading: no notice that the feed is an old one.
      expect(await page.getByTestId('home.kept.notice').count()).toBe(0);
      expect(held.some((url) => url.includes('popular=1'))).toBe(true);
      expect(held.some((url) => url.includes('recent=1'))).toBe(true);
      await settled(page);
      await page.screenshot({ path: path.join(shots, `home_feed_returning_${code}.png`) });

      const answered = page.waitForResponse((r) => r.url().includes('recent=1'));
      release();
      await answered;
      await settled(page);
      expect(await page.getByTestId('home.shelf.recent.0').innerText()).toBe(firstTitle);
      expect(await page.getByTestId('home.kept.notice').count()).toBe(0);
      await page.context().close();
    },
  );
});
