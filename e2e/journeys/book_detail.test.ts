/*
 * Follows a book from its tile on the home feed through its detail screen to a purchase, a refused
 * purchase and a review. The tests act through the page but confirm the outcome through the API
 * with the same session: the wallet's balance, the book's purchase state and the stored review.
 * The popular list from the API is taken to be in the shelf's order, so an index found there
 * chooses the tile to click. Purchases and reviews change the demo customer's data on the server,
 * so tests look up current state or use different books per language.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import {
  type DemoSession,
  describeJourney,
  expectAccessible,
  policyViolations,
} from '../harness/index.js';
import { DEMO_PHONE_NUMBER, getAs, openApp, registerCustomer } from '../harness/session.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

interface Book {
  id: number;
  title: string;
  price: number;
  is_purchased: boolean;
}

/** The popular shelf of the home feed as `session` sees it, in the order it is shown. */
async function popular(origin: string, session?: DemoSession): Promise<Book[]> {
  // An index into this list is used as the number in home.shelf.popular.N, so the query must stay
  // the one the shelf is drawn from. Without a session it is the guest's view.
  const page = await getAs<{ data: Book[] }>(origin, session, 'api/media?popular=1&is_parent=1');
  return page.data;
}

/**
 * Reads the balance the server holds, so a charge is checked independently of what the screen
 * shows.
 */
async function balance(origin: string, session: DemoSession): Promise<number> {
  const user = await getAs<{ wallet: { balance: number } }>(origin, session, 'api/user');
  return user.wallet.balance;
}

