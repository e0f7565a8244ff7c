/**
 * The one debug logger. Lines go to the console in development builds only, and every line
 * is redacted first: bearer values, tokens, codes, passwords and `auth=` query values never
 * reach the log, whatever the caller passes.
 */

const SECRET_MEMBERS = [
  'authorization',
  'token',
  'idtoken',
  'id_token',
  'refreshtoken',
  'refresh_token',
  'accesstoken',
  'access_token',
  'code',
  'otp',
  'password',
  'sessioninfo',
  'verificationid',
  'private_key',
];

const MASK = '[redacted]';

const memberPattern = new RegExp(
  `("(?:${SECRET_MEMBERS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'gi',
);
const headerPattern = new RegExp(
  `\\b((?:${SECRET_MEMBERS.join('|')})\\s*[:=]\\s*)([^\\s,;&}]+)`,
  'gi',
);
const queryPattern = /(\b(?:auth|token|code|oobCode|key)=)[^&#\s"]*/gi;
const bearerPattern = /\b(Bearer|Firebase)\s+[A-Za-z0-9._~+/=-]+/g;

/** Masks every secret inside a text: JSON members, header-like pairs, query values, bearer values. */
export function redact(text: string): string {
  return text
    .replace(bearerPattern, `$1 ${MASK}`)
    .replace(queryPattern, `$1${MASK}`)
    .replace(memberPattern, `$1"${MASK}"`)
    .replace(headerPattern, `$1${MASK}`);
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** A phone number as the log may hold it: all but its last three digits masked. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length <= 3 ? '***' : `***${digits.slice(-3)}`;
}

type Sink = (line: string) => void;

const isDev = typeof __DEV__ === 'undefined' ? process.env.NODE_ENV !== 'production' : __DEV__;
let sink: Sink | null = isDev ? (line) => console.warn(line) : null;

/** Writes one redacted line to the debug log. */
export function debugLog(...parts: unknown[]): void {
  if (sink === null) return;
  sink(redact(parts.map(describe).join(' ')));
}

/** Whether debug lines go anywhere: callers skip building costly lines when they do not. */
export function isDebugLogOn(): boolean {
  return sink !== null;
}

/** Sends debug lines elsewhere (tests read them); `null` silences the log. */
export function setDebugSink(next: Sink | null): void {
  sink = next;
}
