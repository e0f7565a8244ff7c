import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';

/**
 * Signed, expiring audio addresses, the usual presigned-address model: the query carries the
 * user, the expiry (Unix seconds) and an HMAC-SHA256 of path, user and expiry. An altered address
 * stops working; a copied one plays for whoever holds it until it expires
 * (`AUDIO_URL_LIFETIME_HOURS`), since audio elements send no token. A request that does carry a
 * bearer token of another customer is refused, and so is any once the account is disabled.
 */
export interface AudioSigner {
  /** The query ("user=..&expires=..&signature=..") that lets `userId` fetch `path`. */
  query(path: string, userId: number, nowMs?: number): string;
  /** The user the query was signed for, or null for a missing, altered or expired one. */
  verify(path: string, query: Record<string, unknown>, nowMs?: number): number | null;
}

const signers = new WeakMap<Db, { settings: Settings; signer: Promise<AudioSigner> }>();

/** The configured key, else the one stored in the database (made and stored at first use). */
async function signingKey(db: Db, configured: string): Promise<Buffer> {
  if (configured) return Buffer.from(configured, 'utf8');
  const read = async () =>
    (
      await db
        .selectFrom('audio_address_key')
        .select('key')
        .where('slot', '=', 1)
        .executeTakeFirst()
    )?.key;
  const stored = await read();
  if (stored) return Buffer.from(stored);
  // Another process on the same database may store its key first: the stored one wins.
  await db
    .insertInto('audio_address_key')
    .values({ slot: 1, key: crypto.randomBytes(32) })
    .onConflict((oc) => oc.column('slot').doNothing())
    .execute();
  return Buffer.from((await read()) as Buffer);
}

const WHOLE = /^[1-9]\d{0,15}$/;
const HOUR = 3600;

/** The signer of the database's audio addresses (its key read, or made, once per database). */
export function audioSigner(db: Db, settings: Settings): Promise<AudioSigner> {
  const known = signers.get(db);
  if (known?.settings === settings) return known.signer;
  const signer = makeSigner(db, settings);
  signers.set(db, { settings, signer });
  signer.catch(() => signers.delete(db));
  return signer;
}

async function makeSigner(db: Db, settings: Settings): Promise<AudioSigner> {
  const key = await signingKey(db, settings.audioUrlKey);
  const lifetime = Math.ceil(settings.audioUrlLifetimeHours * HOUR);
  const mac = (path: string, user: string, expires: string) =>
    crypto.createHmac('sha256', key).update(`${path}\n${user}\n${expires}`).digest('base64url');
  const signer: AudioSigner = {
    query(path, userId, nowMs = Date.now()) {
      // Rounded up to the hour: an address stays the same for an hour (players and caches
      // keep it) and lives at least the configured lifetime.
      const expires = String(Math.ceil((nowMs / 1000 + lifetime) / HOUR) * HOUR);
      const user = String(userId);
      const signature = mac(path, user, expires);
      return `user=${user}&expires=${expires}&signature=${signature}`;
    },
    verify(path, query, nowMs = Date.now()) {
      const { user, expires, signature } = query;
      if (typeof user !== 'string' || typeof expires !== 'string') return null;
      if (typeof signature !== 'string' || !WHOLE.test(user) || !WHOLE.test(expires)) return null;
      const given = Buffer.from(signature);
      const expected = Buffer.from(mac(path, user, expires));
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
      if (Number(expires) * 1000 <= nowMs) return null;
      return Number(user);
    },
  };
  return signer;
}
