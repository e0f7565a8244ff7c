import type { BrowserContext } from 'playwright-core';

const DEMO_PHONE = '+919876543210';
const DEMO_CODE = '123456';
/** The Firebase web settings of local builds: the key names the stored Firebase session. */
const API_KEY = 'local-api-key';

async function post(url: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(`${url} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

export interface DemoSession {
  /** The backend's id of the demo customer. */
  userId: number;
  /** The demo customer's Firebase ID token, for reading the realtime database from a test. */
  idToken: string;
  /** The backend session token, for asking the backend what the customer has from a test. */
  token: string;
}

const PROJECT_ID = 'talewave-demo';

/** The code the Auth stand-in sent for a verification, from its list of sent codes. */
async function sentCode(origin: string, sessionInfo: unknown): Promise<string> {
  const listed = await fetch(`${origin}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const { verificationCodes } = (await listed.json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const code = verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code;
  if (code === undefined) throw new Error('the Auth stand-in lists no code for this sign-in');
  return code;
}

/**
 * The phone sign-in at the Auth stand-in, then "api/login", for the customer of the number:
 * the Auth stand-in's answer and the backend's. The code is the demo code for the demo number,
 * else the one the Auth stand-in lists as sent.
 */
export async function phoneLogin(
  origin: string,
  phoneNumber = DEMO_PHONE,
): Promise<{ signedIn: Record<string, unknown>; login: Record<string, unknown> }> {
  const toolkit = `${origin}/identitytoolkit.googleapis.com/v1/accounts`;
  const sent = await post(`${toolkit}:sendVerificationCode?key=${API_KEY}`, { phoneNumber });
  const signedIn = await post(`${toolkit}:signInWithPhoneNumber?key=${API_KEY}`, {
    sessionInfo: sent.sessionInfo,
    code: phoneNumber === DEMO_PHONE ? DEMO_CODE : await sentCode(origin, sent.sessionInfo),
  });
  const login = await post(`${origin}/api/login`, { token: signedIn.idToken, role: 'customer' });
  return { signedIn, login };
}

/**
 * Signs the demo customer in at the server (the phone sign-in at the Auth stand-in, then
 * "api/login") and leaves the session in the context's storage as a device holds it after a
 * sign-in: the Firebase session where the Firebase SDK keeps it, the backend's session token
 * and the user in the app's preferences (the app moves the token into its encrypted store on
 * start). Stored once per context, so a reload keeps what the app made of it.
 */
export function storeDemoSession(context: BrowserContext, origin: string): Promise<DemoSession> {
  return storePhoneSession(context, origin, DEMO_PHONE);
}

/**
 * As `storeDemoSession`, for the customer of any phone number the backend knows: the code is
 * the demo code for the demo number, else the one the Auth stand-in lists as sent.
 */
export async function storePhoneSession(
  context: BrowserContext,
  origin: string,
  phoneNumber: string,
): Promise<DemoSession> {
  const { signedIn, login } = await phoneLogin(origin, phoneNumber);
  const user = login.user as { id: number };
  const now = Date.now();
  const firebaseUser = {
    uid: signedIn.localId,
    emailVerified: false,
    isAnonymous: false,
    phoneNumber,
    providerData: [{ providerId: 'phone', uid: phoneNumber, phoneNumber }],
    stsTokenManager: {
      refreshToken: signedIn.refreshToken,
      accessToken: signedIn.idToken,
      expirationTime: now + Number(signedIn.expiresIn ?? 3600) * 1000,
    },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
  await context.addInitScript(
    ({ token, userJson, firebaseJson, key }) => {
      if (localStorage.getItem('journey:session') !== null) return;
      localStorage.setItem('journey:session', 'stored');
      localStorage.setItem('pref:key_token', `s:${token}`);
      localStorage.setItem('pref:key_user', `s:${userJson}`);
      localStorage.setItem(`firebase:authUser:${key}:[DEFAULT]`, firebaseJson);
    },
    {
      token: String(login.token),
      userJson: JSON.stringify(login.user),
      firebaseJson: JSON.stringify(firebaseUser),
      key: API_KEY,
    },
  );
  return { userId: user.id, idToken: String(signedIn.idToken), token: String(login.token) };
}
