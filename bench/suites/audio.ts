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

/** Time to the first byte of the body of a GET (ms), the rest of the body read and dropped. */
function firstByte(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let at = NaN;
    const request = http.get(url, { agent: false }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        reject(new Error(`${url} answered ${response.statusCode}`));
        return;
      }
      response.once('data', () => (at = performance.now() - started));
      response.on('end', () => resolve(at));
      response.resume();
    });
    request.on('error', reject);
  });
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
 * A chapter's audio, cold (its file not written yet) and written, to the first byte, beside a
 * static file of the web build from the same server; and the API's latency while the cold
 * file is being made, beside the idle API's. Each run starts a server with an empty audio
 * folder and at once asks for the piece that comes last in the order files are written ahead
 * (by path), so that it is cold even where the server writes files ahead from its start.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const key = crypto.randomBytes(32).toString('hex');
  const signerDb = await openDatabase(':memory:');
  const signer = await audioSigner(signerDb, loadSettings({ AUDIO_URL_KEY: key }));
  const rows = { cold: [] as number[], warm: [] as number[], file: [] as number[] };
  const api = { during: [] as number[], idle: [] as number[], duringMedian: [] as number[] };
  let foundWritten = 0;
  try {
    for (let i = 0; i < ctx.runs; i++) {
      const audioDir = path.join(ctx.tmp, `audio-${i}`);
      const server = await ctx.startServer({ env: { AUDIO_URL_KEY: key, AUDIO_DIR: audioDir } });
      try {
        const db = new Database(server.databasePath, { readonly: true });
        const last = db
          .prepare("SELECT path, recipe FROM media_files WHERE kind = 'audio' ORDER BY path DESC")
          .get() as { path: string; recipe: string };
        db.close();
        const piece = `${server.origin}${last.path}?${signer.query(last.path, 1)}`;
        const settings = `${server.origin}/api/settings`;
        if (fs.existsSync(path.join(audioDir, audioFileName(last.recipe)))) foundWritten += 1;
        const cold = firstByte(piece);
        const during = await pollApi(settings, cold);
        rows.cold.push(await cold);
        rows.warm.push(median(await timesOf(5, () => firstByte(piece))));
        rows.file.push(median(await timesOf(5, () => firstByte(`${server.origin}/favicon.ico`))));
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
      ctx.log(
        `round ${i + 1}: cold ${rows.cold.at(-1)!.toFixed(0)} ms, written ${rows.warm.at(-1)!.toFixed(1)} ms, ` +
          `static ${rows.file.at(-1)!.toFixed(1)} ms; API worst ${api.during.at(-1)!.toFixed(1)} ms ` +
          `against ${api.idle.at(-1)!.toFixed(1)} ms idle`,
      );
    }
  } finally {
    await signerDb.destroy();
  }
  const staticLabel = 'a static file of the web build, same server';
  return [
    {
      figure: 'chapter audio, first byte, cold (file not written yet)',
      unit: 'ms',
      talewave: rows.cold,
      floorLabel: staticLabel,
      floor: rows.file,
      target: '<= 2x',
      better: 'lower',
      ratioGoal: 2,
      note:
        'asked for right after a start, the last piece in writing order' +
        (foundWritten > 0
          ? `; ${foundWritten} of ${rows.cold.length} found it written already`
          : ''),
    },
    {
      figure: 'chapter audio, first byte, file written',
      unit: 'ms',
      talewave: rows.warm,
      floorLabel: staticLabel,
      floor: rows.file,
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
