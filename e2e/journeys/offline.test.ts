/*
 * Takes the app through installation, downloading, playback with the server stopped and the late
 * arrival of the progress made meanwhile. Both tests share one persistent browser profile, so the
 * second finds the downloads and the session left by the first and cannot run alone. The first
 * reads the page, the Cache Storage and the database side by side: the page for what the user
 * sees, the caches for what may be kept, the database for what was sent. Chapter and stored values
 * noted while online are the baseline for the checks after the server stops.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  type DemoSession,
  describeJourney,
  expectAccessible,
  findChromium,
  persistentPhoneContext,
  shellCached,
  storeDemoSession,
} from '../harness/index.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** Chromium's own verdict on whether the page can be installed as an app. */
async function installabilityErrors(context: BrowserContext, page: Page): Promise<string[]> {
  // The check is a DevTools protocol command with no counterpart on the page object, so it needs a
  // session of its own. The session is detached even when the command throws, which matters
  // because the caller polls and opens a new one each time.
  const cdp = await context.newCDPSession(page);
  try {
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await cdp.detach();
  }
}

/** The demo customer's stored chapter values, read from the realtime-database stand-in. */
async function chapterValues(origin: string, session: DemoSession) {
  const node = `fire_app/stat_progress/user_id_${session.userId}/progress_episode`;
  const response = await fetch(`${origin}/__/rtdb/${node}.json?auth=${session.idToken}`);
  // The database answers null for a node that does not exist. That becomes an empty result, so a
  // customer without progress gives no values instead of an error.
  const books = (await response.json()) as Record<string, Record<string, number>> | null;
  const values: Record<string, number> = {};
  for (const [book, chapters] of Object.entries(books ?? {})) {
    // Flattens book and chapter into one key, so chapter 31 of book 7 is stored under "7/31" and
    // two readings can be compared entry by entry.
    for (const [chapter, value] of Object.entries(chapters)) values[`${book}/${chapter}`] = value;
  }
  return values;
}

/** "1:02:05" in seconds. */
function seconds(text: string | null): number {
  const parts = (text ?? '').split(':').map(Number);
  // Exactly three parts are required: "1:02:05" gives 3600 + 120 + 5 = 3725. A null or shorter
  // text gives NaN, which fails a greater-than check.
  return parts.length === 3 ? parts[0] * 3600 + parts[1] * 60 + parts[2] : Number.NaN;
}

/** The pictures drawn where a screen has nothing to show, offline too. */
const PLACEHOLDERS = [
  'empty_book',
  'empty_books',
  'empty_cat',
  'empty_image',
  'empty_reviews',
  'empty_transactions',
  'ic_profile',
];

const positionOf = async (page: Page) =>
  seconds(await page.getByTestId('listen.player.position').textContent());
const toggleLabel = (page: Page) =>
  page.getByTestId('listen.player.toggle').getAttribute('aria-label');

