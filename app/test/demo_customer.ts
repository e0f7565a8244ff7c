/**
 * Signs the reference server's demo customer in the way the app does: the phone sign-in at the
 * Auth stand-in (demo number, demo code) gives an ID token, which "api/login" exchanges for
 * the backend session.
 */
import type { Auth, User } from 'firebase/auth';
import { AuthRequestLogin } from '../src/models/auth_request_login';
import type { AuthResponse } from '../src/models/auth_response';
import type { ApiClient } from '../src/network/api_client';

export const DEMO_PHONE_NUMBER = '+919876543210';
export const DEMO_CODE = '123456';
/** The Firebase project of local builds, which the stand-ins serve. */
const PROJECT_ID = 'talewave-demo';

async function toolkit(
  origin: string,
  method: string,
  body: object,
): Promise<Record<string, string>> {
  const address = `${origin}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=local-api-key`;
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, string>;
  if (!response.ok) throw new Error(`${method} failed: ${JSON.stringify(answer)}`);
  return answer;
}

/** The code the Auth stand-in sent for a verification, from its list of sent codes. */
async function sentCode(origin: string, sessionInfo: string): Promise<string> {
  const answer = await fetch(`${origin}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const { verificationCodes } = (await answer.json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const sent = verificationCodes.find((entry) => entry.sessionInfo === sessionInfo);
  if (sent === undefined) throw new Error('the Auth stand-in lists no code for this sign-in');
  return sent.code;
}

/** A Firebase ID token of any phone number, signed in with the code the stand-in sent it. */
export async function phoneIdToken(origin: string, phoneNumber: string): Promise<string> {
  const { sessionInfo } = await toolkit(origin, 'sendVerificationCode', { phoneNumber });
  const code = await sentCode(origin, sessionInfo);
  const { idToken } = await toolkit(origin, 'signInWithPhoneNumber', { sessionInfo, code });
  return idToken;
}

/** Sends the demo number a code at the Auth stand-in; gives the verification id. */
export async function demoVerificationId(origin: string): Promise<string> {
  const { sessionInfo } = await toolkit(origin, 'sendVerificationCode', {
    phoneNumber: DEMO_PHONE_NUMBER,
  });
  return sessionInfo;
}

/** A Firebase ID token of the demo customer's phone number. */
export async function demoIdToken(origin: string): Promise<string> {
  const { idToken } = await toolkit(origin, 'signInWithPhoneNumber', {
    sessionInfo: await demoVerificationId(origin),
    code: DEMO_CODE,
  });
  return idToken;
}

type AuthSdk = Pick<typeof import('firebase/auth'), 'PhoneAuthProvider' | 'signInWithCredential'>;

/**
 * Signs the demo number into an Auth instance through the SDK, as verification does; `sdk` is
 * the copy of "firebase/auth" that the instance belongs to.
 */
export async function signInDemoPhone(origin: string, sdk: AuthSdk, auth: Auth): Promise<User> {
  const credential = sdk.PhoneAuthProvider.credential(await demoVerificationId(origin), DEMO_CODE);
  return (await sdk.signInWithCredential(auth, credential)).user;
}

/** The backend session of the demo customer. */
export async function signInDemoCustomer(origin: string, api: ApiClient): Promise<AuthResponse> {
  return api.login(new AuthRequestLogin(await demoIdToken(origin)));
}
