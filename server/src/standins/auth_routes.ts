import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { createIdTokenVerifier, IdTokenError } from '../security/id_token.js';
import type { Settings } from '../settings.js';
import { listingsOn } from '../settings.js';
import { rateCounter } from '../security/rate_limits.js';
import {
  accountById,
  AuthFailure,
  codesSentLastHour,
  freshAuthTime,
  ID_TOKEN_LIFETIME,
  issueRefreshToken,
  mintIdToken,
  openCodes,
  openSession,
  redeemCode,
  redeemRefreshToken,
  type Account,
} from './auth_store.js';
import { describeError, isObject, jsonBody, rawBodies } from './common.js';
import { publishedCertificates } from './signing_keys.js';

const TOOLKIT = '/identitytoolkit.googleapis.com';
const E164 = /^\+[1-9]\d{6,14}$/;

/** A phone number with all but its last two digits hidden, for a log beyond loopback. */
function maskedNumber(phoneNumber: string): string {
  return `${phoneNumber.slice(0, 2)}${'•'.repeat(Math.max(0, phoneNumber.length - 4))}${phoneNumber.slice(-2)}`;
}

/** Sends an error in the Identity Toolkit form; the SDK reads the code before any " : ". */
function toolkitError(reply: FastifyReply, message: string, status = 400): FastifyReply {
  return reply.code(status).send({
    error: {
      code: status,
      message,
      errors: [{ message, domain: 'global', reason: 'invalid' }],
    },
  });
}

function bodyObject(request: FastifyRequest): Record<string, unknown> {
  let body: unknown;
  try {
    body = jsonBody(request);
  } catch {
    throw new AuthFailure('INVALID_ARGUMENT : Invalid JSON payload received.');
  }
  if (!isObject(body)) throw new AuthFailure('INVALID_ARGUMENT : Expected a JSON object.');
  return body;
}

/** The token endpoint takes a form (as the SDK sends it) or a JSON object. */
function tokenRequest(request: FastifyRequest): Record<string, unknown> {
  if (String(request.headers['content-type'] ?? '').includes('json')) return bodyObject(request);
  const body = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
  return Object.fromEntries(new URLSearchParams(body));
}

function text(body: Record<string, unknown>, name: string, missing: string): string {
  const value = body[name];
  if (value === undefined || value === null || value === '') throw new AuthFailure(missing);
  if (typeof value !== 'string') {
    throw new AuthFailure(`INVALID_ARGUMENT : "${name}" must be text.`);
  }
  return value;
}

