/*
 * Turns the command line into a list of suites, a run count and an output path, then gathers the
 * rows of each chosen suite into one shared list that becomes the table. Suites run strictly in
 * sequence, each with its own context and subfolder, so their measurements do not overlap. A suite
 * that throws leaves a failure row and raises the failure count while the rest go on. Rendering
 * comes after the temporary folder is gone, so rows must hold finished numbers and text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { makeContext, tempFolder } from './lib/context.js';
import { markdownTable } from './lib/stats.js';
import type { BenchRow, BenchSuite } from './lib/types.js';

// Runs the suites under bench/suites/ one after the other (all of them, or those named on the
// command line), prints the table and writes it to bench/results.md.
//   npm run bench                      every suite, full runs
//   npm run bench -- catalogue start   two suites
//   npm run bench -- --quick           fewer and shorter rounds
//   npm run bench -- --runs 7          runs per figure

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(benchDir, '..');
const suitesDir = path.join(benchDir, 'suites');

interface Options {
  names: string[];
  quick: boolean;
  runs?: number;
  out: string;
}

/**
 * An option's value is taken by advancing the index, so it is never read as a suite name. A
 * missing or non-numeric --runs value becomes NaN, which the whole-number check below rejects, as
 * it does 0 and 2.5.
 */
function parseArguments(args: string[]): Options {
  const options: Options = { names: [], quick: false, out: path.join(benchDir, 'results.md') };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--quick') options.quick = true;
    else if (arg === '--runs') options.runs = Number(args[++i]);
    else if (arg === '--out') options.out = path.resolve(args[++i]);
    else if (arg.startsWith('-')) throw new Error(`unknown option ${arg}`);
    else options.names.push(arg);
  }
  if (options.runs !== undefined && !(Number.isInteger(options.runs) && options.runs >= 1)) {
    throw new Error('--runs takes a whole number from 1');
  }
  return options;
}

/** The table's order: server figures, then the web build, then the app in use; others after. */
const ORDER = [
  'catalogue',
  'large_store',
  'bundle',
  'start',
  'throttled',
  'audio',
  'play',
  'listing',
  'progress',
];

function suiteNames(): string[] {
  // Names missing from ORDER share the rank 9, its length, so they follow the listed ones and sort
  // alphabetically among themselves.
  const rank = (name: string) => (ORDER.includes(name) ? ORDER.indexOf(name) : ORDER.length);
  return fs
    .readdirSync(suitesDir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => name.slice(0, -3))
    .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

const options = parseArguments(process.argv.slice(2));
const available = suiteNames();
/**
 * Checked before the temporary folder exists, so a mistyped name exits with 2 and leaves nothing
 * to remove.
 */
const unknown = options.names.filter((name) => !available.includes(name));
if (unknown.length > 0) {
  console.error(`No such suite: ${unknown.join(', ')} (there are: ${available.join(', ')})`);
  process.exit(2);
}
const chosen = options.names.length > 0 ? options.names : available;
/**
 * An explicit --runs wins over --quick: "--quick --runs 7" takes 7 runs but still passes quick to
 * the suites.
 */
const runs = options.runs ?? (options.quick ? 3 : 5);
const tmp = tempFolder('talewave-bench-');
const rows: BenchRow[] = [];
let failures = 0;
const started = Date.now();

try {
  for (const name of chosen) {
    process.stderr.write(`suite ${name}...\n`);
    const suiteTmp = path.join(tmp, name);
    fs.mkdirSync(suiteTmp);
    const { ctx, close } = makeContext({ root, tmp: suiteTmp, runs, quick: options.quick });
    const suiteStart = Date.now();
    try {
      // Imported inside the try, so a suite that fails while loading is recorded like one that
      // fails while running.
      const module = (await import(pathToFileURL(path.join(suitesDir, `${name}.ts`)).href)) as {
        run?: BenchSuite;
      };
      if (typeof module.run !== 'function') throw new Error(`${name}.ts exports no run()`);
      // Rows are added only once the whole suite resolves; a suite failing midway contributes just
      // its failure row.
      rows.push(...(await module.run(ctx)));
    } catch (error) {
      failures += 1;
      console.error(`suite ${name} failed:`, error);
      // With no samples the table shows "-" and no ratio, so the direction given here has no
      // effect.
      rows.push({
        figure: `suite ${name}`,
        unit: '',
        talewave: [],
        floorLabel: '',
        floor: [],
        target: '',
        better: 'lower',
        note: `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      });
    } finally {
      await close();
    }
    process.stderr.write(
      `suite ${name} done in ${((Date.now() - suiteStart) / 1000).toFixed(0)} s\n`,
    );
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}

const heading = [
  '# Talewave bench results',
  '',
  `Date: ${new Date().toISOString()}; cores: ${os.cpus().length} (${os.cpus()[0]?.model ?? 'unknown'}); ` +
    `node ${process.version}; ${runs} runs per figure${options.quick ? ' (quick)' : ''}; ` +
    `suites: ${chosen.join(', ')}; took ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  '',
  "Samples are medians, minimums and maximums of the runs; the ratio is Talewave's median over " +
    "the floor's median, measured side by side in the same run.",
  '',
].join('\n');
const table = markdownTable(rows);
process.stdout.write(`${table}\n`);
fs.writeFileSync(options.out, `${heading}\n${table}\n`);
process.stderr.write(`written to ${path.relative(process.cwd(), options.out)}\n`);
// Any failed suite makes the exit code 1, though the table has been written by then.
process.exit(failures > 0 ? 1 : 0);
