import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../../server/src/db/database.js';
import { audioFileName } from '../../server/src/db/seed/art/audio_encode.js';
import { audioSigner } from '../../server/src/security/audio_address.js';
import { loadSettings } from '../../server/src/settings.js';
import { median } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

interface Timed {
  /** ms to the first byte of the body. */
  first: number;
  /** ms to the body's end. */
  full: number;
}

/** Times a GET to the first byte of its body and to its end (the body read and dropped). */
function fetchTimed(url: string): Promise<Timed> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let first = NaN;
    const request = http.get(url, { agent: false }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        reject(new Error(`${url} answered ${response.statusCode}`));
        return;
      }
      response.once('data', () => (first = performance.now() - started));
      response.on('end', () => resolve({ first, full: performance.now() - started }));
      response.resume();
    });
    request.on('error', reject);
  });
}

/** The medians of `count` timed GETs of `url`, one after the other. */
async function mediansOf(count: number, url: string): Promise<Timed> {
  const times: Timed[] = [];
  for (let i = 0; i < count; i++) times.push(await fetchTimed(url));
  return { first: median(times.map((t) => t.first)), full: median(times.map((t) => t.full)) };
}

/** Times one API request after the other until `until` settles; each in ms. */
async function pollApi(url: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.then(
    () => (done = true),
    () => (done = true),
  );
  const times: number[] = [];
  while (!done) {
    const started = performance.now();
    const response = await fetch(url);
    await response.arrayBuffer();
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return times;
}

async function timesOf(count: number, measure: () => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await measure());
  return times;
}

/**
 * A chapter's audio, cold (its file not written yet) and written, to the first byte and to the
 * end, beside a static file of the same size served from the web build's folder by the same
 * server (the finished chapter itself, copied there); and the API's latency while the cold
 * file is being made, beside the idle API's. Each run starts a server with an empty audio
 * folder and at once asks for the piece that comes last in the order files are written ahead
 * (by path), so that it is cold even where the server writes files ahead from its start.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const key = crypto.randomBytes(32).toString('hex');
  const signerDb = await openDatabase(':memory:');
  const signer = await audioSigner(signerDb, loadSettings({ AUDIO_URL_KEY: key }));
  const rows = { cold: [] as Timed[], warm: [] as Timed[], file: [] as Timed[] };
  const api = { during: [] as number[], idle: [] as number[], duringMedian: [] as number[] };
  const dist = path.join(ctx.tmp, 'web');
  fs.cpSync(await ctx.appWebBuild(), dist, { recursive: true });
  const floorFile = 'same-size-as-the-chapter.mp3';
  let foundWritten = 0;
  let size = 0;
  try {
    for (let i = 0; i < ctx.runs; i++) {
      const audioDir = path.join(ctx.tmp, `audio-${i}`);
      const server = await ctx.startServer({
        env: { AUDIO_URL_KEY: key, AUDIO_DIR: audioDir },
        webDist: dist,
      });
      try {
        const db = new Database(server.databasePath, { readonly: true });
        const last = db
          .prepare("SELECT path, recipe FROM media_files WHERE kind = 'audio' ORDER BY path DESC")
          .get() as { path: string; recipe: string };
        db.close();
        const piece = `${server.origin}${last.path}?${signer.query(last.path, 1)}`;
        const settings = `${server.origin}/api/settings`;
        const written = path.join(audioDir, audioFileName(last.recipe));
        if (fs.existsSync(written)) foundWritten += 1;
        const cold = fetchTimed(piece);
        const during = await pollApi(settings, cold);
        rows.cold.push(await cold);
        rows.warm.push(await mediansOf(5, piece));
        fs.copyFileSync(written, path.join(dist, floorFile));
        size = fs.statSync(written).size;
        rows.file.push(await mediansOf(5, `${server.origin}/${floorFile}`));
        const idle = await timesOf(Math.max(5, during.length), async () => {
          const started = performance.now();
          await (await fetch(settings)).arrayBuffer();
          return performance.now() - started;
        });
        api.during.push(Math.max(...during));
        api.duringMedian.push(median(during));
        api.idle.push(Math.max(...idle));
      } finally {
        await server.stop();
      }
      const [c, w, f] = [rows.cold.at(-1)!, rows.warm.at(-1)!, rows.file.at(-1)!];
      ctx.log(
        `round ${i + 1}: cold ${c.first.toFixed(0)} / ${c.full.toFixed(0)} ms, ` +
          `written ${w.first.toFixed(1)} / ${w.full.toFixed(1)} ms, ` +
          `static ${f.first.toFixed(1)} / ${f.full.toFixed(1)} ms; API worst ${api.during.at(-1)!.toFixed(1)} ms ` +
          `against ${api.idle.at(-1)!.toFixed(1)} ms idle`,
      );
    }
  } finally {
    await signerDb.destroy();
  }
  const staticLabel = `a static file of the same size (${(size / 1024).toFixed(0)} KB), same server`;
  const firsts = (of: Timed[]) => of.map((t) => t.first);
  const fulls = (of: Timed[]) => of.map((t) => t.full);
  const coldFirst = firsts(rows.cold);
  return [
    {
      figure: 'chapter audio, first byte, cold (file not written yet)',
      unit: 'ms',
      talewave: coldFirst,
      floorLabel: staticLabel,
      floor: firsts(rows.file),
      target: '<= 300 ms',
      better: 'lower',
      note:
        `within 300 ms in ${coldFirst.filter((t) => t <= 300).length} of ${coldFirst.length} runs; ` +
        'asked for right after a start, the last piece in writing order' +
        (foundWritten > 0
          ? `; ${foundWritten} of ${rows.cold.length} found it written already`
          : ''),
    },
    {
      figure: 'chapter audio, whole file, cold (file not written yet)',
      unit: 'ms',
      talewave: fulls(rows.cold),
      floorLabel: staticLabel,
      floor: fulls(rows.file),
      target: '',
      better: 'lower',
    },
    {
      figure: 'chapter audio, first byte, file written',
      unit: 'ms',
      talewave: firsts(rows.warm),
      floorLabel: staticLabel,
      floor: firsts(rows.file),
      target: '',
      better: 'lower',
      note: 'each sample the median of 5 requests',
    },
    {
      figure: 'chapter audio, whole file, file written',
      unit: 'ms',
      talewave: fulls(rows.warm),
      floorLabel: staticLabel,
      floor: fulls(rows.file),
      target: '',
      better: 'lower',
      note: 'each sample the median of 5 requests',
    },
    {
      figure: "API latency while a cold chapter's audio is made, worst",
      unit: 'ms',
      talewave: api.during,
      floorLabel: 'the idle API, worst of as many requests',
      floor: api.idle,
      target: 'the API unaffected',
      better: 'lower',
      note: `median latency meanwhile: ${median(api.duringMedian).toFixed(1)} ms`,
    },
  ];
}
