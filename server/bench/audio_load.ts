/*
 * Starts a server as a child process on a temporary folder, times its settings route while chapter
 * audio is requested, and exits with 1 when the slowest answer passes the bound or a step throws.
 * Each round hands back two lists of times, which the loop at the end turns into printed figures
 * and a verdict. The cold round has to come first: it asks for the same eight pieces as the warm
 * one, and they must not be on disk yet.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnServer } from '../scripts/server_process.js';
import { openDatabase } from '../src/db/database.js';
import { audioSigner } from '../src/security/audio_address.js';
import { loadSettings } from '../src/settings.js';

// The settings answer keeps arriving within a small bound while eight HEADs and GETs of
// chapter audio run: first with no audio file written yet, then with every file on disk.
// Loopback only; each round is bounded in time.

const BOUND_MS = Number(process.env.BENCH_BOUND_MS ?? 250);
const WARM_MS = 5_000;
const ROUND_LIMIT_MS = 180_000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-bench-'));
const key = crypto.randomBytes(32).toString('hex');
/**
 * Port 0 lets the kernel pick a free port, so the address is known only once `server.url`
 * resolves. The signer below is given these same settings, and with them the same key as the
 * child.
 */
const env = {
  DATABASE_PATH: path.join(dir, 'store.db'),
  WEB_DIST: path.join(dir, 'web'),
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: 'warn',
  AUDIO_URL_KEY: key,
};
const server = spawnServer(env, 'inherit');
/**
 * The signer has an in-memory database of its own, so this process never opens the store file of
 * the running server.
 */
const signerDb = await openDatabase(':memory:');
const signer = await audioSigner(signerDb, loadSettings(env));

interface Round {
  name: string;
  settings: number[];
  audio: number[];
}

/**
 * The body is read to its end before the clock stops, so a time covers the whole transfer and not
 * just the headers. An error status throws, or a quick refusal would count as a good time.
 */
async function timed(url: string, method = 'GET'): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, { method });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}`);
  return performance.now() - started;
}

/** Asks for the settings, one request after the other, until `until` settles. */
async function pollSettings(base: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  // This callback cannot run before the loop has tested `done` once, so even work that has already
  // settled gets one measurement and the list is not empty.
  void until.finally(() => (done = true));
  const times: number[] = [];
  while (!done) {
    times.push(await timed(`${base}/api/settings`));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times;
}

/**
 * The signature is made over the path alone; the origin is put in front afterwards.
 */
const audioUrl = (base: string, piece: number) => {
  const file = `/media/audio/piece-${piece}.mp3`;
  return `${base}${file}?${signer.query(file, 1)}`;
};

function withLimit<T>(work: Promise<T>, name: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${name} took over ${ROUND_LIMIT_MS} ms`)),
      ROUND_LIMIT_MS,
    );
  });
  // The race only stops the waiting, it does not cancel the work. Clearing the timer keeps a
  // finished round from leaving a three-minute timeout behind.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Eight requests at once, HEADs of four pieces and GETs of the other four, none written yet. */
async function coldRound(base: string): Promise<Round> {
  const pieces = [1, 2, 3, 4, 5, 6, 7, 8];
  // The requests are already under way when this expression returns, so the polling below overlaps
  // them.
  const audio = Promise.all(
    pieces.map((piece) => timed(audioUrl(base, piece), piece <= 4 ? 'HEAD' : 'GET')),
  );
  const settings = await pollSettings(base, audio);
  return { name: 'first HEADs and GETs (files written meanwhile)', settings, audio: await audio };
}

/** Eight clients fetching whole files and HEADs from disk for a few seconds. */
async function warmRound(base: string): Promise<Round> {
  const end = performance.now() + WARM_MS;
  const audio: number[] = [];
  const client = async (n: number) => {
    // Client 6 asks for pieces 7, 8, 1 and then 2, the last as a HEAD, as is every fourth request.
    // The clock is read only between requests, so one begun just before the end still completes
    // and counts.
    for (let i = 0; performance.now() < end; i++) {
      audio.push(await timed(audioUrl(base, ((n + i) % 8) + 1), i % 4 === 3 ? 'HEAD' : 'GET'));
    }
  };
  const clients = Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map(client));
  const settings = await pollSettings(base, clients);
  await clients;
  return { name: 'HEADs and GETs of written files', settings, audio };
}

const say = (line: string) => process.stdout.write(`${line}\n`);

/**
 * With eight values, p50 takes index 4 (the fifth smallest) and p95 index 7 (the largest). An
 * empty list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

let failed = false;
try {
  const base = await server.url;
  for (const run of [coldRound, warmRound]) {
    const round = await withLimit(run(base), run.name);
    const worst = Math.max(...round.settings);
    const ok = worst <= BOUND_MS;
    // Once set, the flag stays set, yet the next round still runs and prints its figures.
    failed ||= !ok;
    say(`${round.name}:`);
    say(
      `  settings: ${round.settings.length} answers, median ${percentile(round.settings, 50).toFixed(1)} ms, ` +
        `p95 ${percentile(round.settings, 95).toFixed(1)} ms, worst ${worst.toFixed(1)} ms ` +
        `(bound ${BOUND_MS} ms): ${ok ? 'ok' : 'TOO SLOW'}`,
    );
    say(
      `  audio:    ${round.audio.length} answers, median ${percentile(round.audio, 50).toFixed(0)} ms, ` +
        `worst ${Math.max(...round.audio).toFixed(0)} ms`,
    );
  }
  const written = fs.readdirSync(path.join(dir, 'audio'));
  const bytes = written.reduce(
    (sum, name) => sum + fs.statSync(path.join(dir, 'audio', name)).size,
    0,
  );
  say(`audio folder: ${written.length} files, ${(bytes / 1e6).toFixed(1)} MB`);
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  // The child must have exited before its folder is removed, or it could still be writing there.
  server.child.kill('SIGTERM');
  await server.exited;
  await signerDb.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
