import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { publishedCertificates } from '../standins/signing_keys.js';

export interface IdTokenVerifierOptions {
  /** Firebase project whose tokens are accepted: the "aud", and the end of the "iss". */
  projectId: string;
  /**
   * Address of the signing certificates in Google's {kid: PEM certificate} form, fetched and
   * cached as its Cache-Control max-age allows. Empty or absent: the auth stand-in's own
   * certificates, read from `db`.
   */
  certsUrl?: string;
  /** The database of this server's auth stand-in; required when `certsUrl` is empty. */
  db?: Db;
  /** Seconds that "iat" and "auth_time" may lie ahead of this clock (default 5). */
  clockSkewSeconds?: number;
  /** Clock in milliseconds since the epoch (default `Date.now`). */
  now?: () => number;
}

export interface VerifiedIdToken {
  uid: string;
  phoneNumber: string;
  claims: Record<string, unknown>;
}

/** Why a token was refused; `expired` tells an outdated token from a bad one. */
export class IdTokenError extends Error {
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
  }
}

type Certificates = Record<string, string>;

function decodePart(part: string, what: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // reported below
  }
  throw new IdTokenError(`ID token ${what} is not a JSON object`);
}

function parseCertificates(value: unknown): Certificates {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new IdTokenError('certificate document is not a JSON object');
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (!entries.every(([, pem]) => typeof pem === 'string')) {
    throw new IdTokenError('certificate document holds a non-text entry');
  }
  return Object.fromEntries(entries) as Certificates;
}

/** Certificates from an address, kept for as long as the answer's max-age says. */
function remoteCertificates(url: string, now: () => number): () => Promise<Certificates> {
  let cached: { certs: Certificates; until: number } | undefined;
  let inFlight: Promise<Certificates> | undefined;
  const load = async (): Promise<Certificates> => {
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    } catch (error) {
      throw new IdTokenError(`could not fetch the certificates: ${String(error)}`);
    }
    if (!response.ok) throw new IdTokenError(`certificate address answered ${response.status}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new IdTokenError('certificate document is not JSON');
    }
    const certs = parseCertificates(body);
    const maxAge = /(?:^|[,\s])max-age=(\d+)/i.exec(response.headers.get('cache-control') ?? '');
    if (maxAge) cached = { certs, until: now() + Number(maxAge[1]) * 1000 };
    return certs;
  };
  return () => {
    if (cached && cached.until > now()) return Promise.resolve(cached.certs);
    inFlight ??= load().finally(() => {
      inFlight = undefined;
    });
    return inFlight;
  };
}

/**
 * A verifier of Firebase ID tokens: RS256 signature by a published certificate named by the
 * token's "kid", "iss" and "aud" of the project, "exp" ahead, "iat" and "auth_time" not ahead,
 * a non-empty "sub" and a "phone_number". `verify` throws an `IdTokenError` saying why it refused.
 */
export function createIdTokenVerifier(options: IdTokenVerifierOptions): {
  verify(idToken: string): Promise<VerifiedIdToken>;
} {
  const now = options.now ?? Date.now;
  const skew = options.clockSkewSeconds ?? 5;
  const issuer = `https://securetoken.google.com/${options.projectId}`;
  let certificates: () => Promise<Certificates>;
  if (options.certsUrl) {
    certificates = remoteCertificates(options.certsUrl, now);
  } else {
    const db = options.db;
    if (!db) throw new Error('createIdTokenVerifier needs a certsUrl or the stand-in database');
    certificates = () => publishedCertificates(db);
  }
  const keys = new Map<string, crypto.KeyObject>();
  const publicKey = (pem: string): crypto.KeyObject => {
    let key = keys.get(pem);
    if (!key) {
      try {
        key = crypto.createPublicKey(pem);
      } catch {
        throw new IdTokenError('published certificate cannot be read');
      }
      keys.set(pem, key);
    }
    return key;
  };

  async function verify(idToken: string): Promise<VerifiedIdToken> {
    if (typeof idToken !== 'string' || idToken.length === 0 || idToken.length > 16_384) {
      throw new IdTokenError('ID token is missing or too long');
    }
    const parts = idToken.split('.');
    if (parts.length !== 3 || !parts.every((p) => /^[A-Za-z0-9_-]+$/.test(p))) {
      throw new IdTokenError('ID token is not a JWT');
    }
    const header = decodePart(parts[0], 'header');
    const claims = decodePart(parts[1], 'payload');
    if (header.alg !== 'RS256') throw new IdTokenError('ID token is not signed with RS256');
    if (typeof header.kid !== 'string') throw new IdTokenError('ID token has no "kid"');
    const certs = await certificates();
    if (!Object.hasOwn(certs, header.kid)) {
      throw new IdTokenError('ID token "kid" names no published certificate');
    }
    const pem = certs[header.kid];
    const signed = crypto.verify(
      'sha256',
      Buffer.from(`${parts[0]}.${parts[1]}`),
      publicKey(pem),
      Buffer.from(parts[2], 'base64url'),
    );
    if (!signed) throw new IdTokenError('ID token signature is invalid');

    const seconds = now() / 1000;
    if (claims.iss !== issuer) throw new IdTokenError('ID token "iss" is not this project');
    if (claims.aud !== options.projectId)
      throw new IdTokenError('ID token "aud" is not this project');
    if (typeof claims.exp !== 'number') throw new IdTokenError('ID token has no "exp"');
    if (claims.exp <= seconds) throw new IdTokenError('ID token has expired', true);
    if (typeof claims.iat !== 'number' || claims.iat > seconds + skew) {
      throw new IdTokenError('ID token "iat" is missing or in the future');
    }
    if (claims.auth_time !== undefined) {
      if (typeof claims.auth_time !== 'number' || claims.auth_time > seconds + skew) {
        throw new IdTokenError('ID token "auth_time" is in the future');
      }
    }
    if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 128) {
      throw new IdTokenError('ID token "sub" is empty or too long');
    }
    if (typeof claims.phone_number !== 'string' || claims.phone_number === '') {
      throw new IdTokenError('ID token has no "phone_number"');
    }
    return { uid: claims.sub, phoneNumber: claims.phone_number, claims };
  }
  return { verify };
}
