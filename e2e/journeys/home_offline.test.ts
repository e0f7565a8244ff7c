/*
 * Runs the home screen against a backend that refuses to answer and checks what the user still
 * sees. The first journey loads the feed once as the demo customer, so that there is something to
 * keep, then cuts the backend off, reloads, and follows the kept feed and the drawer until the
 * network returns. The second clears what was kept and reloads against one of three failures, each
 * of which must show its own message. The order is load, fail, reload: the failing route goes onto
 * a page that has already started normally. Each test closes the context it opened.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import {
  describeJourney,
  expectAccessible,
  phoneContext,
  storeDemoSession,
} from '../harness/index.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** The backend's addresses: its REST operations and the realtime database. */
const BACKEND = /\/(api|__\/rtdb)\//;

async function contextIn(browser: Browser, code: string): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  // An init script runs before the page's own scripts on each navigation, so the app finds the
  // language already stored at its start and again after a reload. The value carries a prefix:
  // `ar` is stored as `s:ar`.
  await context.addInitScript((language) => {
    localStorage.setItem('pref:key_cur_lang', `s:${language}`);
  }, code);
  return context;
}

/** Makes every backend request fail as `how` from now on. */
async function failBackend(page: Page, how: 'network' | number): Promise<void> {
  // An abort leaves the app with no response at all, while a number gives it a real answer with
  // that status and a JSON body. The page's own address does not match the pattern, so a reload
  // can still start the app.
  await page.route(BACKEND, (route) =>
    how === 'network'
      ? route.abort('internetdisconnected')
      : route.fulfill({ status: how, json: { message: 'refused' } }),
  );
}

/**
 * The keys under `failures` are also the endings of the `home.shelves.failed.` test ids, so one
 * value picks both the element and its text.
 */
const TEXTS = {
  en: {
    notice: 'You are offline. These are the books from your last visit.',
    lastKnown: 'last known',
    failures: {
      network: 'Network error!',
      server: 'The store is not answering right now.',
      signed_out: 'Your session has ended.',
    },
  },
  ar: {
    notice: 'أنت غير متصل. هذه هي الكتب من زيارتك الأخيرة.',
    lastKnown: 'آخر قيمة معروفة',
    failures: {
      network: 'خطأ في الشبكة',
      server: 'المتجر لا يستجيب الآن.',
      signed_out: 'انتهت جلستك.',
    },
  },
} as const;

describeJourney('the home without the backend', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each(['en', 'ar'] as const)(
    'shows the kept feed and the signed-in user offline, and refreshes when the network is back (%s)',
    async (code) => {
      const texts = TEXTS[code];
      const context = await contextIn(journey.browser, code);
      await storeDemoSession(context, journey.server.url);
      const page = await context.newPage();
      await page.goto(journey.server.url);
      // Both shelves must be drawn before the backend goes, or there might be no kept feed for the
      // reload to show.
      await page.getByTestId('home.shelf.ongoing.0').waitFor({ timeout: 60_000 });
      await page.getByTestId('home.shelf.recent.0').waitFor();

      // The backend is gone; the app starts again from the kept feed.
      await failBackend(page, 'network');
      // A route set on the page outlives the reload, so the restarted app meets the aborts from
      // its first backend request on.
      await page.reload();
      const notice = page.getByTestId('home.kept.notice');
      await notice.waitFor({ timeout: 60_000 });
      expect(await notice.textContent()).toContain(texts.notice);
      await page.getByTestId('home.shelf.ongoing.0').waitFor();
      await page.getByTestId('home.shelf.recent.0').waitFor();
      await page.getByTestId('home.banners.0').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(shots, `home_kept_${code}.png`) });
      await expectAccessible(page, `kept home feed (${code})`);

      // The drawer still shows the customer, the balance as last known, and sign-out.
      await page.getByTestId('home.appbar.menu').click();
      const balance = page.getByTestId('drawer.header.balance');
      // Polled, because the balance text may still change after the drawer has opened.
      await expect
        .poll(() => balance.textContent(), { timeout: 30_000 })
        .toContain(texts.lastKnown);
      await page.getByTestId('drawer.entries.logout').waitFor();
      // Sign-out present and sign-in absent together show that failed requests did not end the
      // session.
      expect(await page.getByTestId('drawer.header.signin').count()).toBe(0);
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(shots, `drawer_last_known_${code}.png`) });
      await page.getByTestId('drawer.entries.home').click();

      // The network returns: the feed loads again in place and the notice goes.
      await page.unroute(BACKEND);
      // Aborted requests never changed the browser's own online state, so it has no return to
      // report. Going offline and back makes it fire the `online` event.
      await context.setOffline(true);
      await context.setOffline(false);
      await notice.waitFor({ state: 'detached', timeout: 60_000 });
      await page.getByTestId('home.shelf.ongoing.0').waitFor();
      await context.close();
    },
  );

  it.each([
    ['en', 'network'],
    ['en', 'server'],
    ['en', 'signed_out'],
    ['ar', 'network'],
    ['ar', 'server'],
    ['ar', 'signed_out'],
  ] as const)('tells a failure of the whole feed by its class (%s, %s)', async (code, failure) => {
    const context = await contextIn(journey.browser, code);
    const page = await context.newPage();
    // A guest who started once before (the settings are kept), nothing of the feed kept.
    await page.goto(journey.server.url);
    await page.getByTestId('home.shelf.recent.0').waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      // `Object.keys` gives a finished list, so removing entries inside the loop skips none. Keys
      // with other prefixes, such as `pref:key_cur_lang`, stay.
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('kept:')) localStorage.removeItem(key);
      }
    });
    // `network` aborts the requests, `server` answers 503 and `signed_out` answers 401.
    await failBackend(page, failure === 'network' ? 'network' : failure === 'server' ? 503 : 401);
    await page.reload();
    const shown = page.getByTestId(`home.shelves.failed.${failure}`);
    await shown.waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('home.shelves.retry.message').textContent()).toContain(
      TEXTS[code].failures[failure],
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shots, `home_failed_${failure}_${code}.png`) });
    if (failure === 'network') {
      // The downloads play offline: the error state leads there.
      await page.getByTestId('home.shelves.downloads').click();
      await page.getByTestId('downloads.empty').waitFor({ timeout: 30_000 });
      await page.goBack();
      // The backend still fails at this point, so going back must bring up the same error state
      // again.
      await shown.waitFor();
    }
    await context.close();
  });
});
