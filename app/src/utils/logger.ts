/**
 * The one logger, with four levels. Every line is redacted first: bearer values, tokens, codes,
 * passwords and `auth=` query values never leave it, whatever the caller passes.
 *
 * - `debugLog`: what happened, for a developer following a flow (request lines included);
 * - `infoLog`: an expected setback the app handles (no network, a refusal it shows);
 * - `warnLog`: a failure the user may notice or that leaves something undone;
 * - `errorLog`: a fault in the app itself (a broken invariant, a screen that failed to draw).
 *
 * Development builds write every level to the console. Release builds write nothing there;
 * warnings and errors go to the crash reports' `record` once the process entry installs it,
 * described without any HTTP body (bodies hold names, e-mails and numbers).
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

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

type Sink = (line: string, level: LogLevel) => void;

/** Where recorded lines go: the crash reports' `record`, as a non-fatal report. */
export type LogRecorder = (problem: Error) => Promise<void>;

const isDev = typeof __DEV__ === 'undefined' ? process.env.NODE_ENV !== 'production' : __DEV__;

function consoleSink(line: string, level: LogLevel): void {
  if (level === 'error') console.error(line);
  else console.warn(line);
}

let sink: Sink | null = isDev ? consoleSink : null;
let recorder: LogRecorder | null = null;
/** Lines recorded in this process: each once, and no more than a failing loop deserves. */
const recorded = new Set<string>();
const MAX_RECORDED = 50;

/** Members of an outside object that may hold a request's or an answer's body. */
const BODY_MEMBER = /^_?(body|data|request|response|config|headers)$/i;

/** One part of a recorded line: errors by name and message, objects without their bodies. */
function describeForRecord(part: unknown): string {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part !== 'object' || part === null) return describe(part);
  try {
    return (
      JSON.stringify(part, (name, member: unknown) =>
        name !== '' && BODY_MEMBER.test(name) ? '[left out]' : member,
      ) ?? String(part)
    );
  } catch {
    return String(part);
  }
}

/** A recorded problem: the level as its name, the redacted line as its message. */
class LoggedProblem extends Error {
  constructor(level: LogLevel, message: string, stack: string | undefined) {
    super(message);
    this.name = level;
    this.stack = stack === undefined ? `${level}: ${message}` : redact(stack);
  }
}

function record(level: LogLevel, parts: readonly unknown[]): void {
  if (recorder === null) return;
  const message = redact(parts.map(describeForRecord).join(' '));
  if (recorded.has(message) || recorded.size >= MAX_RECORDED) return;
  recorded.add(message);
  const cause = parts.find((part): part is Error => part instanceof Error);
  // The crash reports' adapters never throw; a recorder that does must not break its caller.
  recorder(new LoggedProblem(level, message, cause?.stack)).catch(() => undefined);
}

function write(level: LogLevel, parts: readonly unknown[]): void {
  if (sink !== null) sink(redact(parts.map(describe).join(' ')), level);
  if (level === 'warn' || level === 'error') record(level, parts);
}

/** Writes one redacted line to the debug log. */
export function debugLog(...parts: unknown[]): void {
  write('debug', parts);
}

/** An expected setback the app handles: written to the log, never recorded. */
export function infoLog(...parts: unknown[]): void {
  write('info', parts);
}

/** A failure that leaves something undone: logged, and recorded in release builds. */
export function warnLog(...parts: unknown[]): void {
  write('warn', parts);
}

/** A fault of the app itself: logged, and recorded in release builds. */
export function errorLog(...parts: unknown[]): void {
  write('error', parts);
}

/** Whether debug lines go anywhere: callers skip building costly lines when they do not. */
export function isDebugLogOn(): boolean {
  return sink !== null;
}

/** Sends log lines elsewhere (tests read them); `null` silences the log. */
export function setDebugSink(next: Sink | null): void {
  sink = next;
}

/** Whether this is a development build (its log goes to the console). */
export function isDevelopmentBuild(): boolean {
  return isDev;
}

/**
 * Sends warnings and errors to `next` from now on (the process entry installs the crash
 * reports' `record` in release builds); `null` stops it and forgets what was recorded.
 */
export function setLogRecorder(next: LogRecorder | null): void {
  recorder = next;
  recorded.clear();
}
