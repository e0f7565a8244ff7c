import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium at `CHROME_PATH` when it exists, else the first one on `PATH`; never a download. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROME_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(folder, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/**
 * The found Chromium, headless, with any extra switches; the sandbox is turned off only when
 * running as root.
 */
export function launchChromium(executablePath: string, extraArgs: string[] = []): Promise<Browser> {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...(root ? ['--no-sandbox'] : []), ...extraArgs],
  });
}

export interface PhoneContextOptions {
  /**
   * A device on its first start after installation, which opens on the language prompt; by
   * default the prompt was answered on an earlier start, as journeys about other screens need.
   */
  firstInstall?: boolean;
  /** The browser's language (its `navigator.language`); the phone's own otherwise. */
  locale?: string;
  /** Another screen than the phone's, e.g. a tablet held in landscape (1280 x 800). */
  screen?: { width: number; height: number };
  /** Whether the app's service worker may run ("block" unless asked for). */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * A phone-sized, touch-enabled context like the app's target screens. Every page of it records
 * the content-security-policy violations it meets (read them with `policyViolations`).
 */
export async function phoneContext(
  browser: Browser,
  options: PhoneContextOptions = {},
): Promise<BrowserContext> {
  // The app's service worker would answer some requests itself, out of reach of a page's
  // routes, so journeys block it; the offline journey runs it in a persistent context of its
  // own, and the bench allows it to measure what a browser does.
  const viewport = options.screen ?? PHONE.viewport;
  const serviceWorkers = options.serviceWorkers ?? 'block';
  const context = await browser.newContext({
    ...PHONE,
    viewport,
    ...(options.locale ? { locale: options.locale } : {}),
    serviceWorkers,
  });
  await preparePhoneContext(context, options);
  return context;
}

/** The phone the journeys use: its screen, touch, and the language of its browser. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

/**
 * A phone-sized context like `phoneContext`'s whose profile lives in `profileDir`: not an
 * incognito one, so the page can be installed as an app, and what it keeps (its service
 * worker, its caches, its storage) is there again when the same folder is opened again.
 */
export async function persistentPhoneContext(
  executablePath: string,
  profileDir: string,
  options: PhoneContextOptions = {},
): Promise<BrowserContext> {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const context = await chromium.launchPersistentContext(profileDir, {
    ...PHONE,
    executablePath,
    headless: true,
    args: root ? ['--no-sandbox'] : [],
  });
  await preparePhoneContext(context, options);
  return context;
}

async function preparePhoneContext(
  context: BrowserContext,
  { firstInstall = false }: PhoneContextOptions,
): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  if (!firstInstall) {
    await context.addInitScript(() => {
      // The preference store's typed form of the answered prompt's marker.
      if (localStorage.getItem('pref:key_demo_lang_promted') === null) {
        localStorage.setItem('pref:key_demo_lang_promted', 'b:1');
      }
    });
  }
}

/** The content-security-policy violations the page met so far ("directive blocked-address"). */
export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? [],
  );
}

/** Says loudly that the journeys did not run, so a green run without a browser is not mistaken. */
export function announceSkippedJourneys(): void {
  const line = '!'.repeat(78);
  console.warn(
    [
      line,
      '!! BROWSER JOURNEYS SKIPPED: no Chromium found.',
      '!! Set CHROME_PATH or put `chromium` on PATH (Debian: apt-get install chromium).',
      line,
    ].join('\n'),
  );
}
