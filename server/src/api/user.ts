/*
 * Reads and updates the signed-in user's own record, and holds the e-mail and web address checks.
 * An update goes through changesOf, which validates the members sent and collects them, throwing a
 * 422 at the first bad one. It finishes before updateUser is called, so a refused request writes
 * nothing. Both routes answer with the full user record.
 */
import type { FastifyInstance } from 'fastify';
import type { UserChanges } from '../db/users.js';
import { updateUser } from '../db/users.js';
import { userJson } from './account_records.js';
import type { Api } from './context.js';
import { mustSignIn, requireUser, view } from './context.js';
import { HttpError } from './http.js';
import { oneLine } from './validation.js';

/**
 * The body schema takes these codes as its enum, so any other language is refused before the
 * handler runs.
 */
export const LANGUAGES = ['en', 'ar', 'pt', 'fr', 'id', 'es', 'tr', 'it', 'sw', 'de', 'ro'];

/** An e-mail address in the plain "name@host.tld" form. */
export const isEmail = (text: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

/** An http(s) address of at most 2048 characters. */
export function isWebAddress(text: string): boolean {
  if (text.length > 2048) return false;
  try {
    // The constructor throws on text that is not an absolute address, which the catch turns into
    // false. Other schemes, such as "mailto:", parse well and are ruled out by the protocol test.
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Nothing is required, so a client may send just the members it wants to change.
 */
const updateBody = {
  type: 'object',
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100, ...oneLine },
    image_url: { type: 'string', maxLength: 2048 },
    language: { type: 'string', enum: LANGUAGES },
    notification: { type: 'string', maxLength: 2000 },
  },
} as const;

interface UpdateBody {
  name?: string;
  image_url?: string;
  language?: string;
  notification?: string;
}

/**
 * A member that is undefined in the body gets no key in the changes, which keeps "not sent" apart
 * from a null that clears the picture.
 */
function changesOf(body: UpdateBody): UserChanges {
  const changes: UserChanges = {};
  if (body.name !== undefined) {
    const name = body.name.trim();
    if (name === '')
      throw new HttpError(422, 'The name must not be blank.', {
        errors: { name: ['The name must not be blank.'] },
      });
    changes.name = name;
  }
  if (body.image_url !== undefined) {
    // A user without a picture holds "" as its address and sends it with every rename.
    const imageUrl = body.image_url.trim();
    if (imageUrl !== '' && !isWebAddress(imageUrl)) {
      throw new HttpError(422, 'The image url must be an http(s) address.', {
        errors: { image_url: ['The image url must be an http(s) address.'] },
      });
    }
    // An empty address is stored as null, meaning no picture.
    changes.image_url = imageUrl === '' ? null : imageUrl;
  }
  if (body.language !== undefined) changes.language = body.language;
  if (body.notification !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.notification);
    } catch {
      parsed = undefined;
    }
    // Arrays and null also have the type "object" in JavaScript, hence the extra tests. "{}"
    // passes; "[]", "null", "5" and broken JSON are refused alike.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new HttpError(422, 'The notification must be a JSON object.', {
        errors: { notification: ['The notification must be a JSON object.'] },
      });
    }
    // Parsing was only a check: the text is kept exactly as it was sent.
    changes.notification = body.notification;
  }
  return changes;
}

/** The signed-in user's own record. */
export function userRoutes(app: FastifyInstance, api: Api): void {
  app.get('/user', { preValidation: mustSignIn }, async (request) => {
    return await userJson(view(api, request), requireUser(request));
  });

  app.put<{ Body: UpdateBody | undefined }>(
    '/user',
    { preValidation: mustSignIn, schema: { body: updateBody }, config: { fieldErrors: true } },
    async (request) => {
      const userId = requireUser(request);
      // A request without a body counts as one with no changes.
      await updateUser(api.db, userId, changesOf(request.body ?? {}));
      // Read after the update, so the answer shows the new values.
      return await userJson(view(api, request), userId);
    },
  );
}
