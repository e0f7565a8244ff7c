import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { loadSettings } from '../settings.js';
import { value } from '../../test/sql.js';
import { redactUrl } from './common.js';
import { standins } from './index.js';
import { tempDb } from './test_support.js';

// The last member of each case says whether the log should hold the full text message with its
// code.
it.each([
  ['a listener on loopback', {}, true],
  ['a listener beyond loopback', { HOST: '0.0.0.0' }, false],
  [
    'a listener beyond loopback that lists the codes',
    { HOST: '0.0.0.0', EXPOSE_LISTINGS: 'on' },
    true,
  ],
])(
  'on %s logs the sent code as its text message only where codes are listed, and no token or key',
  async (_case, env, whole) => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Chunks arrive as buffers, so each is turned into text before the lines are joined.
        lines.push(String(chunk));
        done();
      },
    });
    const store = await tempDb();
    const app = Fastify({ logger: { level: 'info', stream } });
    await app.register(standins, { db: store.db, settings: loadSettings(env) });
    try {
      const sent = await app.inject({
        method: 'POST',
        url: '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k',
        payload: { phoneNumber: '+15550002222' },
      });
      const { sessionInfo } = sent.json();
      // The code is read from the database because the log is the thing under test and may not
      // hold it.
      const code = await value<string>(
        store.db,
        'SELECT code FROM standin_auth_sessions WHERE session_info = ?',
        sessionInfo,
      );
      const signedIn = await app.inject({
        method: 'POST',
        url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber?key=k',
        payload: { sessionInfo, code },
      });
      const { idToken, refreshToken } = signedIn.json();
      // From here on only the log matters, so the answers are not looked at.
      await app.inject({ url: `/__/rtdb/fire_app/config.json?auth=${idToken}` });
      await app.inject({ url: `/v0/b/any/o/files%2Fx?alt=media&token=${idToken}` });
      await app.inject({
        method: 'POST',
        url: `/securetoken.googleapis.com/v1/token?key=k`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `grant_type=refresh_token&refresh_token=${refreshToken}`,
      });

      const log = lines.join('');
      if (whole) {
        expect(log).toContain(`SMS to +15550002222: your Talewave verification code is ${code}`);
      } else {
        // The mask keeps "+1" and the last two digits, with eight dots for the digits between.
        expect(log).toContain('SMS to +1••••••••22: a verification code was sent');
        // Searched as the message, not as six digits, which a response time may also hold.
        expect(log).not.toContain(`is ${code}`);
        expect(log).not.toContain('+15550002222');
      }
      // Shows that addresses were logged at all, so the absences checked below mean something.
      expect(log).toContain('auth=[redacted]');
      for (const secret of [idToken, refreshToken, sessionInfo, 'PRIVATE KEY']) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await app.close();
      await store.close();
    }
  },
);

it('blanks the credentials of an address, the signature of an audio address included', () => {
  expect(redactUrl('/media/audio/piece-1.mp3?user=7&expires=1700000000&signature=abc_DEF-1')).toBe(
    '/media/audio/piece-1.mp3?user=7&expires=1700000000&signature=[redacted]',
  );
  // Blanking stops at the next "&", so "print" survives.
  expect(redactUrl('/__/rtdb/a.json?auth=t&print=pretty')).toBe(
    '/__/rtdb/a.json?auth=[redacted]&print=pretty',
  );
});
