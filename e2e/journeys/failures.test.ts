import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import {
  describeJourney,
  phoneContext,
  settled,
  storeDemoSession,
  storeLanguage,
} from '../harness/index.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');
const WAIT = { timeout: 60_000 };

/** The network message of each language, as the failure views show it. */
const NETWORK_MESSAGE: Record<string, RegExp> = {
  en: /Network error!\s+Please check your network\./,
  ar: /خطأ في الشبكة!\s+يرجى التحقق من اتصالك\./,
};

/** The notice of a session the backend ended, in each language. */
const SIGN_IN_NOTICE: Record<string, string> = {
  en: 'Kindly sign in to use all the features.',
  ar: 'يرجى تسجيل الدخول لاستخدام جميع الميزات.',
};

/** Makes every request matching `match` fail as if the network dropped; gives the undo. */
async function cutOff(page: Page, match: string | ((url: URL) => boolean)) {
  await page.route(match, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(match);
}

async function shot(page: Page, name: string, code: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: path.join(shots, `failures_${name}_${code}.png`) });
}

/** Checks the failure view `id` says the network message, then retries once the network is back. */
async function failsThenRecovers(
  page: Page,
  id: string,
  code: string,
  name: string,
  restore: () => Promise<void>,
  recovered: string,
): Promise<void> {
  const message = page.getByTestId(`${id}.message`);
  await message.waitFor(WAIT);
  expect(await message.textContent()).toMatch(NETWORK_MESSAGE[code]);
  await shot(page, name, code);
  await restore();
  await page.getByTestId(`${id}.action`).click();
  await page.getByTestId(recovered).first().waitFor(WAIT);
  expect(await page.getByTestId(`${id}.message`).count()).toBe(0);
}

describeJourney('the app under a failing network', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each([['en'], ['ar']])(
    'shows each failed load with the network message and a retry that recovers (%s)',
    async (code) => {
      const { url } = journey.server;
      const context = await phoneContext(journey.browser);
      await storeLanguage(context, code);
      const session = await storeDemoSession(context, url);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));

      // A first start whose settings cannot be fetched says so instead of spinning.
      const settings = await cutOff(page, '**/api/settings');
      await page.goto(url);
      await failsThenRecovers(page, 'start_failure', code, 'start', settings, 'home.page');
      await page.getByTestId('home.shelf.popular.0').waitFor(WAIT);

      // The ongoing shelf's progress read fails over a damaged kept copy: the feed still shows,
      // and once the database answers again the shelf is back (the damaged copy was dropped).
      // The feed's kept answers go first, or the home would show the shelf kept from the start.
      const progress = await cutOff(page, '**/__/rtdb/fire_app/stat_progress/**');
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage)) {
          if (key.startsWith('kept:')) localStorage.removeItem(key);
        }
        localStorage.setItem('pref:key_media_progress', 's:{broken');
      });
      await page.reload();
      await page.getByTestId('home.shelf.popular.0').waitFor(WAIT);
      expect(await page.getByTestId('home.shelf.ongoing').count()).toBe(0);
      await shot(page, 'progress', code);
      await progress();
      await page.reload();
      await page.getByTestId('home.shelf.ongoing').waitFor(WAIT);
      await shot(page, 'progress_recovered', code);

      // Search.
      const search = await cutOff(
        page,
        (address) => address.pathname === '/api/media' && address.searchParams.has('search'),
      );
      await page.getByTestId('home.appbar.search').first().click();
      const field = page.getByTestId('search.field.input');
      await field.fill('Lighthouse');
      await field.press('Enter');
      await failsThenRecovers(page, 'search.failed', code, 'search', search, 'search_result.page');
      await page.goBack();
      await page.goBack();
      await page.getByTestId('home.shelf.popular.0').waitFor(WAIT);

      // A book's reviews.
      const reviews = await cutOff(page, (address) =>
        /^\/api\/media\/ratings\/\d+$/.test(address.pathname),
      );
      await page.getByTestId('home.shelf.popular.0').click();
      await page.getByTestId('book_detail.tabs.reviews').click(WAIT);
      await failsThenRecovers(
        page,
        'book_detail.reviews.failed',
        code,
        'reviews',
        reviews,
        'book_detail.reviews.0',
      );
      await page.goBack();
      await page.getByTestId('home.shelf.popular.0').waitFor(WAIT);

      // The wallet's movements.
      const movements = await cutOff(page, '**/api/user/wallet/transactions**');
      await page.getByTestId('home.appbar.menu').first().click();
      await page.getByTestId('drawer.entries.wallet').click(WAIT);
      await failsThenRecovers(
        page,
        'wallet.failed',
        code,
        'wallet',
        movements,
        'wallet.transactions.0',
      );

      // The payment methods of adding money.
      const methods = await cutOff(page, '**/api/payment/methods**');
      await page.getByTestId('wallet.add_money').click();
      await failsThenRecovers(
        page,
        'add_money.failed',
        code,
        'add_money',
        methods,
        'add_money.methods.paystack',
      );

      // The session ends elsewhere (a sign-out on another device): the next reload notices it
      // and the app starts again as a guest, asking to sign in.
      const ended = await fetch(`${url}/api/logout`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(ended.status).toBe(200);
      await page.reload();
      await page.getByText(SIGN_IN_NOTICE[code]).first().waitFor(WAIT);
      await shot(page, 'session_ended', code);
      expect(await page.evaluate(() => localStorage.getItem('pref:key_user'))).toBeNull();
      await page.getByTestId('home.appbar.menu').first().click();
      await page.getByTestId('drawer.header.signin').waitFor(WAIT);

      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
