import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  describeJourney,
  expectAccessible,
  findChromium,
  launchChromium,
  phoneContext,
  PLAYER_TICKING,
  settled,
  storeDemoSession,
  type DemoSession,
} from '../harness/index.js';
import { asPageScript, untilTrue } from '../harness/page_script.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** "1:02:05" in seconds. */
function seconds(text: string | null): number {
  // "1:02:05" gives 3600 + 120 + 5 = 3725. A missing text or one without three numeric parts gives
  // NaN, which fails each comparison, so a poll simply tries again until a time is shown.
  const parts = (text ?? '').split(':').map(Number);
  if (parts.length !== 3 || parts.some((n) => !Number.isFinite(n))) return Number.NaN;
  return parts[0] * 3600 + parts[1] * 60 + parts[2];
}

/** The demo customer's stored chapter values, read from the realtime-database stand-in. */
async function chapterValues(
  origin: string,
  session: DemoSession,
): Promise<Record<string, number>> {
  const node = `fire_app/stat_progress/user_id_${session.userId}/progress_episode`;
  const response = await fetch(`${origin}/__/rtdb/${node}.json?auth=${session.idToken}`);
  // The database answers null for a node that holds nothing; the result is then an empty record.
  const books = (await response.json()) as Record<string, Record<string, number>> | null;
  const values: Record<string, number> = {};
  for (const [book, chapters] of Object.entries(books ?? {})) {
    // Flattens the two levels into one key: a value 0.25 under `media_id_1` and `episode_id_2`
    // becomes `media_id_1/episode_id_2: 0.25`, so two readings can be compared key by key.
    for (const [chapter, value] of Object.entries(chapters)) values[`${book}/${chapter}`] = value;
  }
  return values;
}

