import type { FastifyInstance } from 'fastify';
import type { SignIn } from '../db/sessions.js';
import { isRevoked } from '../db/sessions.js';
import { markSignedIn, userByMobile } from '../db/users.js';
import { createIdTokenVerifier, IdTokenError } from '../security/id_token.js';
import { bearerToken, createSession, revokeSession } from '../security/session.js';
import { userJson } from './account_records.js';
import { CUSTOMER, normalizePhone } from './auth.js';
import type { Api } from './context.js';
import { mustSignIn, view } from './context.js';
import { HttpError } from './http.js';

const loginBody = {
  type: 'object',
  required: ['token', 'role'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 16_384 },
    role: { type: 'string', maxLength: 40 },
  },
} as const;

const GOOGLE_CERTS =
  'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

/**
 * Signs a customer in with a Firebase ID token: the token's verified phone number names the
 * account, and a session token for it is issued.
 */
export function loginRoutes(app: FastifyInstance, api: Api): void {
  const verifier = createIdTokenVerifier({
    projectId: api.settings.firebaseProjectId,
    // Real Firebase's certificates when the stand-ins are off and no other address is set.
    certsUrl:
      api.settings.idTokenCertsUrl || (api.settings.firebaseStandins ? undefined : GOOGLE_CERTS),
    db: api.db,
  });

  app.post<{ Body: { token: string; role: string } }>(
    '/login',
    { schema: { body: loginBody } },
    async (request) => {
      if (request.body.role !== CUSTOMER) {
        throw new HttpError(403, 'Only the customer role can sign in to the app.', {
          code: 'role_refused',
        });
      }
      let phoneNumber: string;
      let signIn: SignIn | null;
      try {
        const verified = await verifier.verify(request.body.token);
        phoneNumber = verified.phoneNumber;
        const authTime = verified.claims.auth_time;
        signIn = typeof authTime === 'number' ? { uid: verified.uid, authTime } : null;
      } catch (error) {
        if (!(error instanceof IdTokenError)) throw error;
        request.log.info({ reason: error.message }, 'ID token refused');
        throw new HttpError(401, 'The sign-in token is not valid; sign in again.', {
          code: 'invalid_token',
        });
      }
      if (signIn && (await isRevoked(api.db, signIn))) {
        throw new HttpError(401, 'This sign-in has ended; sign in again.', { code: 'signed_out' });
      }
      const mobile = normalizePhone(phoneNumber);
      const user = mobile ? await userByMobile(api.db, mobile) : undefined;
      if (!user) {
        throw new HttpError(404, 'No account uses this phone number; register first.', {
          record: 'user',
        });
      }
      if (user.role !== CUSTOMER) {
        throw new HttpError(
          403,
          `This phone number belongs to an account with the ${user.role} role.`,
          { code: 'role_refused' },
        );
      }
      if (user.active !== 1) {
        throw new HttpError(403, 'This account is disabled.', { code: 'account_disabled' });
      }
      const token = await createSession(api.db, user.id, signIn);
      // From now on the profile is proved: a registration can no longer replace it.
      await markSignedIn(api.db, user.id);
      return { token, user: await userJson(view(api, request), user.id) };
    },
  );

  // Ends the session of the bearer token and the Firebase sign-in it was opened with; a guest or
  // an ended session gets 401.
  app.post('/logout', { preValidation: mustSignIn }, async (request) => {
    await revokeSession(api.db, bearerToken(request.headers.authorization) as string);
    return { message: 'Signed out.' };
  });
}
