import type { Browser, Page } from 'playwright-core';
import { phoneContext } from './browser.js';
import { type DemoSession, storePhoneSession } from './demo_session.js';
import { storeLanguage } from './preferences.js';

/** The demo customer's number, which the Auth stand-in always answers with the demo code. */
export const DEMO_PHONE_NUMBER = '+919876543210';

async function postJson(url: string, body: object): Promise<void> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${await answer.text()}`);
}

let registered = 0;

/** Registers a new customer (empty wallet, nothing bought) and gives the phone number. */
export async function registerCustomer(origin: string): Promise<string> {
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
  return mobile;
}

/** A GET of the backend, with the session's bearer token when one is given. */
export async function getAs<T>(origin: string, session: DemoSession | undefined, path: string) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (session) headers.authorization = `Bearer ${session.token}`;
  const answer = await fetch(`${origin}/${path}`, { headers });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/**
 * Opens the app in a new phone-sized context (its language prompt already answered) in the
 * interface language `code`; with a phone number, signed in as that customer, as the device
 * is after a sign-in.
 */
export async function openApp(
  browser: Browser,
  url: string,
  code: string,
  phoneNumber?: string,
): Promise<{ page: Page; session?: DemoSession }> {
  const context = await phoneContext(browser);
  await storeLanguage(context, code);
  const session = phoneNumber ? await storePhoneSession(context, url, phoneNumber) : undefined;
  const page = await context.newPage();
  await page.goto(url);
  return { page, session };
}