describeJourney('the installable web app offline', (journey) => {
  let profile: string;
  let context: BrowserContext;
  let session: DemoSession;

  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    // A new directory for each run starts without worker, caches or settings from earlier runs,
    // which the check for an empty downloads list needs.
    profile = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-profile-'));
    context = await persistentPhoneContext(findChromium() as string, profile);
    session = await storeDemoSession(context, journey.server.url);
  });
  afterAll(async () => {
    // The context may be undefined if the setup failed before it was opened. It is closed before
    // its directory is removed, because a running browser still uses those files.
    await context?.close();
    fs.rmSync(profile, { recursive: true, force: true });
  });

  it('installs, downloads a chapter, plays it with the server stopped and sends its progress after', async () => {
    const { url } = journey.server;
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('home.shelf.ongoing.0').waitFor({ timeout: 60_000 });
    // A page that no worker controls sends its requests straight to the network, so nothing it
    // loads would pass through the worker's caches. The journey goes on once a controller is
    // there.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 60_000,
    });

    // Chromium's own check: nothing stands in the way of installing the app.
    await expect.poll(() => installabilityErrors(context, page), { timeout: 30_000 }).toEqual([]);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // Fetches the address in the page's own link, so the link is tested along with the content.
      // A page without one gives null, which fails the match.
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Talewave', start_url: '/', display: 'standalone' });

    // Nothing downloaded yet: the drawer's downloads entry shows the empty state.
    await page.getByTestId('home.appbar.menu').click();
    await page.getByTestId('drawer.entries.downloads').click();
    await page.getByTestId('downloads.empty').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: path.join(shots, 'downloads_empty_en.png') });
    await expectAccessible(page, 'downloads_empty_en');
    await page.goBack();
    await page.getByTestId('home.shelf.ongoing.0').waitFor();

    // The bought book's downloads, opened from its listening screen: the size comes first.
    await page.getByTestId('home.shelf.ongoing.0').click();
    await page.getByTestId('listen.player.toggle').waitFor({ timeout: 30_000 });
    // Playback starts by itself, and the toggle does the opposite of the current state. Clicking
    // before the label reads "Pause" could start the sound instead of stopping it.
    await expect.poll(() => toggleLabel(page), { timeout: 20_000 }).toBe('Pause');
    await page.getByTestId('listen.player.toggle').click();
    await expect.poll(() => toggleLabel(page)).toBe('Play');
    // Noted now, because the offline part has to come back to this same chapter.
    const chapter = await page.getByTestId('listen.sheet.chapter').textContent();
    await page.getByTestId('listen.appbar.downloads').click();
    const estimate = page.getByTestId('book_downloads.summary.estimate');
    await expect
      .poll(() => estimate.textContent(), { timeout: 30_000 })
      .toMatch(/\d+(\.\d)? [KM]B\u2069?$/);
    await page.screenshot({ path: path.join(shots, 'downloads_book_en.png') });
    await expectAccessible(page, 'downloads_book_en');
    const firstRow = page.locator('[data-testid^="book_downloads.chapters.download_"]').first();
    // The id is what follows the last underscore. The test id has underscores further left as
    // well, so "book_downloads.chapters.download_42" needs the final piece, "42".
    const chapterId = (await firstRow.getAttribute('data-testid'))!.split('_').pop();
    await firstRow.click();
    await page
      .getByTestId(`book_downloads.chapters.kept_${chapterId}`)
      .waitFor({ timeout: 60_000 });
    await page.screenshot({ path: path.join(shots, 'downloads_book_kept_en.png') });
    // Then the rest of the book at once.
    const chapters = await page.locator('[data-testid^="book_downloads.chapters.row_"]').count();
    await page.getByTestId('book_downloads.summary.download_all').click();
    await expect
      .poll(() => page.locator('[data-testid^="book_downloads.chapters.kept_"]').count(), {
        timeout: 120_000,
      })
      .toBe(chapters);
    expect(await page.getByTestId('book_downloads.summary.counts').textContent()).toBe(
      `${chapters} / ${chapters} Chapters`,
    );
    expect(await page.getByTestId('book_downloads.summary.download_all').count()).toBe(0);
    // Kept in the worker's cache under the address without its signature.
    const keys = await page.evaluate(async () =>
      (await (await caches.open('talewave-chapters')).keys()).map((r) => r.url),
    );
    expect(keys).toHaveLength(chapters);
    expect(keys.filter((key) => key.includes('?'))).toEqual([]);
    // The worker keeps the pictures shown and never an answer of the backend's API.
    const cached = await page.evaluate(async () => {
      const entries: [string, string][] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          entries.push([name, new URL(request.url).pathname]);
        }
      }
      return entries;
    });
    expect(cached.filter(([, pathname]) => /^\/(api|__)\//.test(pathname))).toEqual([]);
    expect(
      cached.some(([name, pathname]) => /picture/.test(name) && pathname.startsWith('/media/')),
    ).toBe(true);
    // The placeholder pictures of empty and failed screens are there before any is shown.
    const precached = cached.filter(([name]) => /precache/.test(name)).map(([, p]) => p);
    for (const picture of PLACEHOLDERS) {
      // The file name carries a hexadecimal part before its extension, so "/empty_cat.1a2b3c.png"
      // matches for "empty_cat". The slash in front stops a longer name that merely ends the same
      // way.
      expect(precached.some((p) => new RegExp(`/${picture}\\.[0-9a-f]+\\.png$`).test(p))).toBe(
        true,
      );
    }

    // The drawer's downloads entry lists the book.
    await page.goto(url);
    await page.getByTestId('home.appbar.menu').click();
    await page.getByTestId('drawer.entries.downloads').click();
    await page.locator('[data-testid^="downloads.list.book_"]').first().waitFor();
    await page.screenshot({ path: path.join(shots, 'downloads_en.png') });
    await expectAccessible(page, 'downloads_en');
    // Taken before the server stops, so whatever rises above it later was sent afterwards.
    const before = await chapterValues(url, session);

    // Every script of the app is kept, the later screens' too, before the network goes: the
    // install took the start's own scripts only, the rest came once the start was over.
    expect(await shellCached(page)).toBe(0);
    const scripts = await page.evaluate(async () => {
      const page = await (await fetch('/')).text();
      // Reads the script addresses out of the start page's HTML, which is the list the precache is
      // compared with.
      const start = [...page.matchAll(/src="(\/_expo\/static\/[^"]+)"/g)].map((m) => m[1]);
      const kept: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          const pathname = new URL(request.url).pathname;
          if (pathname.startsWith('/_expo/static/')) (kept[name] ??= []).push(pathname);
        }
      }
      return { start, kept };
    });
    const precache = Object.keys(scripts.kept).find((name) => /precache/.test(name))!;
    // Both lists are sorted because caches and HTML need not agree on order. Equality works both
    // ways: a missing start script fails, and so does a later screen's script in this cache.
    expect(scripts.kept[precache].sort()).toEqual(scripts.start.sort());
    expect(scripts.kept['talewave-shell-rest']?.length).toBeGreaterThan(0);
    // The server stops: the browser's offline switch would not reach the worker's requests.
    await journey.server.halt();
    // Remembers whether the server is down, so the cleanup restarts it after a failure in the
    // offline part but not a second time after success. The next test needs it running.
    let halted = true;
    try {
      // A new page in the same context shares the profile's worker and caches, and has nothing of
      // its own loaded. What it shows has to come from what was kept.
      const offline = await context.newPage();
      await offline.goto(url);
      await offline.getByTestId('home.appbar.menu').click({ timeout: 60_000 });
      await offline.getByTestId('drawer.entries.downloads').click();
      await offline.locator('[data-testid^="downloads.list.open_"]').first().click();
      await offline.getByTestId('book_downloads.summary.offline').waitFor({ timeout: 30_000 });
      await offline.screenshot({ path: path.join(shots, 'downloads_book_offline_en.png') });
      await offline.getByTestId('book_downloads.summary.listen').click();
      await offline.getByTestId('listen.player.toggle').waitFor({ timeout: 30_000 });
      // The kept chapter list and progress: the same chapter, resumed where it was left.
      await expect
        .poll(() => offline.getByTestId('listen.sheet.chapter').textContent(), { timeout: 30_000 })
        .toBe(chapter);
      await expect.poll(() => toggleLabel(offline), { timeout: 30_000 }).toBe('Pause');
      const start = await positionOf(offline);
      expect(start).toBeGreaterThan(0);
      // Being above zero shows a resume, not a start from the beginning; three more seconds show
      // that the sound really runs with no server.
      await expect.poll(() => positionOf(offline), { timeout: 30_000 }).toBeGreaterThan(start + 3);
      await offline.screenshot({ path: path.join(shots, 'listen_offline_en.png') });

      // Back on the same port with the same database: the progress heard offline arrives.
      await journey.server.restart();
      halted = false;
      await expect
        .poll(
          async () => {
            const after = await chapterValues(url, session);
            // One raised value is enough. With "7/31" at 40 before, 55 now passes; a chapter
            // missing from the baseline counts as 0. Values that stayed the same do not pass.
            return Object.entries(after).some(([key, value]) => value > (before[key] ?? 0));
          },
          { timeout: 120_000, interval: 1_000 },
        )
        .toBe(true);
      await offline.getByTestId('listen.player.toggle').click();
    } finally {
      if (halted) await journey.server.restart();
    }
  });

  it('shows the downloads in Arabic', async () => {
    const page = await context.newPage();
    // The script belongs to this page, but the setting it writes lands in storage shared by the
    // whole profile, hence the removal at the end.
    await page.addInitScript(() => localStorage.setItem('pref:key_cur_lang', 's:ar'));
    await page.goto(`${journey.server.url}/downloads`);
    await page
      .locator('[data-testid^="downloads.list.book_"]')
      .first()
      .waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.screenshot({ path: path.join(shots, 'downloads_ar.png') });
    await expectAccessible(page, 'downloads_ar');
    await page.locator('[data-testid^="downloads.list.open_"]').first().click();
    await page.getByTestId('book_downloads.summary.listen').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: path.join(shots, 'downloads_book_ar.png') });
    await expectAccessible(page, 'downloads_book_ar');
    // The browser's Back returns to the list.
    await page.goBack();
    await page.locator('[data-testid^="downloads.list.book_"]').first().waitFor();
    // Has to follow the last navigation, because the init script writes the setting again in each
    // new document.
    await page.evaluate(() => localStorage.removeItem('pref:key_cur_lang'));
    await page.close();
  });
});
