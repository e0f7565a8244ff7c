import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { AudioSigner } from '../security/audio_address.js';
import { bearerToken, idleLimitMs, sessionUser } from '../security/session.js';
import type { Settings } from '../settings.js';
import { publicOrigin } from '../settings.js';
import { HttpError } from './http.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a valid bearer token, else null. */
    userId: number | null;
  }
}

/** What the route modules share: the database, the settings and how to build addresses. */
export interface Api {
  db: Db;
  settings: Settings;
  /** The signer of audio addresses (its key read once, at start). */
  signer: AudioSigner;
}

/** One request's view: its user (or a guest) and the origin for absolute addresses. */
export interface View {
  db: Db;
  userId: number | null;
  origin: string;
  /** The signed, expiring address of a chapter's audio file for this (signed-in) user. */
  audioAddress(path: string): string | undefined;
}

export function view(api: Api, request: FastifyRequest): View {
  const origin = publicOrigin(api.settings);
  const userId = request.userId;
  return {
    db: api.db,
    userId,
    origin,
    audioAddress: (path) =>
      userId === null ? undefined : `${origin}${path}?${api.signer.query(path, userId)}`,
  };
}

/** Resolves the bearer token of every request; an unknown token counts as none. */
export function installAuthentication(app: FastifyInstance, db: Db, settings: Settings): void {
  const idleMs = idleLimitMs(settings.sessionIdleDays);
  app.decorateRequest('userId', null);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) request.userId = await sessionUser(db, token, idleMs);
  });
}

/** The signed-in user's id; a guest or a bad token gets 401. */
export function requireUser(request: FastifyRequest): number {
  if (request.userId === null) throw new HttpError(401, 'Unauthenticated.');
  return request.userId;
}

/** Route hook: answers 401 to guests before their input is even looked at. */
export async function mustSignIn(request: FastifyRequest): Promise<void> {
  requireUser(request);
}
