/** One running reference server started for a suite. */
export interface BenchServer {
  /** Origin, e.g. "http://127.0.0.1:40123". */
  origin: string;
  /** The folder holding its database and written files. */
  dir: string;
  /** The database file it was started on (SQLite runs). */
  databasePath: string;
  /** Ends the process and removes its folder. */
  stop(): Promise<void>;
}

export interface StartServerOptions {
  /** Settings added on top of the bench defaults (e.g. `SEED_GENERATED_BOOKS`). */
  env?: NodeJS.ProcessEnv;
  /** The web build folder the server serves; the app's export when left out. */
  webDist?: string;
}

/** What the runner hands every suite. */
export interface BenchContext {
  /** The repository's root folder. */
  root: string;
  /** A temporary folder for this suite, removed after the whole run. */
  tmp: string;
  /** How many measured runs each figure takes (at least 5 unless quick). */
  runs: number;
  /** A shorter run: fewer and shorter rounds, for a look in under a few minutes. */
  quick: boolean;
  /** Cores of this machine (`os.cpus().length`). */
  cores: number;
  /** Starts the reference server on a free port with a fresh database in its own folder. */
  startServer(options?: StartServerOptions): Promise<BenchServer>;
  /** The app's web export (built when stale), as the journeys use it. */
  appWebBuild(): Promise<string>;
  /**
   * The floor of the web figures: an empty Expo app of the same SDK drawing one text
   * (`testID` "empty.text"), exported for the web by the runner itself, once per run.
   */
  emptyAppWebBuild(): Promise<string>;
  /** A progress line on standard error (the table goes to standard output). */
  log(line: string): void;
}

/** One line of the results table: a figure measured beside its floor in the same run. */
export interface BenchRow {
  /** What is measured, e.g. "15-book catalogue page, req/s". */
  figure: string;
  /** Unit of the samples, e.g. "req/s", "ms", "KB", "count". */
  unit: string;
  /** Talewave's samples, one per run. */
  talewave: number[];
  /** What the floor is, e.g. "bare Fastify route, 15 rows"; empty when the figure has none. */
  floorLabel: string;
  /** The floor's samples from the same run; empty when the figure has none. */
  floor: number[];
  /** The aim, as text, e.g. ">= 0.5x, p99 < 50 ms". */
  target: string;
  /**
   * Which way is better for the ratio Talewave / floor: "higher" (throughput) or "lower"
   * (times, sizes, counts).
   */
  better: 'higher' | 'lower';
  /** The ratio aimed at, when the target is one (0.5 for ">= 0.5x"); the table says met or not. */
  ratioGoal?: number;
  /** Anything the number alone does not say (a second figure, a failure). */
  note?: string;
}

/** What a suite file under `bench/suites/` exports. */
export type BenchSuite = (ctx: BenchContext) => Promise<BenchRow[]>;
