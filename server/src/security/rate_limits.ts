import type { FastifyInstance, FastifyReply } from 'fastify';
import { errorBody } from '../api/http.js';
import type { RateLimits } from '../settings.js';

/** Keys kept before expired windows are swept out. */
const SWEEP_AT = 20_000;

/** A fixed-window counter per key (a client address, a phone number). */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one use by `key`: 0 when it is within the limit, else the seconds until it is again. */
  take(key: string): number {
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

/** The 429 answer, with the seconds to wait in "Retry-After". */
export function tooMany(reply: FastifyReply, retryAfter: number, body: unknown): FastifyReply {
  return reply.code(429).header('retry-after', String(retryAfter)).send(body);
}

const SIGN_IN = new Set(['/api/check-user', '/api/login', '/api/register']);
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
/**
 * Writes not counted: listening progress (about two a second per listener), and the phone
 * sign-in stand-in, which limits codes per number and per client itself and leaves the demo
 * number free.
 */
const UNCOUNTED =
  /^\/(__\/rtdb\/fire_app\/stat_progress\/|identitytoolkit\.googleapis\.com\/|securetoken\.googleapis\.com\/)/;

/**
 * Limits per client address: the sign-in paths (existence check, sign-in, registration) and,
 * apart from those and the uncounted ones, every write.
 */
export function installRateLimits(app: FastifyInstance, limits: RateLimits): void {
  const signIn = new RateLimiter(limits.signInPerMinute, 60_000);
  const writes = new RateLimiter(limits.writesPerMinute, 60_000);
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    let retryAfter = 0;
    if (request.method === 'POST' && SIGN_IN.has(path)) retryAfter = signIn.take(request.ip);
    else if (!READS.has(request.method) && !UNCOUNTED.test(path)) {
      retryAfter = writes.take(request.ip);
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
