import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { debugLog, isDebugLogOn, maskPhone, redact } from '../utils/logger';

const WIDTH = 90;
const SECRET_MEMBER = /authorization|token|code|otp|password|secret|private_key|session/i;
const PHONE_MEMBER = /mobile|phone/i;
const MASK = '[redacted]';

function maskedMember(name: string, member: unknown): unknown {
  if (SECRET_MEMBER.test(name) && member !== null) return MASK;
  // Phone numbers are personal data: the log keeps only their last digits.
  if (PHONE_MEMBER.test(name) && typeof member === 'string') return maskPhone(member);
  return masked(member);
}

function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [name, maskedMember(name, member)]),
  );
}

/** A body as one line, with the members that may hold secrets masked. */
function describeBody(data: unknown): string {
  if (data === undefined || data === null || data === '') return '';
  if (typeof data === 'string') {
    try {
      return JSON.stringify(masked(JSON.parse(data)));
    } catch {
      return data;
    }
  }
  try {
    return JSON.stringify(masked(data)) ?? String(data);
  } catch {
    return String(data);
  }
}

/** The request's headers without "Authorization" (whatever its case). */
function describeHeaders(config: InternalAxiosRequestConfig): string {
  const plain = config.headers?.toJSON() ?? {};
  const shown = Object.entries(plain).filter(([name]) => name.toLowerCase() !== 'authorization');
  return JSON.stringify(Object.fromEntries(shown));
}

function addressOf(client: AxiosInstance, config: InternalAxiosRequestConfig | undefined): string {
  if (config === undefined) return '?';
  try {
    return client.getUri(config);
  } catch {
    return config.url ?? '?';
  }
}

/** Writes one log entry, redacted as a whole first, then wrapped at 90 characters. */
function write(text: string): void {
  const safe = redact(text);
  for (const line of safe.split('\n')) {
    for (let start = 0; start < line.length; start += WIDTH)
      debugLog(line.slice(start, start + WIDTH));
  }
}

/**
 * Logs every request (method, address, headers, body), response body and error to the debug
 * log. The "Authorization" header is never written, and secret members of bodies are masked.
 * With the log silenced (release builds) nothing is described at all.
 */
export function installLoggingInterceptor(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    if (!isDebugLogOn()) return config;
    const body = describeBody(config.data);
    write(
      `--> ${(config.method ?? 'get').toUpperCase()} ${addressOf(client, config)}\n` +
        `headers: ${describeHeaders(config)}` +
        (body === '' ? '' : `\nbody: ${body}`),
    );
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      if (!isDebugLogOn()) return response;
      write(
        `<-- ${response.status} ${addressOf(client, response.config)}\n${describeBody(response.data)}`,
      );
      return response;
    },
    (error: AxiosError) => {
      if (!isDebugLogOn()) return Promise.reject(error);
      const status = error.response?.status ?? 'no answer';
      const body = describeBody(error.response?.data);
      write(
        `<-- ${status} ${addressOf(client, error.config)}: ${error.message}${body ? `\n${body}` : ''}`,
      );
      return Promise.reject(error);
    },
  );
}
