import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import {
  describeJourney,
  expectAccessible,
  phoneContext,
  PLAYER_TICKING,
  settled,
  storeDemoSession,
  type DemoSession,
} from '../harness/index.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** The texts this journey reads, in the two languages it runs in. */
const TEXTS = {
  en: { sleepTimer: 'Sleep timer', chapterEnd: 'End of chapter' },
  ar: { sleepTimer: 'مؤقت النوم', chapterEnd: 'نهاية الفصل' },
} as const;

/** "1:02:05" or "4:59" in seconds. */
function seconds(text: string | null): number {
  const parts = (text ?? '').split(':').map(Number);
  if (parts.some((n) => !Number.isFinite(n))) return Number.NaN;
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** The demo customer's stored value of one chapter, from the realtime-database stand-in. */
async function chapterValue(origin: string, session: DemoSession, key: string): Promise<number> {
  const node = `fire_app/stat_progress/user_id_${session.userId}/progress_episode/${key}`;
  const response = await fetch(`${origin}/__/rtdb/${node}.json?auth=${session.idToken}`);
  return ((await response.json()) as number | null) ?? 0;
}

/** The chapter keys ("media_id_1/episode_id_2") of every stored value. */
async function chapterKeys(origin: string, session: DemoSession): Promise<Record<string, number>> {
  const node = `fire_app/stat_progress/user_id_${session.userId}/progress_episode`;
  const response = await fetch(`${origin}/__/rtdb/${node}.json?auth=${session.idToken}`);
  const books = (await response.json()) as Record<string, Record<string, number>> | null;
  const values: Record<string, number> = {};
  for (const [book, chapters] of Object.entries(books ?? {})) {
    for (const [chapter, value] of Object.entries(chapters)) values[`${book}/${chapter}`] = value;
  }
  return values;
}

interface AudioState {
  rate: number;
  pitchKept: boolean;
  time: number;
  duration: number;
  paused: boolean;
  volume: number;
}

/** The page's audio element as the app plays it (remembered when it first starts). */
const audio = (page: Page) =>
  page.evaluate(() => {
    const media = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
    if (!media) return undefined;
    return {
      rate: media.playbackRate,
      pitchKept: media.preservesPitch,
      time: media.currentTime,
      duration: media.duration,
      paused: media.paused,
      volume: media.volume,
    } satisfies AudioState;
  });

/** Calls the handler the app gave the browser's media session for `action`. */
const mediaAction = (page: Page, action: string) =>
  page.evaluate((name) => {
    const handlers = (window as unknown as { __media: Record<string, (d: object) => void> })
      .__media;
    handlers[name]({ action: name });
  }, action);

const text = (page: Page, id: string) => page.getByTestId(id).textContent();

describeJourney('the speed, sleep timer and media controls of the listening screen', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each([['en'], ['ar']] as const)(
    'plays faster in book time, skips from the media session and sleeps at the end of the chapter (%s)',
    async (code) => {
      const { url } = journey.server;
      const context = await phoneContext(journey.browser);
      const session = await storeDemoSession(context, url);
      await context.addInitScript((language) => {
        localStorage.setItem('pref:key_cur_lang', `s:${language}`);
        // Remembers the element the app plays and the media-session handlers it sets, so that
        // the journey can read the one and press the others as the system's controls would.
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          (window as unknown as { __audio: HTMLMediaElement }).__audio = this;
          return play.call(this);
        };
        const handlers: Record<string, unknown> = {};
        (window as unknown as { __media: typeof handlers }).__media = handlers;
        const set = MediaSession.prototype.setActionHandler;
        MediaSession.prototype.setActionHandler = function (
          this: MediaSession,
          action: MediaSessionAction,
          handler: MediaSessionActionHandler | null,
        ) {
          handlers[action] = handler;
          return set.call(this, action, handler);
        };
      }, code);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(url);
      const before = await chapterKeys(url, session);
      await page.getByTestId('home.shelf.ongoing.0').click({ timeout: 60_000 });
      await page.getByTestId('listen.page').waitFor();
      // Playing, past the resume point, which the app seeks to as soon as the length is known.
      await expect.poll(async () => (await audio(page))?.paused, { timeout: 30_000 }).toBe(false);
      await expect
        .poll(async () => (await audio(page))!.time, { timeout: 30_000 })
        .toBeGreaterThan(1);
      const chapter = await text(page, 'listen.sheet.chapter');
      const number = Number(/^(\d+)\. /.exec(chapter ?? '')?.[1]);

      // Speed: a quick choice and a step of a tenth, kept through the sheet's closing.
      await page.getByTestId('listen.player.speed').click();
      await page.getByTestId('listen.player.speed_1_5').click();
      await page.getByTestId('listen.player.speed_faster').click();
      await expect.poll(() => text(page, 'listen.player.speed_value')).toBe('1.6x');
      await settled(page, PLAYER_TICKING);
      await page.screenshot({ path: path.join(shots, `listen_speed_${code}.png`) });
      await expectAccessible(page, `listen speed (${code})`);
      await page.getByTestId('listen.player.speed_close').click();
      expect(await text(page, 'listen.player.speed_text')).toBe('1.6x');
      const fast = (await audio(page))!;
      expect([fast.rate, fast.pitchKept]).toEqual([1.6, true]);

      // Progress follows the audio position, which is book time: 1.6 s of the book per second.
      const start = fast.time;
      await expect
        .poll(async () => (await audio(page))!.time, { timeout: 60_000 })
        .toBeGreaterThan(start + 6);
      await page.getByTestId('listen.player.toggle').click();
      await expect.poll(async () => (await audio(page))!.paused).toBe(true);
      const paused = (await audio(page))!;
      const after = await chapterKeys(url, session);
      const key = Object.keys(after).find((k) => after[k] > (before[k] ?? 0) && after[k] < 1);
      expect(key).toBeDefined();
      await expect
        .poll(async () => (await chapterValue(url, session, key!)) * Math.floor(paused.duration), {
          timeout: 20_000,
        })
        .toBeGreaterThanOrEqual(Math.floor(paused.time) - 1);
      expect(
        (await chapterValue(url, session, key!)) * Math.floor(paused.duration),
      ).toBeLessThanOrEqual(Math.floor(paused.time) + 1);

      // The media session names the book and chapter, and its skips move by ten seconds.
      const metadata = await page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        album: navigator.mediaSession.metadata?.album,
        artwork: navigator.mediaSession.metadata?.artwork.length,
      }));
      expect(metadata).toEqual({
        title: await text(page, 'listen.book.title'),
        album: chapter,
        artwork: 1,
      });
      // Each skip is taken from the position the app last heard of, as a second press would be.
      const shown = async () => seconds(await text(page, 'listen.player.position'));
      await mediaAction(page, 'seekforward');
      await expect.poll(async () => (await audio(page))!.time - paused.time).toBeCloseTo(10, 0);
      await expect.poll(shown).toBe(Math.floor((await audio(page))!.time));
      await mediaAction(page, 'seekbackward');
      await expect.poll(async () => (await audio(page))!.time - paused.time).toBeCloseTo(0, 0);
      await expect.poll(shown).toBe(Math.floor((await audio(page))!.time));
      await mediaAction(page, 'play');
      await expect.poll(async () => (await audio(page))!.paused).toBe(false);
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
      expect((await audio(page))!.rate).toBe(1.6);
      await mediaAction(page, 'pause');
      await expect.poll(async () => (await audio(page))!.paused).toBe(true);
      await mediaAction(page, 'play');
      await expect.poll(async () => (await audio(page))!.paused).toBe(false);

      // Sleep timer: fifteen minutes, and a tap adds fifteen more.
      await page.getByTestId('listen.player.sleep').click();
      await settled(page, PLAYER_TICKING);
      await page.screenshot({ path: path.join(shots, `listen_sleep_${code}.png`) });
      await expectAccessible(page, `listen sleep (${code})`);
      await page.getByTestId('listen.player.sleep_15').click();
      await expect
        .poll(async () => seconds(await text(page, 'listen.player.sleep_text')))
        .toBeGreaterThan(14 * 60);
      await page.getByTestId('listen.player.sleep_again').click();
      await expect
        .poll(async () => seconds(await text(page, 'listen.player.sleep_text')))
        .toBeGreaterThan(29 * 60);
      await settled(page, PLAYER_TICKING);
      await page.screenshot({ path: path.join(shots, `listen_sleep_running_${code}.png`) });
      await expectAccessible(page, `listen sleep running (${code})`);
      await page.getByTestId('listen.player.sleep').click();
      await page.getByTestId('listen.player.sleep_off').click();
      expect(await text(page, 'listen.player.sleep_text')).toBe(TEXTS[code].sleepTimer);
      expect(await page.getByTestId('listen.player.sleep_again').count()).toBe(0);

      // The end of the chapter, counted in wall-clock time at 1.6x.
      await page.getByTestId('listen.player.sleep').click();
      await page.getByTestId('listen.player.sleep_chapter_end').click();
      await expect
        .poll(async () => {
          const left = seconds(await text(page, 'listen.player.sleep_text'));
          const now = (await audio(page))!;
          return Math.abs(left - (now.duration - now.time) / 1.6);
        })
        .toBeLessThan(2);
      // Near the end: the chapter fades out and rests at its end, heard, at full volume again.
      const bar = await page.getByTestId('listen.player.seek').boundingBox();
      await page.mouse.click(bar!.x + bar!.width * 0.95, bar!.y + bar!.height / 2);
      await expect
        .poll(async () => (await audio(page))!.volume, { timeout: 30_000 })
        .toBeLessThan(1);
      await expect
        .poll(
          async () => {
            const end = (await audio(page))!;
            return [end.paused, end.volume, end.duration - end.time < 0.5];
          },
          { timeout: 60_000 },
        )
        .toEqual([true, 1, true]);
      expect(await text(page, 'listen.player.sleep_text')).toBe(TEXTS[code].sleepTimer);
      expect(await text(page, 'listen.sheet.chapter')).toBe(chapter);
      await expect.poll(() => chapterValue(url, session, key!)).toBe(1);
      await settled(page, PLAYER_TICKING);
      await page.screenshot({ path: path.join(shots, `listen_slept_${code}.png`) });
      await expectAccessible(page, `listen slept (${code})`);
      // A tap goes on with the next chapter, at the book's speed.
      await page.getByTestId('listen.player.toggle').click();
      await expect
        .poll(() => text(page, 'listen.sheet.chapter'), { timeout: 30_000 })
        .toMatch(new RegExp(`^${number + 1}\\. `));
      await expect
        .poll(
          async () => {
            const next = (await audio(page))!;
            return [next.paused, next.rate];
          },
          { timeout: 30_000 },
        )
        .toEqual([false, 1.6]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
