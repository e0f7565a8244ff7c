/*
 * Makes a change on one screen and checks that another shows it without a reload: a top-up, a
 * listening step, a review and a followed author. Each case opens its own signed-in context, reads
 * the value before the change, acts through the interface and polls until the value has moved by
 * the expected amount. Expected values are derived from that first reading, so the cases do not
 * depend on fixed demo figures. Screens are photographed through one helper that also checks
 * accessibility.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import {
  type DemoSession,
  describeJourney,
  expectAccessible,
  phoneContext,
  settled,
  storeDemoSession,
} from '../harness/index.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');
/**
 * Shared by locator waits, clicks and polls, which all take a timeout in this shape.
 */
const WAIT = { timeout: 60_000 };

const TEXTS = {
  en: { success: 'Payment Successful', follow: 'Follow', following: 'Following' },
  ar: { success: 'تم الدفع بنجاح', follow: 'متابعة', following: 'تتابعه' },
} as const;

type Code = keyof typeof TEXTS;

/**
 * Asks the backend directly with the session's token, which gives a figure independent of what the
 * page shows. Number also accepts a balance sent as text.
 */
async function balanceOf(origin: string, session: DemoSession): Promise<number> {
  const answer = await fetch(`${origin}/api/user`, {
    headers: { accept: 'application/json', authorization: `Bearer ${session.token}` },
  });
  return Number(((await answer.json()) as { wallet: { balance: number } }).wallet.balance);
}

/** A fresh device (no settings stored yet) with the demo customer signed in, in `code`. */
async function signedInDevice(
  journey: { browser: import('playwright-core').Browser },
  origin: string,
  code: Code,
) {
  // The order matters: the session and the settings are put on the context before its page is
  // created, so the first document the page loads already has them.
  const context: BrowserContext = await phoneContext(journey.browser);
  const session = await storeDemoSession(context, origin);
  await context.addInitScript((language) => {
    localStorage.setItem('pref:key_cur_lang', `s:${language}`);
    localStorage.setItem('pref:key_demo_lang_promted', 'b:1');
  }, code);
  return { context, session, page: await context.newPage() };
}

