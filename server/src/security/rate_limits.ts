import type { FastifyInstance, FastifyReply } from 'fastify';
import { errorBody } from '../api/http.js';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { engineOf } from '../db/database.js';
import type { RateLimits } from '../settings.js';

/** Keys kept before expired windows are swept out. */
const SWEEP_AT = 20_000;

/** A fixed-window limit per key (a client address): how a use is counted. */
export interface RateCounter {
  /** Counts one use by `key`: 0 when it is within the limit, else the seconds until it is again. */
  take(key: string): Promise<number>;
}

/** A fixed-window counter per key (a client address, a phone number), in this process's memory. */
export class RateLimiter implements RateCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async take(key: string): Promise<number> {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      if (this.windows.size >= SWEEP_AT) this.sweep(now);
      window = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    return window.count > this.max ? Math.max(1, Math.ceil((window.endsAt - now) / 1000)) : 0;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

/** Expired windows are removed about once per this many uses. */
const SWEEP_EVERY = 500;

/**
 * A fixed-window counter per key kept in PostgreSQL, so that every process on the database counts
 * against one limit: each use is one statement that opens a new window or counts in the open one.
 */
export class SharedRateLimiter implements RateCounter {
  private uses = 0;

  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async take(key: string): Promise<number> {
    const now = this.now();
    const fresh = now + this.windowMs;
    const { rows } = await sql<{ count: number; window_ends_ms: number }>`
      INSERT INTO rate_limit_counters AS c (name, key, window_ends_ms, count)
      VALUES (${this.name}, ${key}, ${fresh}, 1)
      ON CONFLICT (name, key) DO UPDATE SET
        count = CASE WHEN c.window_ends_ms <= ${now} THEN 1 ELSE c.count + 1 END,
        window_ends_ms = CASE WHEN c.window_ends_ms <= ${now} THEN ${fresh} ELSE c.window_ends_ms END
      RETURNING count, window_ends_ms`.execute(this.db);
    if ((this.uses += 1) % SWEEP_EVERY === 0) {
      await this.db
        .deleteFrom('rate_limit_counters')
        .where('name', '=', this.name)
        .where('window_ends_ms', '<=', now)
        .execute();
    }
    const { count, window_ends_ms: endsAt } = rows[0];
    return count > this.max ? Math.max(1, Math.ceil((endsAt - now) / 1000)) : 0;
  }
}

/**
 * The counter of one limit: shared in the database on PostgreSQL (several processes may answer
 * one client), in memory on SQLite (one process).
 */
export function rateCounter(db: Db, name: string, max: number, windowMs: number): RateCounter {
  return engineOf(db) === 'postgres'
    ? new SharedRateLimiter(db, name, max, windowMs)
    : new RateLimiter(max, windowMs);
}

/** The 429 answer, with the seconds to wait in "Retry-After". */
export function tooMany(reply: FastifyReply, retryAfter: number, body: unknown): FastifyReply {
  return reply.code(429).header('retry-after', String(retryAfter)).send(body);
}

const SIGN_IN = new Set(['/api/check-user', '/api/login', '/api/register']);
/** Paying from the wallet moves money on a GET (the app and peers call it so): a write. */
const PAYING_GET = /^\/api\/payment\/wallet\/[^/]+$/;
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
/**
 * Writes not counted: listening progress (about two a second per listener), and the phone
 * sign-in stand-in, which limits codes per number and per client itself and leaves the demo
 * number free.
 */
const UNCOUNTED =
  /^\/(__\/rtdb\/fire_app\/stat_progress\/|identitytoolkit\.googleapis\.com\/|securetoken\.googleapis\.com\/)/;

/**
 * Limits per client address (the one a trusted proxy names, else the connection's): the sign-in paths (existence check, sign-in, registration) and,
 * apart from those and the uncounted ones, every write.
 */
export function installRateLimits(app: FastifyInstance, db: Db, limits: RateLimits): void {
  const signIn = rateCounter(db, 'sign_in', limits.signInPerMinute, 60_000);
  const writes = rateCounter(db, 'writes', limits.writesPerMinute, 60_000);
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    let retryAfter = 0;
    if (request.method === 'POST' && SIGN_IN.has(path)) retryAfter = await signIn.take(request.ip);
    else if ((!READS.has(request.method) && !UNCOUNTED.test(path)) || PAYING_GET.test(path)) {
      retryAfter = await writes.take(request.ip);
    }
    if (retryAfter > 0) {
      return tooMany(
        reply,
        retryAfter,
        errorBody('Too many requests; try again later.', 'rate_limited'),
      );
    }
    return undefined;
  });
}
