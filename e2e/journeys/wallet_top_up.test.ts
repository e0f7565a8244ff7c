import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import {
  describeJourney,
  expectAccessible,
  phoneContext,
  policyViolations,
  settled,
  storeDemoSession,
  storeLanguage,
} from '../harness/index.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

const DEMO_PHONE = '+919876543210';
const DEMO_CODE = '123456';
const API_KEY = 'local-api-key';
const WAIT = { timeout: 60_000 };

async function post(url: string, body: object): Promise<Record<string, unknown>> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${JSON.stringify(json)}`);
  return json;
}

interface Session {
  token: string;
  user: Record<string, unknown>;
}

/** The demo customer signed in at the stand-in and the backend, as the sign-in flow does. */
async function demoSession(origin: string): Promise<Session> {
  const toolkit = `${origin}/identitytoolkit.googleapis.com/v1/accounts`;
  const sent = await post(`${toolkit}:sendVerificationCode?key=${API_KEY}`, {
    phoneNumber: DEMO_PHONE,
  });
  const signedIn = await post(`${toolkit}:signInWithPhoneNumber?key=${API_KEY}`, {
    sessionInfo: sent.sessionInfo,
    code: DEMO_CODE,
  });
  const login = await post(`${origin}/api/login`, { token: signedIn.idToken, role: 'customer' });
  return { token: String(login.token), user: login.user as Record<string, unknown> };
}

async function backend<T>(origin: string, session: Session, route: string): Promise<T> {
  const answer = await fetch(`${origin}/${route}`, {
    headers: { accept: 'application/json', authorization: `Bearer ${session.token}` },
  });
  if (!answer.ok) throw new Error(`${route} answered ${answer.status}`);
  return (await answer.json()) as T;
}

const balanceOf = async (origin: string, session: Session) =>
  Number(
    (await backend<{ wallet: { balance: number } }>(origin, session, 'api/user')).wallet.balance,
  );

/**
 * Opens the wallet in a phone-sized context in the language `code`, with the demo customer's
 * session (the backend's and the Firebase sign-in) stored as an earlier sign-in on this device
 * left it (the app moves the token into its encrypted store).
 */
async function openWallet(browser: Browser, origin: string, code: string) {
  const context = await phoneContext(browser);
  await storeLanguage(context, code);
  await storeDemoSession(context, origin);
  const page = await context.newPage();
  await page.goto(`${origin}/wallet`);
  await page.getByTestId('wallet.page').waitFor(WAIT);
  // The first start stores the backend settings; from the next one amounts carry their sign.
  await page.reload();
  await page.getByTestId('wallet.page').waitFor(WAIT);
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  // Lets toasts and dialogs finish their animations.
  await settled(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
  await expectAccessible(page, name);
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Starts a top-up of `amount` with the method `slug` from the wallet. */
async function startTopUp(page: Page, amount: string, slug: string): Promise<void> {
  await page.getByTestId('wallet.add_money').click();
  await page.getByTestId(`add_money.methods.${slug}`).waitFor(WAIT);
  await page.getByTestId('add_money.amount').fill(amount);
  await page.getByTestId(`add_money.methods.${slug}`).click();
}

/** The gateway page shown in the payment screen, and the id of its payment. */
async function gateway(page: Page): Promise<{ frame: FrameLocator; id: number }> {
  const element = page.locator('iframe[data-testid="payment_process.web"]');
  await element.waitFor(WAIT);
  const frame = page.frameLocator('iframe[data-testid="payment_process.web"]');
  await frame.locator('[data-testid="amount"]').waitFor(WAIT);
  const src = (await element.getAttribute('src')) ?? '';
  return { frame, id: Number(src.slice(src.lastIndexOf('/') + 1)) };
}

const TEXTS = {
  en: { success: 'Payment Successful', fail: 'Payment failed', backTitle: 'Going Back' },
  ar: { success: 'تم الدفع بنجاح', fail: 'فشل الدفع', backTitle: 'الرجوع' },
} as const;

describeJourney('topping up the wallet', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each(['en', 'ar'] as const)(
    'pays with Paystack, cancels a second top-up and meets the card dialog of Stripe (%s)',
    async (code) => {
      const origin = journey.server.url;
      const texts = TEXTS[code];
      const session = await demoSession(origin);
      const before = await balanceOf(origin, session);
      const page = await openWallet(journey.browser, origin, code);
      await expect
        .poll(() => page.getByTestId('wallet.balance').textContent(), WAIT)
        .toBe(`$${before.toFixed(2)}`);
      await shot(page, `wallet_${code}`);

      // A top-up paid on the gateway page: the toast, then the deposit in the list.
      await startTopUp(page, ' 25 ', 'paystack');
      const paid = await gateway(page);
      await shot(page, `payment_gateway_${code}`);
      // The gateway page gets no camera, microphone or location.
      const gatewayFrame = page.frames().find((f) => f.url().includes(`/paystack/${paid.id}`));
      const allowed = await gatewayFrame?.evaluate(() => {
        type Policy = { allowsFeature(name: string): boolean };
        const doc = document as unknown as { featurePolicy?: Policy; permissionsPolicy?: Policy };
        const policy = doc.permissionsPolicy ?? doc.featurePolicy;
        return ['camera', 'microphone', 'geolocation'].map((name) => policy?.allowsFeature(name));
      });
      expect(allowed).toEqual([false, false, false]);
      await paid.frame.getByRole('button', { name: /^Pay/ }).click();
      await page.getByText(texts.success, { exact: true }).waitFor(WAIT);
      await page.getByTestId('wallet.page').waitFor(WAIT);
      expect(pathOf(page)).toBe('/wallet');
      const payment = await backend<{ status: string; amount: number }>(
        origin,
        session,
        `api/payment/${paid.id}`,
      );
      expect(payment).toMatchObject({ status: 'completed', amount: 25 });
      await expect
        .poll(() => page.getByTestId('wallet.transactions.0').textContent(), WAIT)
        .toContain('$25.00');
      await shot(page, `wallet_after_top_up_${code}`);
      // The fragment made anew shows the new balance.
      await page.reload();
      await expect
        .poll(() => page.getByTestId('wallet.balance').textContent(), WAIT)
        .toBe(`$${(before + 25).toFixed(2)}`);

      // A second top-up: the browser's Back asks first; cancelling on the gateway fails it.
      await startTopUp(page, '10', 'paystack');
      const cancelled = await gateway(page);
      await page.goBack();
      await page.getByText(texts.backTitle, { exact: true }).waitFor(WAIT);
      await shot(page, `payment_back_question_${code}`);
      await page.getByTestId('payment_process.back.no').click();
      await page
        .getByText(texts.backTitle, { exact: true })
        .waitFor({ state: 'detached', ...WAIT });
      await cancelled.frame.getByRole('button', { name: 'Cancel' }).click();
      await page.getByText(texts.fail, { exact: true }).waitFor(WAIT);
      await page.getByTestId('wallet.page').waitFor(WAIT);
      expect(pathOf(page)).toBe('/wallet');
      const failed = await backend<{ status: string }>(
        origin,
        session,
        `api/payment/${cancelled.id}`,
      );
      expect(failed.status).toBe('failed');
      expect(await balanceOf(origin, session)).toBeCloseTo(before + 25, 2);
      await shot(page, `payment_failed_${code}`);

      // Stripe asks for the card first, then says it is not available in the demo.
      await startTopUp(page, '5', 'stripe');
      await page.getByTestId('card_picker.field.name').waitFor(WAIT);
      await page.getByTestId('card_picker.field.name').fill('Asha Rao');
      await page.getByTestId('card_picker.field.number').fill('4242424242424242');
      await page.getByTestId('card_picker.field.month').fill('12');
      await page.getByTestId('card_picker.field.year').fill(String(new Date().getFullYear() + 2));
      await page.getByTestId('card_picker.field.cvv').fill('321');
      await shot(page, `card_dialog_${code}`);
      await page.getByTestId('card_picker.continue').click();
      await page.getByText('Payment gateway is not integrated due to demo mode').waitFor(WAIT);
      await shot(page, `stripe_demo_mode_${code}`);
      expect(pathOf(page)).toBe('/wallet/add');
      // The card is kept only in the encrypted store, never among the plain preferences.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(stored).not.toContain('4242424242424242');
      expect(stored).not.toContain('payment_card');
      // The gateway pages and their frame met no content-security-policy refusal.
      expect(await policyViolations(page)).toEqual([]);
      await page.context().close();
    },
  );
});