/** Opens the detail screen of the popular shelf's tile at `index`. */
async function openTile(page: Page, index: number): Promise<void> {
  const tile = page.getByTestId(`home.shelf.popular.${index}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByTestId('book_detail.page').waitFor();
}

/**
 * Takes the picture before the accessibility check, so a failing check still leaves an image to
 * look at.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Covers and fonts settle before the picture is taken.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
  await expectAccessible(page, name);
}

/**
 * The tabs are listed in the order about, chapters, reviews, because the guest test pairs them by
 * index with the test ids.
 */
const TEXTS = {
  en: {
    tabs: ['About', 'Chapters', 'Reviews'],
    signIn: 'Sign in to continue',
    short: 'Insufficient balance in wallet',
    paid: 'Payment Successful',
    posted: 'Your request has been submitted.',
  },
  ar: {
    tabs: ['نبذة', 'الفصول', 'المراجعات'],
    signIn: 'سجّل الدخول للمتابعة',
    short: 'الرصيد غير كافٍ في المحفظة',
    paid: 'تم الدفع بنجاح',
    posted: 'تم إرسال طلبك.',
  },
} as const;

describeJourney('a book from its tile to its purchase and its reviews', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each(['en', 'ar'] as const)(
    'shows a guest the tabs of a book, and asks for a sign-in on "start_listen" (%s)',
    async (code) => {
      const texts = TEXTS[code];
      const { page } = await openApp(journey.browser, journey.server.url, code);
      const books = await popular(journey.server.url);
      await page.getByTestId('home.shelf.popular.0').waitFor();
      await openTile(page, 0);
      await expect
        .poll(() => page.getByTestId('book_detail.header.title').textContent())
        .toBe(books[0].title);
      // Index 0 pairs 'about' with the first label, 1 'chapters' with the second and 2 'reviews'
      // with the third.
      for (const [index, tab] of ['about', 'chapters', 'reviews'].entries()) {
        const button = page.getByTestId(`book_detail.tabs.${tab}`);
        expect(await button.textContent()).toBe(texts.tabs[index]);
      }
      await page.getByTestId('book_detail.about.description').waitFor();
      await shot(page, `book_detail_about_${code}`);

      await page.getByTestId('book_detail.tabs.chapters').click();
      await page.getByTestId('book_detail.chapters.0').waitFor();
      await shot(page, `book_detail_chapters_${code}`);
      await page.getByTestId('book_detail.tabs.reviews').click();
      await page.getByTestId('book_detail.reviews.overall').waitFor();
      await shot(page, `book_detail_reviews_${code}`);

      await page.getByTestId('book_detail.bottom.start_listen').click();
      const signIn = page.getByText(texts.signIn, { exact: true });
      await signIn.waitFor();
      // A guest must be stopped before the purchase step, so its element must not be there once
      // the sign-in message shows.
      expect(await page.getByTestId('book_detail.purchase').count()).toBe(0);
      // The bookmark asks a guest to sign in too, and stays as it was.
      await signIn.waitFor({ state: 'detached' });
      // The first message had to be gone before this click; otherwise the wait below could be met
      // by the old message.
      await page.getByTestId('book_detail.appbar.bookmark').click();
      await signIn.waitFor();
      expect(await page.getByTestId('book_detail.appbar.bookmarked').count()).toBe(0);

      // One Back must reach the home feed, so neither the tabs nor the refused actions may have
      // added a step to the history.
      await page.goBack();
      await page.getByTestId('home.shelf.popular').waitFor();
      await page.context().close();
    },
  );

  it.each(['en', 'ar'] as const)(
    'lets the demo customer buy a book with the wallet and pass the success screen (%s)',
    async (code) => {
      const texts = TEXTS[code];
      const origin = journey.server.url;
      const opened = await openApp(journey.browser, origin, code, DEMO_PHONE_NUMBER);
      const { page } = opened;
      const session = opened.session!;
      const books = await popular(origin, session);
      // Takes the first book that is neither bought nor free: with prices 0, 5 (bought) and 7 it
      // gives index 2. Looked up on each run, because a purchase in one language takes that book
      // out of the choice for the next. If none is left the result is -1, which the next line
      // catches.
      const index = books.findIndex((book) => !book.is_purchased && book.price > 0);
      expect(index).toBeGreaterThanOrEqual(0);
      const before = await balance(origin, session);
      // The balance must cover the price, or the flow would end in the short-balance dialog
      // instead of the success screen.
      expect(before).toBeGreaterThan(books[index].price);

      await page.getByTestId('home.shelf.popular.0').waitFor();
      await openTile(page, index);
      await page.getByTestId('book_detail.bottom.price').waitFor();
      await page.getByTestId('book_detail.bottom.start_listen').click();
      await page.getByTestId('book_detail.purchase.continue').waitFor();
      await shot(page, `book_detail_purchase_${code}`);
      await page.getByTestId('book_detail.purchase.continue').click();

      await page.getByTestId('payment_done.page').waitFor();
      expect(await page.getByTestId('payment_done.title').textContent()).toBe(texts.paid);
      await shot(page, `payment_done_${code}`);
      // Compared to two decimals, since subtracting a price in floating point can leave a tiny
      // remainder.
      expect(await balance(origin, session)).toBeCloseTo(before - books[index].price, 2);

      // The success screen's "start_listen" opens the listening screen over the detail screen,
      // which plays the first chapter.
      await page.getByTestId('payment_done.start_listen').click();
      await page.getByTestId('listen.page').waitFor();
      expect(await page.getByTestId('payment_done.page').count()).toBe(0);
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/book/${books[index].id}/listen`);
      // The chapter line starts with its number, so '1. ' at the start means the first chapter;
      // chapter 11 would not match.
      await expect
        .poll(() => page.getByTestId('listen.sheet.chapter').textContent(), { timeout: 60_000 })
        .toMatch(/^1\. /);
      // A position other than 0:00:00 shows that playback has moved on, not merely that the screen
      // opened.
      await expect
        .poll(() => page.getByTestId('listen.player.position').textContent(), { timeout: 60_000 })
        .not.toBe('0:00:00');
      await shot(page, `book_listen_after_purchase_${code}`);
      // One Back from listening must land on the book, so the success screen may not remain
      // between the two in the history.
      await page.goBack();
      await page.getByTestId('book_detail.page').waitFor();
      // The price belongs to the unbought state and must be gone without a reload of the page.
      expect(await page.getByTestId('book_detail.bottom.price').count()).toBe(0);

      // A signed-in customer's bookmark turns on, and off again.
      await page.getByTestId('book_detail.appbar.bookmark').click();
      // The test id itself tells the state: `bookmark` is off, `bookmarked` is on. The click waits
      // for the second id, so it cannot run before the first toggle has shown.
      await page.getByTestId('book_detail.appbar.bookmarked').click();
      await page.getByTestId('book_detail.appbar.bookmark').waitFor();
      expect(await policyViolations(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('tells a customer with too little balance so, and charges nothing', async () => {
    const origin = journey.server.url;
    // Registers a customer first and signs in as that one, whose wallet is empty, as the balance
    // of 0 checked below confirms.
    const opened = await openApp(journey.browser, origin, 'en', await registerCustomer(origin));
    const { page } = opened;
    const session = opened.session!;
    // Free books are skipped because they could not run into a short balance.
    const index = (await popular(origin, session)).findIndex((book) => book.price > 0);
    await page.getByTestId('home.shelf.popular.0').waitFor();
    await openTile(page, index);
    await page.getByTestId('book_detail.bottom.start_listen').click();
    await page.getByTestId('book_detail.purchase.continue').click();
    // The short balance is said in a dialog that offers the way to add money.
    await page.getByTestId('book_detail.top_up').waitFor();
    await page.getByText(TEXTS.en.short, { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shots, 'book_detail_short_balance_en.png') });
    await expectAccessible(page, 'book detail with the short-balance dialog');
    // Three signs that nothing was bought: no success screen, the price still offered, and a
    // balance still at 0 on the server.
    expect(await page.getByTestId('payment_done.page').count()).toBe(0);
    expect(await page.getByTestId('book_detail.bottom.price').count()).toBe(1);
    expect(await balance(origin, session)).toBe(0);
    await page.getByTestId('book_detail.top_up.yes').click();
    await page.getByTestId('add_money.amount').waitFor();
    await page.screenshot({ path: path.join(shots, 'book_detail_short_balance_add_money_en.png') });
    await page.context().close();
  });

  it.each(['en', 'ar'] as const)(
    'lets the demo customer rate a book and see the review in its tab, reloaded once (%s)',
    async (code) => {
      const origin = journey.server.url;

      const review = code === 'en' ? 'Warm, clever and read beautifully.' : 'كتاب رائع وممتع جدًا.';
      const opened = await openApp(journey.browser, origin, code, DEMO_PHONE_NUMBER);
      const { page } = opened;
      const session = opened.session!;
      await page.getByTestId('home.shelf.popular.0').waitFor();
      // Both language runs sign in as the same customer, so each reviews a different book and the
      // second does not meet the first one's review.
      const tile = code === 'en' ? 1 : 2;
      const book = (await popular(origin, session))[tile];
      await openTile(page, tile);
      await page.getByTestId('book_detail.tabs.reviews').click();
      await page.getByTestId('book_detail.reviews.overall').waitFor();
      // Counting starts after the tab has drawn its overall rating, so the first load of the
      // summary is not included.
      let summaries = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/media/ratings/summary/'))
          summaries += 1;
      });

      // Leaving the rate-now screen with Back reloads nothing.
      await page.getByTestId('book_detail.reviews.add').click();
      await page.getByTestId('rate_now.page').waitFor();
      await page.goBack();
      await page.getByTestId('book_detail.reviews.overall').waitFor();
      await page.waitForLoadState('networkidle');
      // Checked once the network is idle, so a late reload would have been counted.
      expect(summaries).toBe(0);

      await page.getByTestId('book_detail.reviews.add').click();
      await page.getByTestId('rate_now.page').waitFor();

      // The star a screen reader hears as chosen.
      const chosen = () =>
        page
          .getByRole('radiogroup')
          .getByRole('radio', { checked: true })
          .getAttribute('data-testid');
      // Three stars are chosen before anything is touched.
      expect(await chosen()).toBe('rate_now.stars.3');
      // A drag across the stars ends on the fifth star: five are chosen.
      const first = (await page.getByTestId('rate_now.stars.1').boundingBox())!;
      const fifth = (await page.getByTestId('rate_now.stars.5').boundingBox())!;
      // The same height is used for both ends, which keeps the drag level along the row of stars.
      const y = first.y + first.height / 2;
      // The stars run from the reading start: leftwards in Arabic.
      await page.mouse.move(first.x + first.width / 2, y);
      await page.mouse.down();
      // Moves in eight steps so the page sees a drag across the stars, not one jump: from x 40 to
      // x 200 it advances 20 at a time. In Arabic the fifth star has the smaller x, so the steps
      // run the other way.
      await page.mouse.move(fifth.x + fifth.width / 2, y, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => chosen()).toBe('rate_now.stars.5');
      // A tap chooses the stars up to the one tapped.
      await page.getByTestId('rate_now.stars.2').click();
      await expect.poll(() => chosen()).toBe('rate_now.stars.2');
      // This last choice is the one submitted, and the stored rating is compared with 4 at the
      // end.
      await page.getByTestId('rate_now.stars.4').click();
      await expect.poll(() => chosen()).toBe('rate_now.stars.4');
      await page.getByTestId('rate_now.review').fill(review);
      await shot(page, `rate_now_${code}`);
      await page.getByTestId('rate_now.submit').click();

      await page.getByTestId('book_detail.reviews').waitFor();
      // Shown as the rating screen closed, before the reviews came again.
      const posted = page.getByText(TEXTS[code].posted, { exact: true }).first();
      const mine = page.getByText(review, { exact: true });
      await mine.waitFor();
      // A posted review reloads the rating and the reviews once.
      await page.waitForLoadState('networkidle');
      // The count was still 0 after the earlier Back, so 1 means the posted review caused exactly
      // one reload.
      expect(summaries).toBe(1);
      const reviews = await getAs<{
        data: { rating: number; review: string; user: { id: number } }[];
      }>(origin, session, `api/media/ratings/${book.id}?page=1`);
      // Found by the customer's own id, since the list can hold other people's reviews. A missing
      // review gives undefined, which fails the match. Only the first page is asked for, so the
      // new review has to appear there.
      expect(reviews.data.find((r) => r.user.id === session.userId)).toMatchObject({
        rating: 4,
        review,
      });
      // The confirmation goes by itself; the reviews are looked at once it has faded away.
      await posted.waitFor({ state: 'detached', timeout: 30_000 });
      await shot(page, `book_detail_reviewed_${code}`);
      await page.context().close();
    },
  );
});
