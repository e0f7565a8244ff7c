import type { Browser } from 'playwright-core';
import { freshPhone, openChromium } from '../lib/browser.js';
import {
  armAudioWatch,
  AUDIO_WATCH,
  benchAudioKey,
  popularBooks,
  signIn,
  tapToFrame,
  writeAllAudio,
} from '../lib/listening.js';
import type { BenchContext, BenchRow, BenchServer } from '../lib/types.js';

/**
 * In a fresh profile, the signed-in demo customer opens a book of theirs from the popular
 * shelf, opens its chapters and taps the first: the time from the tap to the first frame.
 */
async function appTap(browser: Browser, server: BenchServer): Promise<{ ms: number; src: string }> {
  const context = await freshPhone(browser);
  try {
    const session = await signIn(context, server.origin);
    await context.addInitScript(AUDIO_WATCH);
    const owned = (await popularBooks(server.origin, session)).findIndex((b) => b.is_purchased);
    if (owned < 0) throw new Error('the demo customer owns no book on the popular shelf');
    const page = await context.newPage();
    await page.goto(server.origin);
    const tile = page.getByTestId(`home.shelf.popular.${owned}`);
    await tile.scrollIntoViewIfNeeded({ timeout: 60_000 });
    await tile.tap();
    await page.getByTestId('book_detail.tabs.chapters').tap({ timeout: 60_000 });
    const chapter = page.getByTestId('book_detail.chapters.0');
    await chapter.waitFor({ timeout: 60_000 });
    await armAudioWatch(page);
    await chapter.tap();
    const ms = await tapToFrame(page);
    const src = await page.evaluate(
      () => (window as unknown as { __audioWatch: { src: string } }).__audioWatch.src,
    );
    return { ms, src };
  } finally {
    await context.close();
  }
}

/**
 * The floor: a bare page of the server's origin (answered by the browser itself, so that
 * nothing of the app loads) whose one button plays the same file in a plain audio element.
 */
async function bareTap(browser: Browser, origin: string, src: string): Promise<number> {
  const context = await freshPhone(browser);
  try {
    const page = await context.newPage();
    const address = `${origin}/bench-floor-page`;
    await page.route(address, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><button>play</button>' }),
    );
    await page.goto(address);
    // Routing is off again before the tap: the audio request goes as any other.
    await page.unrouteAll();
    await page.evaluate(AUDIO_WATCH);
    await page.evaluate((file) => {
      const audio = new Audio(file);
      const button = document.querySelector('button')!;
      button.style.cssText = 'width: 200px; height: 80px';
      button.addEventListener('click', () => void audio.play());
    }, src);
    await armAudioWatch(page);
    await page.locator('button').tap();
    return await tapToFrame(page);
  } finally {
    await context.close();
  }
}

/** Tap on a chapter to its first audio frame, beside a bare audio element playing the file. */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const key = benchAudioKey();
  const server = await ctx.startServer({ env: { AUDIO_URL_KEY: key } });
  await writeAllAudio(server, key);
  const browser = await openChromium();
  try {
    const first = await appTap(browser, server); // pictures drawn, the browser warm
    await bareTap(browser, server.origin, first.src);
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const tapped = await appTap(browser, server);
      app.push(tapped.ms);
      bare.push(await bareTap(browser, server.origin, tapped.src));
      ctx.log(`round ${i + 1}: ${app.at(-1)!.toFixed(0)} ms against ${bare.at(-1)!.toFixed(0)} ms`);
    }
    return [
      {
        figure: 'tap on a chapter to the first audio frame (playing, position above 0)',
        unit: 'ms',
        talewave: app,
        floorLabel: 'a bare audio element playing the same file on a tap',
        floor: bare,
        target: '',
        better: 'lower',
        note: 'audio files written ahead, as the server start script does; fresh profile per run',
      },
    ];
  } finally {
    await browser.close();
  }
}