/** Console errors and uncaught page errors, which a listening session must not produce. */
function collectErrors(page: Page): string[] {
  // The listeners go on adding to this same array after it is returned. Callers therefore call
  // this before the first `goto` and look at the array at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * Returns source text to be run in the page, not an element. The id is put between quotes as it
 * is, so it must not contain quotes itself.
 */
const byTestId = (id: string) => `document.querySelector('[data-testid="${id}"]')`;

const toggleLabel = (page: Page) =>
  page.getByTestId('listen.player.toggle').getAttribute('aria-label');
const positionOf = async (page: Page) =>
  seconds(await page.getByTestId('listen.player.position').textContent());
const durationOf = async (page: Page) =>
  seconds(await page.getByTestId('listen.player.duration').textContent());

describeJourney('listening to a bought book', (journey) => {
  /** A browser that, like phones, starts no sound without a user gesture. */
  let strict: Browser;

  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    // The autoplay policy is a switch given at launch and holds for the whole browser, so the
    // first journey cannot share the common one.
    strict = await launchChromium(findChromium() as string, [
      '--autoplay-policy=user-gesture-required',
    ]);
  });
  // If the launch failed, `strict` is still undefined when this runs.
  afterAll(() => strict?.close());

  it('plays from the ongoing shelf, stores the progress, and resumes there after a reload', async () => {
    const { url } = journey.server;
    const context: BrowserContext = await phoneContext(strict);
    const session = await storeDemoSession(context, url);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(url);
    // The baseline, read before the book is opened; the rise in progress is measured against it.
    const before = await chapterValues(url, session);

    // Opened with no user gesture yet on the page: the browser refuses to start the sound.
    await untilTrue(context, page, byTestId('home.shelf.ongoing.0'));
    expect(await asPageScript(context, page, 'navigator.userActivation.hasBeenActive')).toBe(false);
    // A DOM `click()` from a script is not a user gesture. Playwright's own click sends real input
    // and would activate the page, after which the browser could start the sound.
    await asPageScript(context, page, `${byTestId('home.shelf.ongoing.0')}.click()`);
    await untilTrue(context, page, byTestId('listen.player.toggle'));
    // The position leaves zero when the app has moved to the resume point, so the checks below do
    // not read it too early.
    await untilTrue(
      context,
      page,
      `${byTestId('listen.player.position')}?.textContent !== '0:00:00'`,
    );
    // Checked again because the waiting in between must not have activated the page either;
    // otherwise the "Play" label would say nothing about the refused start.
    expect(await asPageScript(context, page, 'navigator.userActivation.hasBeenActive')).toBe(false);
    expect(await toggleLabel(page)).toBe('Play');
    const title = await page.getByTestId('listen.book.title').textContent();
    // Paused at the resume point: the stored quarter of the first chapter.
    const chapter = await page.getByTestId('listen.sheet.chapter').textContent();
    expect(chapter).toMatch(/^1\. /);
    const duration = await durationOf(page);
    // For a chapter of 600 seconds the resume point is 150, and 149 to 151 pass.
    expect(Math.abs((await positionOf(page)) - Math.floor(duration * 0.25))).toBeLessThanOrEqual(1);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe(chapter);

    // The first tap starts it.
    await page.getByTestId('listen.player.toggle').click();
    await expect.poll(() => toggleLabel(page), { timeout: 20_000 }).toBe('Pause');
    const start = await positionOf(page);
    // The label alone could change without any sound; a position more than two seconds further on
    // shows that playback really moves.
    await expect.poll(() => positionOf(page), { timeout: 30_000 }).toBeGreaterThan(start + 2);

    // The progress reaches the realtime database: the chapter rises past its quarter.
    let stored = 0;
    let key = '';
    await expect
      .poll(
        async () => {
          const after = await chapterValues(url, session);
          // Picks a chapter that stood at exactly a quarter and has risen since without being
          // finished, for example from 0.25 to 0.27. Chapters that already had another value are
          // passed over.
          const risen = Object.entries(after).find(
            ([k, v]) => before[k] === 0.25 && v > 0.25 && v < 1,
          );
          // Sets both outer variables on each try. Until a chapter has risen they are '' and 0,
          // which keeps the poll going; afterwards `key` names the chapter for the rest of the
          // journey.
          [key, stored] = risen ?? ['', 0];
          return stored;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0.25);
    await page.getByTestId('listen.player.toggle').click();
    await expect.poll(() => toggleLabel(page)).toBe('Play');
    await expect.poll(async () => (await chapterValues(url, session))[key]).toBeGreaterThan(0);
    // Read anew after the pause, since the value may have risen after the poll ended. The resume
    // check after the reload is measured against this one.
    stored = (await chapterValues(url, session))[key];
    expect(errors).toEqual([]);

    // A reload opens the listening screen again from its address, in the same chapter near
    // the same second; where this browser refuses to start the sound, a tap plays on.
    await page.reload();
    await page.getByTestId('listen.page').waitFor({ timeout: 60_000 });
    await expect
      .poll(() => page.getByTestId('listen.sheet.chapter').textContent(), { timeout: 30_000 })
      .toBe(chapter);
    // With 0.26 stored and 600 seconds the target is 156, and 152 to 160 pass. The margin leaves
    // room for playback that has already gone on.
    await expect
      .poll(async () => Math.abs((await positionOf(page)) - stored * duration), { timeout: 20_000 })
      .toBeLessThanOrEqual(4);
    await expect
      .poll(
        async () => {
          const label = await toggleLabel(page);
          // The label is read before the tap and returned as it was, so "Pause" is reported only
          // in a round that found the book already playing. This works whether or not the browser
          // let the sound start by itself.
          if (label === 'Play') await page.getByTestId('listen.player.toggle').click();
          return label;
        },
        { timeout: 30_000 },
      )
      .toBe('Pause');
    const resumed = await positionOf(page);
    await expect.poll(() => positionOf(page), { timeout: 30_000 }).toBeGreaterThan(resumed + 1);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title);

    // Near the end of the chapter: it plays out, counts as heard, and the next one starts.
    const bar = await page.getByTestId('listen.player.seek').boundingBox();
    // A tap 98.5 percent along the bar: with the bar at 20 and 300 wide it lands at 315.5. About
    // 1.5 percent of the chapter is left to play out.
    await page.mouse.click(bar!.x + bar!.width * 0.985, bar!.y + bar!.height / 2);
    await expect
      .poll(() => page.getByTestId('listen.sheet.chapter').textContent(), { timeout: 30_000 })
      .toMatch(/^2\. /);
    // `key` still names the first chapter, which must now hold exactly 1.
    await expect.poll(async () => (await chapterValues(url, session))[key]).toBe(1);
    await expect.poll(() => toggleLabel(page), { timeout: 20_000 }).toBe('Pause');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks for the chapters again when the audio address is refused, and plays on', async () => {
    const { url } = journey.server;
    const context = await phoneContext(journey.browser);
    await storeDemoSession(context, url);
    const page = await context.newPage();
    let refused = 0;
    let chapterLists = 0;
    // Registered before `goto`, so that the first chapter list is counted too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/media/episodes/')) chapterLists += 1;
    });
    // The first address answers as an expired one does.
    await page.route('**/media/**', (route) => {
      // The pattern also matches covers and the `/api/media/` calls, so the resource type singles
      // out the audio. After one refusal everything passes, which gives the second address its
      // chance.
      if (refused > 0 || route.request().resourceType() !== 'media') return route.continue();
      refused += 1;
      return route.fulfill({ status: 403, body: 'expired' });
    });
    await page.goto(url);
    await page.getByTestId('home.shelf.ongoing.0').click({ timeout: 60_000 });
    await page.getByTestId('listen.page').waitFor();
    await expect.poll(() => toggleLabel(page), { timeout: 30_000 }).toBe('Pause');
    // One refused audio request and two chapter lists: one for opening the book and one after the
    // refusal. A higher second number would mean that the app asked more often than needed.
    expect([refused, chapterLists]).toEqual([1, 2]);
    expect(await page.getByTestId('listen.player.failure').count()).toBe(0);
    await context.close();
  });

  it.each([['en'], ['ar']])(
    'shows the listening screen and its chapter sheet (%s)',
    async (code) => {
      const { url } = journey.server;
      const context = await phoneContext(journey.browser);
      await storeDemoSession(context, url);
      await context.addInitScript((language) => {
        localStorage.setItem('pref:key_cur_lang', `s:${language}`);
      }, code);
      const page = await context.newPage();
      const errors = collectErrors(page);
      await page.goto(url);
      await page.getByTestId('home.shelf.ongoing.0').click({ timeout: 60_000 });
      await page.getByTestId('listen.page').waitFor();
      await page.getByTestId('listen.player.toggle').waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(
        code === 'ar' ? 'rtl' : 'ltr',
      );
      await settled(page, PLAYER_TICKING);
      await page.screenshot({ path: path.join(shots, `listen_${code}.png`) });
      await expectAccessible(page, `listening (${code})`);
      await page.getByTestId('listen.sheet.header').click();
      await expect
        .poll(() => page.getByTestId('listen.sheet.header').getAttribute('aria-expanded'))
        .toBe('true');
      await settled(page, PLAYER_TICKING);
      await page.screenshot({ path: path.join(shots, `listen_sheet_${code}.png`) });
      await expectAccessible(page, `listening with the chapter list open (${code})`);
      // The browser's Back closes the sheet first and stays; the next one leaves the screen.
      const address = page.url();
      // The address was read with the sheet open and must be the same after this step: the open
      // sheet has a history entry of its own that shares the screen's address.
      await page.goBack();
      await expect
        .poll(() => page.getByTestId('listen.sheet.header').getAttribute('aria-expanded'))
        .toBe('false');
      expect(page.url()).toBe(address);
      await page.goBack();
      await page.getByTestId('home.shelf.ongoing.0').waitFor();
      expect(await page.getByTestId('listen.page').count()).toBe(0);
      await page.getByTestId('home.shelf.ongoing.0').click();
      await page.getByTestId('listen.page').waitFor();
      await page.getByTestId('listen.sheet.header').click();
      // The same order through the app's own back button: the first tap closes the sheet, the
      // second leaves the screen.
      await page.getByTestId('listen.appbar.back').click();
      await expect
        .poll(() => page.getByTestId('listen.sheet.header').getAttribute('aria-expanded'))
        .toBe('false');
      await page.getByTestId('listen.appbar.back').click();
      await page.getByTestId('home.shelf.ongoing.0').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
