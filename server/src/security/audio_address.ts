import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';

/**
 * Signed, expiring audio addresses: the query carries the user, the expiry (Unix seconds) and
 * an HMAC-SHA256 of path, user and expiry, so a copied or altered address stops working.
 */
export interface AudioSigner {
  /** The query ("user=..&expires=..&signature=..") that lets `userId` fetch `path`. */
  query(path: string, userId: number, nowMs?: number): string;
  /** The user the query was signed for, or null for a missing, altered or expired one. */
  verify(path: string, query: Record<string, unknown>, nowMs?: number): number | null;
}

const signers = new WeakMap<Db, { settings: Settings; signer: AudioSigner }>();

/** The configured key, else the one stored in the database (made and stored at first use). */
function signingKey(db: Db, configured: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const read = () =>
    db.prepare('SELECT key FROM audio_address_key WHERE slot = 1').pluck().get() as
      Buffer | undefined;
  const stored = read();
  if (stored) return stored;
  // Another process on the same database may store its key first: the stored one wins.
  db.prepare('INSERT OR IGNORE INTO audio_address_key (slot, key) VALUES (1, ?)').run(
    crypto.randomBytes(32),
  );
  return read()!;
}

const WHOLE = /^[1-9]\d{0,15}$/;
const HOUR = 3600;

export function audioSigner(db: Db, settings: Settings): AudioSigner {
  const known = signers.get(db);
  if (known?.settings === settings) return known.signer;
  const key = signingKey(db, settings.audioUrlKey);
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
  signers.set(db, { settings, signer });
  return signer;
}
