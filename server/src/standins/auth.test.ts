import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createIdTokenVerifier } from '../security/id_token.js';
import { MAX_ATTEMPTS, MAX_CODES_PER_HOUR } from './auth_store.js';
import { signingKey } from './signing_keys.js';
import {
  decodeJwt,
  errorCode,
  phoneSignIn,
  redeem,
  sendCode,
  sentCode,
  startStandins,
  type StandinServer,
} from './test_support.js';
import { run } from '../../test/sql.js';

let server: StandinServer;
beforeEach(async () => {
  // Expectations such as isNewUser being true, a single listed code and five sends before refusal
  // hold only if the server begins without accounts or sessions for these numbers.
  server = await startStandins();
});
afterEach(() => server.close());

/**
 * Must equal the server's demoPhoneNumber setting: the route compares the whole string to choose
 * the fixed code and skip the limits.
 */
const DEMO = '+919876543210';
const OTHER = '+15550001234';

describe('phone sign-in', () => {
  it('gives the demo number the demo code and a Firebase-shaped ID token', async () => {
    const sent = await sendCode(server.origin, DEMO);
    expect(sent.status).toBe(200);
    expect(await sentCode(server, sent.body.sessionInfo)).toBe(server.settings.demoOtpCode);

    const signedIn = await redeem(
      server.origin,
      sent.body.sessionInfo,
      server.settings.demoOtpCode,
    );
    expect(signedIn.status).toBe(200);
    expect(signedIn.body).toMatchObject({ expiresIn: '3600', isNewUser: true, phoneNumber: DEMO });
    const { header, payload } = decodeJwt(signedIn.body.idToken as string);
    const project = server.settings.firebaseProjectId;
    expect(header).toMatchObject({ alg: 'RS256', kid: (await signingKey(server.db)).kid });
    expect(payload).toMatchObject({
      iss: `https://securetoken.google.com/${project}`,
      aud: project,
      sub: signedIn.body.localId,
      user_id: signedIn.body.localId,
      phone_number: DEMO,
      firebase: { identities: { phone: [DEMO] }, sign_in_provider: 'phone' },
    });
    expect((payload.exp as number) - (payload.iat as number)).toBe(3600);
    // A first sign-in has no earlier auth_time to avoid, so it keeps the current second. A second
    // one within that same second would be given the second before.
    expect(payload.auth_time).toBe(payload.iat);

    const verifier = createIdTokenVerifier({ projectId: project, db: server.db });
    await expect(verifier.verify(signedIn.body.idToken as string)).resolves.toMatchObject({
      phoneNumber: DEMO,
    });
  });

  it('sends another number a random six-digit code, listed by the emulator endpoint', async () => {
    const sent = await sendCode(server.origin, OTHER);
    const code = await sentCode(server, sent.body.sessionInfo);
    // Leading zeros count: a drawn 42 is sent as "000042".
    expect(code).toMatch(/^\d{6}$/);
    const listed = await fetch(
      `${server.origin}/emulator/v1/projects/${server.settings.firebaseProjectId}/verificationCodes`,
    ).then((r) => r.json());
    // Listed before redeeming, because a redeemed session becomes "used" and drops out of the
    // listing.
    expect(listed.verificationCodes).toEqual([
      { phoneNumber: OTHER, sessionInfo: sent.body.sessionInfo, code },
    ]);
    expect((await redeem(server.origin, sent.body.sessionInfo, code)).status).toBe(200);
  });

  it('answers a wrong code with INVALID_CODE and keeps the session usable', async () => {
    const sent = await sendCode(server.origin, OTHER);
    const code = await sentCode(server, sent.body.sessionInfo);
    // The random code may itself be 000000, so the wrong guess is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await redeem(server.origin, sent.body.sessionInfo, wrong);
    expect(refused).toEqual({
      status: 400,
      body: {
        error: {
          code: 400,
          message: 'INVALID_CODE',
          errors: [{ message: 'INVALID_CODE', domain: 'global', reason: 'invalid' }],
        },
      },
    });
    // The refusal was committed as attempt 1 with the session still "open", so the right code goes
    // through.
    expect((await redeem(server.origin, sent.body.sessionInfo, code)).status).toBe(200);
  });

  it('spends a session after too many wrong codes, even for the right code then', async () => {
    const sent = await sendCode(server.origin, OTHER);
    const code = await sentCode(server, sent.body.sessionInfo);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: unknown[] = [];
    // Sent one after another so the order of answers is fixed: attempts 1 to 4 give INVALID_CODE,
    // and the fifth reaches MAX_ATTEMPTS and locks the session.
    for (let i = 0; i < MAX_ATTEMPTS; i += 1) {
      answers.push(errorCode(await redeem(server.origin, sent.body.sessionInfo, wrong)));
    }
    expect(answers).toEqual([
      ...Array(MAX_ATTEMPTS - 1).fill('INVALID_CODE'),
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    ]);
    // The locked state is checked before the code is compared, so a correct code no longer helps.
    expect(errorCode(await redeem(server.origin, sent.body.sessionInfo, code))).toBe(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
  });

  it('refuses to use a session twice and an unknown or expired session', async () => {
    const sent = await sendCode(server.origin, DEMO);
    // Relies on 123456 being the demo code; otherwise this would only count a wrong attempt and
    // leave the session open.
    await redeem(server.origin, sent.body.sessionInfo, '123456');
    expect(errorCode(await redeem(server.origin, sent.body.sessionInfo, '123456'))).toBe(
      'INVALID_SESSION_INFO',
    );
    expect(errorCode(await redeem(server.origin, 'made-up', '123456'))).toBe(
      'INVALID_SESSION_INFO',
    );
    const old = await sendCode(server.origin, DEMO);
    // Moves creation back one hour, past the ten-minute lifetime. The session is still "open", so
    // the age check is what refuses it.
    await run(
      server.db,
      'UPDATE standin_auth_sessions SET created_at = created_at - 3600000 WHERE session_info = ?',
      old.body.sessionInfo,
    );
    expect(errorCode(await redeem(server.origin, old.body.sessionInfo, '123456'))).toBe(
      'SESSION_EXPIRED',
    );
  });

  it('limits the codes a number gets per hour, but not the demo number', async () => {
    const answers: unknown[] = [];
    // The bound is inclusive, making six sends: the sixth finds five sessions from the last hour
    // and is refused. The route takes its limit from settings.rateLimits, so codesPerNumberHour
    // has to match MAX_CODES_PER_HOUR.
    for (let i = 0; i <= MAX_CODES_PER_HOUR; i += 1) {
      answers.push(errorCode(await sendCode(server.origin, OTHER)) ?? 'sent');
    }
    expect(answers).toEqual([
      ...Array(MAX_CODES_PER_HOUR).fill('sent'),
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    ]);
    for (let i = 0; i <= MAX_CODES_PER_HOUR + 1; i += 1) {
      expect((await sendCode(server.origin, DEMO)).status).toBe(200);
    }
    // The count is kept per number, so a third number still gets its code. It does draw on the
    // per-client limit, which the demo sends and the refused sixth send left untouched.
    expect((await sendCode(server.origin, '+15550009999')).status).toBe(200);
  });

  it.each([
    ['no number', undefined, 'MISSING_PHONE_NUMBER'],
    ['a number without country code', '9876543210', 'INVALID_PHONE_NUMBER'],
    ['letters', '+91abcdefghij', 'INVALID_PHONE_NUMBER'],
    ['a leading zero', '+0123456789', 'INVALID_PHONE_NUMBER'],
    ['a number that is not text', 919876543210, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_name, phoneNumber, code) => {
    const answer = await sendCode(server.origin, phoneNumber as string);
    expect(answer.status).toBe(400);
    // Some refusals add detail after " : ", so only the part before it is compared.
    expect(errorCode(answer)?.split(' : ')[0]).toBe(code);
  });

  it('refuses a body that is not JSON in the Identity Toolkit form', async () => {
    // Calls fetch directly to send JSON that is cut off; the parse failure becomes
    // INVALID_ARGUMENT in the route.
    const response = await fetch(
      `${server.origin}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"phoneNumber":' },
    );
    expect(response.status).toBe(400);
    expect((await response.json()).error.message).toMatch(/^INVALID_ARGUMENT/);
  });

  it('redeems a code once when it is sent many times at once, and makes one account of a new number', async () => {
    // Three sends stay below the hourly limit of five for one number.
    const sessions = await Promise.all([0, 1, 2].map(() => sendCode(server.origin, OTHER)));
    const codes = await Promise.all(
      sessions.map((sent) => sentCode(server, sent.body.sessionInfo)),
    );
    // Each session redeemed eight times over, all of it at the same time.
    const answers = await Promise.all(
      sessions.flatMap((sent, i) =>
        Array.from({ length: 8 }, () => redeem(server.origin, sent.body.sessionInfo, codes[i])),
      ),
    );
    const signedIn = answers.filter((answer) => answer.status === 200);
    // Of 24 requests, one per session succeeds; the other 21 find their session already used.
    expect(signedIn).toHaveLength(3);
    expect(new Set(signedIn.map((answer) => answer.body.localId)).size).toBe(1);
    // All three sign-ins try to insert an account, but a conflict on the phone number lets one
    // insert through and the others take the existing row.
    expect(signedIn.filter((answer) => answer.body.isNewUser)).toHaveLength(1);
    for (const answer of answers.filter((a) => a.status !== 200)) {
      expect(errorCode(answer)).toBe('INVALID_SESSION_INFO');
    }
  });

  it('keeps one account per number', async () => {
    const first = await phoneSignIn(server, OTHER);
    const again = await sendCode(server.origin, OTHER);
    const second = await redeem(
      server.origin,
      again.body.sessionInfo,
      await sentCode(server, again.body.sessionInfo),
    );
    expect(second.body).toMatchObject({ localId: first.localId, isNewUser: false });
  });
});
