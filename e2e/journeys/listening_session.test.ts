/*
 * Plays a book in a browser page, once in English and once in Arabic, and checks that the sound,
 * the controls and the stored place stay in step. The language and a hook on the media element's
 * play method are installed before a page is opened, because the audio readings depend on what
 * that hook recorded. The first journey is one unbroken chain in which title, chapter and playback
 * time read early are compared with later screens. The second answers one chapter request and one
 * progress read with a 500, then checks the message shown and the recovery.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import {
  describeJourney,
  expectAccessible,
  phoneContext,
  PLAYER_TICKING,
  settled,
  storeDemoSession,
} from '../harness/index.js';

/**
 * Resolved from this module's own address, so the pictures land in e2e/screenshots whatever
 * directory the run is started from.
 */
const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** The texts this journey reads, in the two languages it runs in. */
const TEXTS = {
  en: {
    play: 'Play',
    pause: 'Pause',
    noChapters: 'No chapters found for this book.',
    progressUnknown: 'Your place in this book could not be loaded.',
  },
  ar: {
    play: 'تشغيل',
    pause: 'إيقاف مؤقت',
    noChapters: 'لا توجد فصول لهذا الكتاب.',
    progressUnknown: 'تعذّر تحميل موضعك في هذا الكتاب.',
  },
} as const;

/**
 * Derived from the table, so a language has to have its texts there before a journey can name it.
 */
type Code = keyof typeof TEXTS;

/** "1:02:05" in seconds. */
function seconds(text: string | null): number {
  // A null text becomes an empty string, which splits into one empty part and converts to 0, so a
  // missing text reads as zero seconds and not as NaN.
  const parts = (text ?? '').split(':').map(Number);
  // A part that is not a number gives NaN for the whole text. Comparisons with NaN fail, so a poll
  // on it goes on until a readable time appears.
  if (parts.some((n) => !Number.isFinite(n))) return Number.NaN;
  // Each step shifts the total by one base-60 place: "1:02:05" goes 1, then 1 * 60 + 2 = 62, then
  // 62 * 60 + 5 = 3725. Shorter texts work too, "2:05" giving 125.
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** The language, and a hook that remembers the audio element the app plays. */
async function prepare(context: BrowserContext, code: Code) {
  // An init script runs in each new document before the page's own scripts, so the language and
  // the hook are in place again after a reload.
  await context.addInitScript((language) => {
    localStorage.setItem('pref:key_cur_lang', `s:${language}`);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The element is kept on the window because it may never be attached to the document, where
      // a selector could find it. A later play call on another element replaces it, and a new
      // document starts without it.
      (window as unknown as { __audio: HTMLMediaElement }).__audio = this;
      // The original method runs on the same element and its promise is handed back, so the app's
      // playback and its error handling are unchanged.
      return play.call(this);
    };
  }, code);
}

/** The audio element's time and whether it is paused, or undefined before anything played. */
const audio = (page: Page) =>
  page.evaluate(() => {
    // The property is set on the first play call, so undefined means that nothing has asked to
    // play since this document loaded. The reload check relies on that difference from a paused
    // element.
    const media = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
    return media === undefined ? undefined : { time: media.currentTime, paused: media.paused };
  });

const label = (page: Page, id: string) => page.getByTestId(id).getAttribute('aria-label');

/** Waits until the audio plays and has moved past `after` seconds. */
async function advancing(page: Page, after: number) {
  // This poll must come first: before the first play call the reading is undefined, which is not
  // false, so it keeps waiting. Once it passes, an element is recorded and the next poll can read
  // its time without a guard.
  await expect.poll(async () => (await audio(page))?.paused, { timeout: 30_000 }).toBe(false);
  await expect
    .poll(async () => (await audio(page))!.time, { timeout: 30_000 })
    .toBeGreaterThan(after);
}

