import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { freshPhone, openChromium } from '../lib/browser.js';
import { AUDIO_WATCH, benchAudioKey, signIn, writeAllAudio } from '../lib/listening.js';
import { median } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

interface Heard {
  /** Every write while new audio plays: the progress pairs and the last positions. */
  writesPerSecond: number;
  /** Of those, the last-position writes (one per 15 s of playback expected). */
  lastPositionWrites: number;
  heardSeconds: number;
  replayWrites: number;
  replaySeconds: number;
  paths: number;
  /** What was written during the replay (the last two path keys and the value). */
  replayed: string[];
}

/** The playing element's position and length, seconds. */
const mediaState = (page: Page) =>
  page.evaluate(() => {
    const media = (window as unknown as { __audioWatch: { media?: HTMLMediaElement } }).__audioWatch
      .media;
    return media
      ? { at: media.currentTime, duration: media.duration, paused: media.paused }
      : { at: NaN, duration: NaN, paused: true };
  });

/** A write of where the user is in the book, beside the progress fractions. */
const lastPosition = (request: Request) =>
  new URL(request.url()).pathname.includes('/last_position/');

async function playingAfter(page: Page, at: number, timeoutMs = 60_000): Promise<number> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const state = await mediaState(page);
    if (!state.paused && state.at > at) return state.at;
    if (Date.now() > end) throw new Error(`playback never passed ${at} s`);
    await page.waitForTimeout(100);
  }
}

/**
 * The signed-in demo customer resumes the book on the ongoing shelf and listens for `seconds`,
 * the realtime-database writes counted as the stand-in answers them; then seeks back into what
 * was just heard and listens again (up to `replayCap` seconds), counting the writes once more.
 */
async function listen(
  browser: Browser,
  origin: string,
  seconds: number,
  replayCap: number,
): Promise<Heard> {
  const context = await freshPhone(browser);
  try {
    await signIn(context, origin);
    await context.addInitScript(AUDIO_WATCH);
    const page = await context.newPage();
    // Writes are counted by when they were sent, and only those the stand-in took.
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && new URL(request.url()).pathname.startsWith('/__/rtdb/')) {
        sent.push(request);
      }
    });
    const taken = async (from: number, to: number) => {
      const answers = await Promise.all(sent.slice(from, to).map((r) => r.response()));
      return sent.slice(from, to).filter((_, i) => answers[i]?.ok());
    };
    await page.goto(origin);
    await page.getByTestId('home.shelf.ongoing.0').tap({ timeout: 60_000 });
    const from = await playingAfter(page, 0);
    // Writes of the opening itself (a stored chapter, the book's reading list) are no progress.
    const playStart = sent.length;
    await page.waitForTimeout(seconds * 1000);
    const to = (await mediaState(page)).at;
    const playEnd = sent.length;
    const heardSeconds = to - from;

    // Back into the heard part by the seek bar, then as long again as stays inside it.
    const state = await mediaState(page);
    const back = from + 1;
    const bar = (await page.getByTestId('listen.player.seek').boundingBox())!;
    await page.mouse.click(bar.x + (bar.width * back) / state.duration, bar.y + bar.height / 2);
    const replayFrom = await playingAfter(page, 0);
    if (replayFrom > to - 3)
      throw new Error(`the seek back landed at ${replayFrom} s, past ${to} s`);
    // Audio heard between the last reading and the seek may still send its one pair: the count
    // starts a moment after the seek.
    await page.waitForTimeout(1500);
    const replayStart = sent.length;
    const replaySeconds = Math.min(replayCap, to - replayFrom - 4);
    await page.waitForTimeout(replaySeconds * 1000);
    const replayTo = (await mediaState(page)).at;
    const replayEnd = sent.length;
    if (replayTo > to) throw new Error('the replay ran past the heard part');
    const played = await taken(playStart, playEnd);
    // A replay is listening too, so its last positions are written; its progress is not.
    const replayed = (await taken(replayStart, replayEnd)).filter((r) => !lastPosition(r));
    return {
      writesPerSecond: played.length / heardSeconds,
      lastPositionWrites: played.filter(lastPosition).length,
      heardSeconds,
      paths: new Set(played.map((r) => new URL(r.url()).pathname)).size,
      replayWrites: replayed.length,
      replayed: replayed.map(
        (r) => `${new URL(r.url()).pathname.split('/').slice(-2).join('/')}=${r.postData()}`,
      ),
      replaySeconds,
    };
  } finally {
    await context.close();
  }
}

/**
 * Progress writes per second of newly heard audio during a minute of playback (one pair, the
 * chapter and the book, per second expected), and during a replay of heard audio (none
 * expected). Each run has a server of its own, so that each starts from the same stored place.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const seconds = ctx.quick ? 10 : 60;
  const key = benchAudioKey();
  const audioDir = path.join(ctx.tmp, 'audio');
  fs.mkdirSync(audioDir);
  const env = { AUDIO_URL_KEY: key, AUDIO_DIR: audioDir };
  const browser = await openChromium();
  try {
    const seen: Heard[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const server = await ctx.startServer({ env });
      try {
        if (i === 0) await writeAllAudio(server, key);
        seen.push(await listen(browser, server.origin, seconds, ctx.quick ? 5 : 20));
      } finally {
        await server.stop();
      }
      const s = seen.at(-1)!;
      ctx.log(
        `round ${i + 1}: ${s.writesPerSecond.toFixed(2)} writes/s over ${s.heardSeconds.toFixed(0)} s ` +
          `(${s.lastPositionWrites} of them last positions) ` +
          `(${s.paths} paths); replay: ${s.replayWrites} writes in ${s.replaySeconds.toFixed(0)} s` +
          (s.replayed.length ? ` (${s.replayed.join(', ')})` : ''),
      );
    }
    return [
      {
        figure: `progress writes per second of newly heard audio, ${seconds} s of playback`,
        unit: 'writes/s',
        talewave: seen.map((s) => s.writesPerSecond),
        floorLabel: '',
        floor: [],
        target: 'one pair (2 writes) per second, plus one last position per 15 s',
        better: 'lower',
        note:
          `realtime-database writes answered by the stand-in, last positions included ` +
          `(${median(seen.map((s) => s.lastPositionWrites))} per run, median); ` +
          `distinct paths written: ${median(seen.map((s) => s.paths))}`,
      },
      {
        figure: 'progress writes while replaying heard audio (last positions aside)',
        unit: 'writes',
        talewave: seen.map((s) => s.replayWrites),
        floorLabel: '',
        floor: [],
        target: 'none',
        better: 'lower',
        note: `replays of ${median(seen.map((s) => s.replaySeconds)).toFixed(0)} s (median)`,
      },
    ];
  } finally {
    await browser.close();
  }
}