async function shot(page: Page, name: string): Promise<void> {
  // Lets toasts, the drawer and dialogs finish their animations.
  await settled(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
  // Each named picture is also an assertion: a screen that fails the accessibility check fails the
  // journey, after its picture has been written.
  await expectAccessible(page, name);
}

/** The whole percent a progress tile shows. */
async function percentOf(page: Page, testId: string): Promise<number> {
  const text = (await page.getByTestId(testId).textContent()) ?? '';
  // Takes the first run of digits directly before a percent sign, so a tile text containing "37%"
  // gives 37. Without one the result is NaN, and a greater-than check fails with NaN on either
  // side.
  const match = /(\d+)%/.exec(text);
  return match === null ? Number.NaN : Number(match[1]);
}

describeJourney('what changes on one screen shows on every screen at once', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each(['en', 'ar'] as const)(
    'a first start shows the currency sign, and a settled top-up the new balance in the wallet and the drawer (%s)',
    async (code) => {
      const origin = journey.server.url;
      const { context, session, page } = await signedInDevice(journey, origin, code);
      // Must be read before the top-up, since the expected amount afterwards is built from it.
      const before = await balanceOf(origin, session);
      // The first start on this device: the settings arrive with it, and no reload is needed.
      await page.goto(`${origin}/wallet`);
      await page.getByTestId('wallet.page').waitFor(WAIT);
      // Polled because the page can appear before its balance does. The text must match to the
      // cent: a balance of 5 is expected as "$5.00".
      await expect
        .poll(() => page.getByTestId('wallet.balance').textContent(), WAIT)
        .toBe(`$${before.toFixed(2)}`);

      await page.getByTestId('wallet.add_money').click();
      await page.getByTestId('add_money.methods.paystack').waitFor(WAIT);
      await page.getByTestId('add_money.amount').fill('20');
      await page.getByTestId('add_money.methods.paystack').click();
      // Page locators do not look inside an iframe, so the payment button has to be reached
      // through a frame locator.
      const frame = page.frameLocator('iframe[data-testid="payment_process.web"]');
      await frame.getByRole('button', { name: /^Pay/ }).click(WAIT);
      await page.getByText(TEXTS[code].success, { exact: true }).waitFor(WAIT);
      await page.getByTestId('wallet.page').waitFor(WAIT);
      // The success message has to leave the document as well, so it is not in the pictures that
      // follow.
      await page
        .getByText(TEXTS[code].success, { exact: true })
        .waitFor({ state: 'detached', ...WAIT });

      // Back on the same wallet, without a reload: the new balance is there.
      const after = `$${(before + 20).toFixed(2)}`;
      await expect.poll(() => page.getByTestId('wallet.balance').textContent(), WAIT).toBe(after);
      await shot(page, `live_wallet_balance_${code}`);
      await page.getByTestId('home.appbar.menu').click();
      // The drawer's text only has to contain the amount, as it may carry other words around it.
      await expect
        .poll(() => page.getByTestId('drawer.header.balance').textContent(), WAIT)
        .toContain(after);
      await shot(page, `live_drawer_balance_${code}`);
      await context.close();
    },
  );

  // Each language uses its own shelf position, so the progress made in one run is not meant to
  // raise the starting percent of the other.
  it.each([
    ['en', 0],
    ['ar', 1],
  ] as const)(
    'a listening step shows on the home shelf when the user comes back, without a reload (%s)',
    async (code, index) => {
      const origin = journey.server.url;
      const { context, page } = await signedInDevice(journey, origin, code);
      await page.goto(origin);
      const tile = `home.shelf.ongoing.${index}`;
      await page.getByTestId(tile).waitFor(WAIT);
      // Kept so that the tile at this position can be shown to be the same book on return; a
      // reordered shelf would otherwise compare two books' percents.
      const title = await page.getByTestId(tile).getAttribute('aria-label');
      const before = await percentOf(page, tile);

      await page.getByTestId(tile).click();
      await page.getByTestId('listen.player.toggle').waitFor(WAIT);
      // The duration must be known before seeking: at zero, the later threshold of 80 percent
      // would be zero too and prove nothing.
      await expect
        .poll(() => page.getByTestId('listen.player.duration').textContent(), WAIT)
        .not.toBe('0:00:00');
      // Most of the way into the chapter: the book's share heard rises by several percent.
      const bar = await page.getByTestId('listen.player.seek').boundingBox();
      // Clicks nine tenths across from the left edge at half height, in both languages. A bar at x
      // 20 and 300 wide is clicked at 290.
      await page.mouse.click(bar!.x + bar!.width * 0.9, bar!.y + bar!.height / 2);
      await page.getByTestId('listen.page').waitFor(WAIT);
      // The player reports the position it jumped to: that step is the progress to show.
      const seconds = async (id: string) => {
        const [h, m, sec] = ((await page.getByTestId(id).textContent()) ?? '').split(':');
        // "0:09:30" gives 0 + 540 + 30 = 570 seconds. With a part missing the result is NaN, which
        // keeps the poll below waiting.
        return Number(h) * 3600 + Number(m) * 60 + Number(sec);
      };
      const duration = await seconds('listen.player.duration');
      // The margin under the 90 percent click absorbs rounding and pointer inaccuracy: for 600
      // seconds the click aims at 540 and the position must pass 480. Leaving earlier could take
      // the old position back to the shelf.
      await expect
        .poll(() => seconds('listen.player.position'), WAIT)
        .toBeGreaterThan(duration * 0.8);
      await page.getByTestId('listen.appbar.back').click();

      await page.getByTestId(tile).waitFor(WAIT);
      expect(await page.getByTestId(tile).getAttribute('aria-label')).toBe(title);
      await expect.poll(() => percentOf(page, tile), WAIT).toBeGreaterThan(before);
      await page.getByTestId(tile).scrollIntoViewIfNeeded();
      await shot(page, `live_home_shelf_${code}`);
      await context.close();
    },
  );

  // Separate books per language, because each run needs one that the customer has not yet
  // reviewed.
  it.each([
    ['en', 3],
    ['ar', 4],
  ] as const)(
    'a review shows in the book header at once, and Add Review starts from it (%s)',
    async (code, index) => {
      const origin = journey.server.url;
      const { context, page } = await signedInDevice(journey, origin, code);
      await page.goto(origin);
      await page.getByTestId(`home.shelf.popular.${index}`).click(WAIT);
      const rated = page.getByTestId('book_detail.header.rated');
      // Arabic words one and two without digits ("تقييم واحد", "تقييمان").
      const count = async () => {
        const text = (await rated.textContent()) ?? '';
        // Digits are tried first, so "12 Reviews" gives 12 and the word forms are looked at only
        // when there are none. The pattern matches the digits 0 to 9, not Arabic-Indic ones.
        const digits = /\d+/.exec(text)?.[0];
        if (digits !== undefined) return Number(digits);
        return text.includes('واحد') ? 1 : text.endsWith('ان') ? 2 : Number.NaN;
      };
      await rated.waitFor(WAIT);
      await page.getByTestId('book_detail.tabs.reviews').click();
      await page.getByTestId('book_detail.reviews.overall').waitFor(WAIT);
      // Read once the reviews tab shows its overall score and before the form opens, so it is the
      // count without the new review.
      const before = await count();

      const review = code === 'en' ? 'A quiet, lovely listen.' : 'استماع هادئ وجميل جدًا.';
      await page.getByTestId('book_detail.reviews.add').click();
      await page.getByTestId('rate_now.page').waitFor(WAIT);
      // Holds the precondition of the case: an empty field means that the form did not start from
      // an earlier review.
      expect(await page.getByTestId('rate_now.review').inputValue()).toBe('');
      await page.getByTestId('rate_now.stars.5').click();
      await page.getByTestId('rate_now.review').fill(review);
      await page.getByTestId('rate_now.submit').click();
      await page.getByText(review, { exact: true }).waitFor(WAIT);
      await expect.poll(count, WAIT).toBe(before + 1);
      await page.getByTestId('book_detail.header').scrollIntoViewIfNeeded();
      await shot(page, `live_review_header_${code}`);

      await page.getByTestId('book_detail.reviews.add').click();
      await page.getByTestId('rate_now.page').waitFor(WAIT);
      // The form now opens with the text just sent, and the checked star is looked up by its role,
      // so the rating is verified through what assistive technology sees.
      expect(await page.getByTestId('rate_now.review').inputValue()).toBe(review);
      const chosen = page.getByRole('radiogroup').getByRole('radio', { checked: true });
      expect(await chosen.getAttribute('data-testid')).toBe('rate_now.stars.5');
      await shot(page, `rate_now_own_review_${code}`);
      await context.close();
    },
  );

  it.each(['en', 'ar'] as const)(
    "follows an author from the author page, believing the toggle's answer (%s)",
    async (code) => {
      const origin = journey.server.url;
      const { context, page } = await signedInDevice(journey, origin, code);
      await page.goto(origin);
      await page.getByTestId('home.shelf.ongoing.0').waitFor(WAIT);
      // Picks the first recent tile by the start of its test id, whatever index it carries.
      await page.locator('[data-testid^="home.shelf.recent."]').first().click();
      await page.getByTestId('book_detail.about.author').click(WAIT);
      const button = page.getByTestId('author.card.follow');
      await button.waitFor(WAIT);
      const label = await button.getAttribute('aria-label');
      const listeners = async () =>
        Number(
          /\d+/.exec((await page.getByTestId('author.card.listeners').textContent()) ?? '')?.[0],
        );
      const count = await listeners();
      const texts = TEXTS[code];
      // The case works from either state. With "Follow" shown and 12 listeners it expects
      // "Following" and 13; with "Following" shown it expects "Follow" and 11.
      const next = label === texts.follow ? texts.following : texts.follow;
      await button.click();
      await expect.poll(() => button.getAttribute('aria-label'), WAIT).toBe(next);
      await expect.poll(listeners, WAIT).toBe(count + (next === texts.following ? 1 : -1));
      // If the first click ended the following, a second one restores it, so the picture shows the
      // followed state in either case.
      if (next === texts.follow) {
        await button.click();
        await expect.poll(() => button.getAttribute('aria-label'), WAIT).toBe(texts.following);
      }
      await shot(page, `author_following_${code}`);
      await context.close();
    },
  );
});