/** The phone sign-in stand-in at the Auth emulator's paths, in the Identity Toolkit forms. */
export async function authRoutes(
  app: FastifyInstance,
  { db, settings }: { db: Db; settings: Settings },
): Promise<void> {
  rawBodies(app, 16 * 1024);
  const project = settings.firebaseProjectId;
  const limits = settings.rateLimits;
  const codesPerClient = rateCounter(db, 'codes_per_client', limits.codesPerClientHour, 3600_000);
  const verifier = createIdTokenVerifier({ projectId: project, db });
  const listed = listingsOn(settings);
  const refreshIdleMs = settings.refreshTokenDays * 24 * 3600 * 1000;

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof AuthFailure) return toolkitError(reply, error.message);
    const { status, message } = describeError(error);
    if (status < 500) return toolkitError(reply, `INVALID_ARGUMENT : ${message}`, status);
    request.log.error(error);
    return toolkitError(reply, 'INTERNAL_ERROR', 500);
  });

  const signedIn = async (account: Account, authTime: number, now: number) => ({
    idToken: await mintIdToken(db, project, account, authTime, now),
    refreshToken: await issueRefreshToken(db, account.localId, authTime, now),
  });

  app.post(`${TOOLKIT}/v1/accounts::sendVerificationCode`, async (request, reply) => {
    const phoneNumber = text(bodyObject(request), 'phoneNumber', 'MISSING_PHONE_NUMBER');
    if (!E164.test(phoneNumber)) throw new AuthFailure('INVALID_PHONE_NUMBER : Invalid format.');
    const now = Date.now();
    const demo = phoneNumber === settings.demoPhoneNumber;
    // Developers and tests sign in with the demo number over and over; its code is public anyway.
    if (!demo) {
      const perNumber =
        (await codesSentLastHour(db, phoneNumber, now)) >= limits.codesPerNumberHour;
      const retryAfter = perNumber ? 3600 : await codesPerClient.take(request.ip);
      if (retryAfter > 0) {
        reply.header('retry-after', String(retryAfter));
        return toolkitError(reply, 'TOO_MANY_ATTEMPTS_TRY_LATER', 429);
      }
    }
    const code = demo
      ? settings.demoOtpCode
      : String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const sessionInfo = await openSession(db, phoneNumber, code, now);
    // This line is the stand-in's text message: whole only where the codes are listed anyway
    // (loopback, or by setting); elsewhere anyone reading the log could sign in as the number.
    app.log.info(
      listed
        ? `SMS to ${phoneNumber}: your Talewave verification code is ${code}`
        : `SMS to ${maskedNumber(phoneNumber)}: a verification code was sent (not shown)`,
    );
    return { sessionInfo };
  });

  app.post(`${TOOLKIT}/v1/accounts::signInWithPhoneNumber`, async (request) => {
    const body = bodyObject(request);
    const sessionInfo = text(body, 'sessionInfo', 'MISSING_SESSION_INFO');
    const code = text(body, 'code', 'MISSING_CODE');
    const now = Date.now();
    const { account, isNewUser } = await redeemCode(db, sessionInfo, code, now);
    const tokens = await signedIn(account, await freshAuthTime(db, account.localId, now), now);
    return {
      kind: 'identitytoolkit#VerifyPhoneNumberResponse',
      ...tokens,
      expiresIn: String(ID_TOKEN_LIFETIME),
      localId: account.localId,
      isNewUser,
      phoneNumber: account.phoneNumber,
    };
  });

  app.post(`${TOOLKIT}/v1/accounts::lookup`, async (request) => {
    const idToken = text(bodyObject(request), 'idToken', 'MISSING_ID_TOKEN');
    let uid: string;
    try {
      ({ uid } = await verifier.verify(idToken));
    } catch (error) {
      if (error instanceof IdTokenError) {
        throw new AuthFailure(error.expired ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
      }
      throw error;
    }
    const account = await accountById(db, uid);
    if (!account) throw new AuthFailure('USER_NOT_FOUND');
    const phone = account.phoneNumber;
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: account.localId,
          phoneNumber: phone,
          providerUserInfo: [{ providerId: 'phone', rawId: phone, phoneNumber: phone }],
          validSince: String(Math.floor(account.createdAt / 1000)),
          createdAt: String(account.createdAt),
          lastLoginAt: String(account.lastLoginAt),
          lastRefreshAt: new Date(account.lastLoginAt).toISOString(),
        },
      ],
    };
  });

  app.post('/securetoken.googleapis.com/v1/token', async (request) => {
    const body = tokenRequest(request);
    if (body.grant_type !== 'refresh_token') throw new AuthFailure('INVALID_GRANT_TYPE');
    const refreshToken = text(body, 'refresh_token', 'MISSING_REFRESH_TOKEN');
    const now = Date.now();
    const found = await redeemRefreshToken(db, refreshToken, refreshIdleMs, now);
    // Firebase answers a revoked or expired refresh token with TOKEN_EXPIRED (its SDK then signs
    // the user out); one it never issued with INVALID_REFRESH_TOKEN.
    if (found === 'expired') throw new AuthFailure('TOKEN_EXPIRED');
    if (!found) throw new AuthFailure('INVALID_REFRESH_TOKEN');
    const idToken = await mintIdToken(db, project, found.account, found.authTime, now);
    return {
      access_token: idToken,
      expires_in: String(ID_TOKEN_LIFETIME),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: found.account.localId,
      project_id: project,
    };
  });

  // Asked by the SDK before a phone sign-in. Phone sign-in "enforces" reCAPTCHA Enterprise, which
  // the SDK's emulator mode answers with a built-in test token: so no app verifier is needed
  // (Android has none), and one that is given goes unused.
  app.get(`${TOOLKIT}/v2/recaptchaConfig`, async () => ({
    recaptchaKey: `projects/${project}/keys/standin`,
    recaptchaEnforcementState: [{ provider: 'PHONE_PROVIDER', enforcementState: 'ENFORCE' }],
  }));
  // Read by the SDK's reCAPTCHA v2 verifier when an app renders one anyway.
  app.get(`${TOOLKIT}/v1/recaptchaParams`, async () => ({
    kind: 'identitytoolkit#GetRecaptchaParamResponse',
    recaptchaSiteKey: 'standin',
  }));

  // The emulator's listing of the codes sent: whoever reads it can sign in as anyone, so it is
  // there only on a loopback listener or by setting.
  if (listingsOn(settings)) {
    app.get<{ Params: { project: string } }>(
      '/emulator/v1/projects/:project/verificationCodes',
      async (request) => ({
        verificationCodes:
          request.params.project === project ? await openCodes(db, Date.now()) : [],
      }),
    );
  }

  app.get('/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com', async (_req, reply) => {
    reply.header('cache-control', 'public, max-age=3600');
    return publishedCertificates(db);
  });
}
