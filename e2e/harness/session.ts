import type { Browser, Page } from 'playwright-core';
import { phoneContext } from './browser.js';

/** The demo customer's number, which the Auth stand-in always answers with the demo code. */
const DEMO_PHONE_NUMBER = '+919876543210';
const PROJECT_ID = 'talewave-demo';

/** A backend session as "api/login" answers it: the token and the user record. */
export interface Session {
  token: string;
  user: Record<string, unknown> & { id: number; name: string };
}

async function postJson(url: string, body: object): Promise<Record<string, unknown>> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${JSON.stringify(json)}`);
  return json;
}

/** Signs a phone number in at the Auth stand-in with the code it sent, then at the backend. */
async function phoneSession(origin: string, phoneNumber: string): Promise<Session> {
  const toolkit = `${origin}/identitytoolkit.googleapis.com/v1/accounts`;
  const { sessionInfo } = await postJson(`${toolkit}:sendVerificationCode?key=local-api-key`, {
    phoneNumber,
  });
  const listed = await fetch(`${origin}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const { verificationCodes } = (await listed.json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const code = verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code;
  if (code === undefined) throw new Error('the Auth stand-in lists no code for this sign-in');
  const { idToken } = await postJson(`${toolkit}:signInWithPhoneNumber?key=local-api-key`, {
    sessionInfo,
    code,
  });
  return (await postJson(`${origin}/api/login`, {
    token: idToken,
    role: 'customer',
  })) as unknown as Session;
}

/** The backend session of the reference server's demo customer. */
export function demoSession(origin: string): Promise<Session> {
  return phoneSession(origin, DEMO_PHONE_NUMBER);
}

let registered = 0;

/** Registers a new customer (empty wallet, nothing bought) and gives the session. */
export async function newCustomerSession(origin: string): Promise<Session> {
  registered += 1;
  const tag = `${process.pid % 10_000}${String(registered).padStart(3, '0')}`;
  const mobile = `+1444${tag.padStart(7, '0')}`;
  await postJson(`${origin}/api/register`, {
    name: `Journey Listener ${tag}`,
    email: `journey${tag}@customers.example`,
    password: 'not-used-by-the-app',
    mobile_number: mobile,
    role: 'customer',
  });
  return phoneSession(origin, mobile);
}

/** A GET of the backend with the session's bearer token. */
export async function getAs<T>(origin: string, session: Session | undefined, path: string) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (session) headers.authorization = `Bearer ${session.token}`;
  const answer = await fetch(`${origin}/${path}`, { headers });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/**
 * Opens the app in a new phone-sized context (its language prompt already answered) in the
 * interface language `code`, and, with a session, as after a sign-in on this device: the token as
 * an older install left it (the app moves it to its encrypted store) and the stored user.
 */
export async function openApp(
  browser: Browser,
  url: string,
  code: string,
  session?: Session,
): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript(
    ({ language, token, user }) => {
      // The preference store keeps typed values under its own prefix.
      localStorage.setItem('pref:key_cur_lang', `s:${language}`);
      if (token !== undefined && sessionStorage.getItem('session-stored') === null) {
        localStorage.setItem('pref:key_token', `s:${token}`);
        localStorage.setItem('pref:key_user', `s:${user}`);
        sessionStorage.setItem('session-stored', '1');
      }
    },
    {
      language: code,
      token: session?.token,
      user: session ? JSON.stringify(session.user) : undefined,
    },
  );
  const page = await context.newPage();
  await page.goto(url);
  return page;
}
