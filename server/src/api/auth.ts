import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/database.js';
import type { UserRow } from '../db/users.js';
import {
  emailTaken,
  insertUser,
  replaceUnprovedUser,
  underRegistrationLocks,
  userByMobile,
} from '../db/users.js';
import { hashPassword } from '../security/password.js';
import { userJson } from './account_records.js';
import type { Api } from './context.js';
import { view } from './context.js';
import { HttpError } from './http.js';
import { oneLine } from './validation.js';
import { isEmail, isWebAddress } from './user.js';

/** The role of app accounts; other roles (narrators, staff) cannot sign in through the app. */
export const CUSTOMER = 'customer';

/**
 * A phone number in international form without the blanks, dashes, dots or brackets people
 * type ("+91 98765-43210" becomes "+919876543210"); null when it is not one.
 */
export function normalizePhone(text: string): string | null {
  const compact = text.replace(/[\s\-().]/g, '');
  return /^\+[1-9]\d{6,14}$/.test(compact) ? compact : null;
}

const checkBody = {
  type: 'object',
  required: ['mobile_number', 'role'],
  properties: {
    mobile_number: { type: 'string', maxLength: 40 },
    role: { type: 'string', maxLength: 40 },
  },
} as const;

const registerBody = {
  type: 'object',
  required: ['name', 'email', 'password', 'mobile_number', 'role'],
  properties: {
    name: { type: 'string', maxLength: 100, ...oneLine },
    email: { type: 'string', maxLength: 254, ...oneLine },
    password: { type: 'string', minLength: 1, maxLength: 200 },
    mobile_number: { type: 'string', maxLength: 40 },
    image_url: { type: ['string', 'null'], maxLength: 2048 },
    role: { type: 'string', maxLength: 40 },
  },
} as const;

interface RegisterBody {
  name: string;
  email: string;
  password: string;
  mobile_number: string;
  image_url?: string | null;
  role: string;
}

async function registrationErrors(db: Db, body: RegisterBody) {
  const errors: Record<string, string[]> = {};
  const name = body.name.trim();
  const email = body.email.trim().toLowerCase();
  const mobile = normalizePhone(body.mobile_number);
  const imageUrl = body.image_url?.trim() ? body.image_url.trim() : null;
  // A profile of the number that never signed in is replaced, not a conflict.
  const holder = mobile === null ? undefined : await userByMobile(db, mobile);
  const unproved = holder && isUnproved(holder) ? holder : undefined;
  if (name === '') errors.name = ['The name field is required.'];
  if (!isEmail(email)) errors.email = ['The email must be a valid email address.'];
  else if (await emailTaken(db, email, unproved?.id ?? null)) {
    errors.email = ['The email has already been taken.'];
  }
  if (mobile === null) {
    errors.mobile_number = ['The mobile number must be in international form, like +15551234567.'];
  } else if (holder && !unproved) {
    errors.mobile_number = ['The mobile number has already been taken.'];
  }
  if (imageUrl !== null && !isWebAddress(imageUrl)) {
    errors.image_url = ['The image url must be an http(s) address.'];
  }
  if (body.role !== CUSTOMER) errors.role = ['Only customer accounts can be registered.'];
  return { errors, name, email, mobile, imageUrl, unproved };
}

/** The message of a field already used by another account. */
const TAKEN = /has already been taken\.$/;

/** A customer profile that never signed in: registered, but its number never proved. */
const isUnproved = (user: UserRow) => user.role === CUSTOMER && user.signed_in_at === null;

/**
 * Checks and writes one registration in one transaction; gives the user id or throws the 422 of
 * its errors. Registrations of the same number or e-mail take their turns (PostgreSQL's advisory
 * locks; SQLite's transaction holds the write lock), so each is checked against the one before.
 */
async function register(api: Api, body: RegisterBody, passwordHash: string): Promise<number> {
  const number = normalizePhone(body.mobile_number) ?? body.mobile_number;
  return underRegistrationLocks(api.db, number, body.email.trim().toLowerCase(), async (trx) => {
    const { errors, name, email, mobile, imageUrl, unproved } = await registrationErrors(trx, body);
    const fields = Object.keys(errors);
    if (fields.length > 0 || mobile === null) {
      const taken = fields.every((field) => TAKEN.test(errors[field][0]));
      throw new HttpError(422, errors[fields[0]][0], {
        errors,
        code: taken ? 'duplicate' : 'validation',
      });
    }
    const details = { name, email, mobileNumber: mobile, role: CUSTOMER, passwordHash, imageUrl };
    if (unproved) {
      await replaceUnprovedUser(trx, unproved.id, details);
      return unproved.id;
    }
    return insertUser(trx, details);
  });
}

/** The existence check and the registration; the sign-in with an ID token is in login.ts. */
export function authRoutes(app: FastifyInstance, api: Api): void {
  app.post<{ Body: { mobile_number: string; role: string } }>(
    '/check-user',
    { schema: { body: checkBody } },
    async (request) => {
      const mobile = normalizePhone(request.body.mobile_number);
      const user = mobile ? await userByMobile(api.db, mobile) : undefined;
      if (!user || user.role !== CUSTOMER || request.body.role !== CUSTOMER || isUnproved(user)) {
        throw new HttpError(404, 'No customer account uses this number.', { record: 'user' });
      }
      return { message: 'The number is registered.' };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/register',
    { schema: { body: registerBody }, config: { fieldErrors: true } },
    async (request) => {
      // Hashed before the transaction: the hash takes a while, and holds no lock meanwhile.
      const passwordHash = hashPassword(request.body.password);
      let userId: number | undefined;
      for (let attempt = 1; userId === undefined; attempt += 1) {
        try {
          userId = await register(api, request.body, passwordHash);
        } catch (error) {
          // Another registration of the same e-mail or number came in between the checks and
          // the write: this one is then checked again, as if it had come after it.
          if (!isUniqueViolation(error) || attempt >= 5) throw error;
        }
      }
      // No session yet: the number is proved by the phone sign-in that follows, and "api/login"
      // issues the session then. A session here would sign in an unverified number.
      return { user: await userJson(view(api, request), userId) };
    },
  );
}