describeJourney('listening follows the user through the app', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each([['en'], ['ar']] as const)(
    'keeps playing after Back, with the mini-player on other screens, and offers the book after a reload (%s)',
    async (code) => {
      const texts = TEXTS[code];
      const { url } = journey.server;
      const context = await phoneContext(journey.browser);
      await storeDemoSession(context, url);
      await prepare(context, code);
      const page = await context.newPage();
      const errors: string[] = [];
      // Uncaught page errors are gathered from before the first navigation and compared with an
      // empty list at the end, so one thrown on a screen in between still fails the journey.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(url);
      await page.getByTestId('home.shelf.ongoing.0').click({ timeout: 60_000 });
      await page.getByTestId('listen.page').waitFor();
      await advancing(page, 1);
      const title = await page.getByTestId('listen.book.title').textContent();
      const chapter = await page.getByTestId('listen.sheet.chapter').textContent();
      expect(await page.getByTestId('mini_player').count()).toBe(0);

      // Back: the screen goes, the sound does not.
      await page.goBack();
      await page.getByTestId('home.shelf.ongoing.0').waitFor();
      expect(await page.getByTestId('listen.page').count()).toBe(0);
      // The time is taken after the listening screen has gone. If it was 4.0, the sound must pass
      // 5.5, which can only come from playback that went on without that screen.
      const left = (await audio(page))!.time;
      await advancing(page, left + 1.5);
      await page.getByTestId('mini_player').waitFor();
      expect(await page.getByTestId('mini_player.title').textContent()).toBe(title);
      expect(await page.getByTestId('mini_player.chapter').textContent()).toBe(chapter);
      expect(await label(page, 'mini_player.toggle')).toBe(texts.pause);
      await settled(page, PLAYER_TICKING);
      await page.screenshot({ path: path.join(shots, `mini_player_home_${code}.png`) });
      await expectAccessible(page, `home with the mini-player (${code})`);

      // The mini-player stays on search and on a book's detail.
      await page.getByTestId('home.appbar.search').click();
      await page.getByTestId('search.page').waitFor();
      await page.getByTestId('mini_player').waitFor();
      await page.goBack();
      await page.getByTestId('home.shelf.recent.0').click();
      await page.getByTestId('book_detail.page').waitFor();
      await page.getByTestId('mini_player').waitFor();
      await settled(page, PLAYER_TICKING);
      await page.screenshot({ path: path.join(shots, `mini_player_book_detail_${code}.png`) });
      await expectAccessible(page, `book detail with the mini-player (${code})`);

      // Pause and play from it.
      await page.getByTestId('mini_player.toggle').click();
      await expect.poll(async () => (await audio(page))?.paused).toBe(true);
      await expect.poll(() => label(page, 'mini_player.toggle')).toBe(texts.play);
      // Read while paused, so it stands still. Resuming must carry the sound more than one second
      // beyond it.
      const paused = (await audio(page))!.time;
      await page.getByTestId('mini_player.toggle').click();
      await advancing(page, paused + 1);
      expect(await label(page, 'mini_player.toggle')).toBe(texts.pause);

      // A tap opens the listening screen at the same position, without starting over.
      await page.getByTestId('mini_player.open').click();
      await page.getByTestId('listen.page').waitFor();
      expect(await page.getByTestId('mini_player').count()).toBe(0);
      await expect
        .poll(async () => {
          // The shown text and the element are read one after the other while the sound runs, and
          // the text has whole seconds. A gap of two seconds is therefore accepted: "0:00:12"
          // against 13.4 differs by 1.4 and passes.
          const shown = seconds(await page.getByTestId('listen.player.position').textContent());
          return Math.abs(shown - (await audio(page))!.time);
        })
        .toBeLessThanOrEqual(2);
      expect(await page.getByTestId('listen.sheet.chapter').textContent()).toBe(chapter);
      await page.getByTestId('listen.player.toggle').click();
      await expect.poll(async () => (await audio(page))?.paused).toBe(true);

      // After a reload the book is offered, paused: nothing plays without a tap.
      await page.goto(url);
      await page.getByTestId('mini_player').waitFor({ timeout: 60_000 });
      expect(await page.getByTestId('mini_player.title').textContent()).toBe(title);
      await expect.poll(() => label(page, 'mini_player.toggle')).toBe(texts.play);
      expect(await audio(page)).toBeUndefined();
      // Closing it dismisses it, also for the next start.
      await page.getByTestId('mini_player.close').click();
      await expect.poll(() => page.getByTestId('mini_player').count()).toBe(0);
      await page.reload();
      // Counting does not wait, so a zero on a page still loading would prove nothing. The shelf
      // has to be there first.
      await page.getByTestId('home.shelf.ongoing.0').waitFor({ timeout: 60_000 });
      expect(await page.getByTestId('mini_player').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([['en'], ['ar']] as const)(
    'says when the chapters or the stored place cannot be loaded, and recovers (%s)',
    async (code) => {
      const texts = TEXTS[code];
      const { url } = journey.server;
      const context = await phoneContext(journey.browser);
      await storeDemoSession(context, url);
      await prepare(context, code);
      const page = await context.newPage();
      let chapterFailures = 1;
      // The counter lets one request fail and passes the later ones on, so opening the same book a
      // second time gets its chapters.
      await page.route('**/api/media/episodes/**', (route) => {
        if (chapterFailures === 0) return route.continue();
        chapterFailures -= 1;
        return route.fulfill({ status: 500, body: '{"message":"down"}' });
      });
      await page.goto(url);

      // The chapter list fails: "no chapters", and the screen closes.
      await page.getByTestId('home.shelf.ongoing.0').click({ timeout: 60_000 });
      await page.getByText(texts.noChapters).waitFor({ timeout: 30_000 });
      await page.getByTestId('home.shelf.ongoing.0').waitFor();
      await expect.poll(() => page.getByTestId('listen.page').count()).toBe(0);

      // The stored place fails once: the book opens from its start, says so, and reads it again.
      let progressFailures = 1;
      // Registered only after the chapter failure has been dealt with, so the two faults do not
      // overlap. Only a GET uses up the failure; writes of progress go through untouched.
      await page.route('**/__/rtdb/**/progress_episode/**', (route) => {
        if (progressFailures === 0 || route.request().method() !== 'GET') return route.continue();
        progressFailures -= 1;
        return route.fulfill({ status: 500, body: '{"error":"down"}' });
      });
      await page.getByTestId('home.shelf.ongoing.0').click();
      await page.getByTestId('listen.page').waitFor();
      await page.getByText(texts.progressUnknown, { exact: false }).waitFor({ timeout: 30_000 });
      await settled(page, PLAYER_TICKING);
      await page.screenshot({ path: path.join(shots, `listen_progress_unknown_${code}.png`) });
      // Read again, the stored place is taken: the sound moves past the chapter's start.
      await expect
        .poll(async () => (await audio(page))?.time ?? 0, { timeout: 30_000 })
        .toBeGreaterThan(20);
      // Proves that the intercepted read really happened; otherwise the message could have come
      // from something else.
      expect(progressFailures).toBe(0);
      expect(await page.getByText(texts.noChapters).count()).toBe(0);
      await context.close();
    },
  );
});
