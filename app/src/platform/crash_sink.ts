import { buildSettings } from '../config/build_settings';
import { debugLog, redact } from '../utils/logger';
import { sendJson } from './http_json';

export type CrashPlatform = 'android' | 'web';

/** What the crash sink receives; message and stack are redacted and bounded. */
export interface CrashReport {
  readonly message: string;
  readonly stack: string | null;
  readonly fatal: boolean;
  readonly platform: CrashPlatform;
}

const MAX_MESSAGE = 1_000;
const MAX_STACK = 8_000;
/** Long enough for the sink, short enough that a crashing app is not held up for long. */
const TIMEOUT_MS = 5_000;

function bounded(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit - 1)}…`;
}

function describe(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) {
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? null };
  }
  if (typeof error === 'string') return { message: error, stack: null };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: null };
  } catch {
    return { message: String(error), stack: null };
  }
}

/** The report for one error; secrets are masked before anything leaves the device. */
export function crashReport(error: unknown, fatal: boolean, platform: CrashPlatform): CrashReport {
  const { message, stack } = describe(error);
  return {
    message: bounded(redact(message), MAX_MESSAGE),
    stack: stack === null ? null : bounded(redact(stack), MAX_STACK),
    fatal,
    platform,
  };
}

/** Posts one report to the crash sink (when the build has one); never throws. */
export async function sendCrashReport(
  error: unknown,
  fatal: boolean,
  platform: CrashPlatform,
): Promise<void> {
  try {
    const url = buildSettings().crashSinkUrl;
    if (url === '') return;
    const answer = await sendJson(url, {
      method: 'POST',
      body: crashReport(error, fatal, platform),
      timeoutMs: TIMEOUT_MS,
    });
    // Debug lines only: a warning would be recorded, and so sent here again.
    if (!answer.ok) debugLog(`crash report refused: ${answer.status}`);
  } catch (failure) {
    debugLog('crash report not sent:', failure);
  }
}
