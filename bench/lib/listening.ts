import crypto from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { storeDemoSession, type DemoSession } from '../../e2e/harness/demo_session.js';
import { openDatabase } from '../../server/src/db/database.js';
import { audioSigner } from '../../server/src/security/audio_address.js';
import { loadSettings } from '../../server/src/settings.js';
import Database from 'better-sqlite3';
import type { BenchServer } from './types.js';

/**
 * Installed in a page before anything plays: every media element that is asked to play is
 * watched for its first frame (its "playing" event with a position above 0, the position
 * checked on every animation frame after "playing"); `arm()` forgets what was seen and takes
 * the next finished tap or click as the start.
 */
export const AUDIO_WATCH = `(() => {
  if (window.__audioWatch) return;
  const w = (window.__audioWatch = {
    tapAt: null, frameAt: null, src: null,
    arm() { this.tapAt = null; this.frameAt = null; this.src = null; this.armed = true; },
  });
  const tapped = () => {
    if (w.armed && w.tapAt === null) w.tapAt = performance.now();
  };
  for (const type of ['touchend', 'pointerup', 'mouseup', 'click']) {
    document.addEventListener(type, tapped, true);
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    const media = this;
    w.media = media;
    if (!media.__watched) {
      media.__watched = true;
      media.addEventListener('playing', () => {
        const look = () => {
          if (media.paused) return;
          if (media.currentTime > 0) {
            if (w.armed && w.tapAt !== null && w.frameAt === null) {
              w.frameAt = performance.now();
              w.src = media.currentSrc;
            }
          } else requestAnimationFrame(look);
        };
        look();
      });
    }
    return play.apply(this, args);
  };
})();`;

/** Forgets the last tap and frame seen in the page. */
export const armAudioWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audioWatch: { arm(): void } }).__audioWatch.arm());

/** Waits for the first frame after the armed tap; answers tap to frame in ms. */
export async function tapToFrame(page: Page, timeoutMs = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const w = (
        window as unknown as { __audioWatch: { tapAt: number | null; frameAt: number | null } }
      ).__audioWatch;
      return w.frameAt !== null && w.tapAt !== null ? w.frameAt - w.tapAt : null;
    },
    undefined,
    { timeout: timeoutMs, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

export interface Book {
  id: number;
  title: string;
  price: number;
  is_purchased?: boolean;
}

/** The popular shelf as the signed-in customer sees it. */
export async function popularBooks(origin: string, session: DemoSession): Promise<Book[]> {
  const response = await fetch(`${origin}/api/media?popular=1&is_parent=1`, {
    headers: { accept: 'application/json', authorization: `Bearer ${session.token}` },
  });
  if (!response.ok) throw new Error(`the popular books answered ${response.status}`);
  return ((await response.json()) as { data: Book[] }).data;
}

/** Signs the demo customer in to the context, as the journeys do. */
export const signIn = (context: BrowserContext, origin: string) =>
  storeDemoSession(context, origin);

/**
 * Writes every chapter audio file of the server ahead (as the server's start script does), so
 * that a listening figure measures the app and the browser, not the first synthesis.
 */
export async function writeAllAudio(server: BenchServer, key: string): Promise<void> {
  const signerDb = await openDatabase(':memory:');
  try {
    const signer = await audioSigner(signerDb, loadSettings({ AUDIO_URL_KEY: key }));
    const db = new Database(server.databasePath, { readonly: true });
    const pieces = db
      .prepare("SELECT path FROM media_files WHERE kind = 'audio' ORDER BY path")
      .pluck()
      .all() as string[];
    db.close();
    for (const piece of pieces) {
      const response = await fetch(`${server.origin}${piece}?${signer.query(piece, 1)}`, {
        method: 'HEAD',
      });
      if (!response.ok) throw new Error(`${piece} answered ${response.status}`);
    }
  } finally {
    await signerDb.destroy();
  }
}

/** A key for signing audio addresses that the bench and its server share. */
export const benchAudioKey = () => crypto.randomBytes(32).toString('hex');
