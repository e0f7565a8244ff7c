import fs from 'node:fs';

// How each kind of setting is read from the text of its variable: the settings' one schema.

/**
 * The proxies whose "X-Forwarded-For" names the client: false (none), a number of hops, or their
 * addresses and networks.
 */
export type TrustedProxy = false | number | readonly string[];

/** How one setting is read from its text: the parsed value, or an error naming what it must be. */
export interface Reader<T> {
  /** What the text must be, for the error ("a whole number from 0 to 65535"). */
  readonly expected: string;
  parse(text: string): T | undefined;
}

export const wholeNumber = (min: number, max = Number.MAX_SAFE_INTEGER): Reader<number> => ({
  expected:
    max === Number.MAX_SAFE_INTEGER
      ? `a whole number of at least ${min}`
      : `a whole number from ${min} to ${max}`,
  parse: (text) => {
    if (!/^\d+$/.test(text)) return undefined;
    const n = Number(text);
    return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined;
  },
});

export const decimal = (min: number): Reader<number> => ({
  expected: `a number of at least ${min}`,
  parse: (text) => {
    if (!/^\d+(\.\d+)?$/.test(text)) return undefined;
    const n = Number(text);
    return Number.isFinite(n) && n >= min ? n : undefined;
  },
});

export const flag: Reader<boolean> = {
  expected: 'on or off',
  parse: (text) =>
    /^(1|true|on|yes)$/i.test(text) ? true : /^(0|false|off|no)$/i.test(text) ? false : undefined,
};

export const postgresUrl: Reader<string> = {
  expected: 'a PostgreSQL address, "postgres://user:password@host/name"',
  parse: (text) => (/^postgres(ql)?:\/\/./.test(text) ? text : undefined),
};

const HTTP_ADDRESS = /^https?:\/\/[^\s/]+/;

export const httpAddress: Reader<string> = {
  expected: 'an http(s) address',
  parse: (value) => (HTTP_ADDRESS.test(value) ? value : undefined),
};

/** An http(s) address that others are built on: without its trailing slashes. */
export const webAddress: Reader<string> = {
  expected: httpAddress.expected,
  parse: (value) => httpAddress.parse(value)?.replace(/\/+$/, ''),
};

export const text: Reader<string> = { expected: 'a text', parse: (value) => value };

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
export const logLevel: Reader<string> = {
  expected: `one of ${LOG_LEVELS.join(', ')}`,
  parse: (value) => (LOG_LEVELS.includes(value) ? value : undefined),
};

/**
 * The proxies whose "X-Forwarded-For" names the client: "" (none, the default), a number of hops,
 * or their addresses and networks ("10.0.0.0/8 192.168.1.5").
 */
export const proxies: Reader<TrustedProxy> = {
  expected: 'a number of proxy hops, or proxy addresses and networks',
  parse: (value) => {
    if (/^\d+$/.test(value)) return Number(value) > 0 ? Number(value) : false;
    const list = value.split(/[\s,]+/).filter((item) => item !== '');
    return list.every((item) => /^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(item)) ? list : undefined;
  },
};

/**
 * Reads one variable: its default when unset or blank, else its text through `reader`; a text the
 * reader refuses stops the start with an error naming the variable and what it must be.
 */
export function read<T>(env: NodeJS.ProcessEnv, name: string, reader: Reader<T>, fallback: T): T {
  const given = env[name]?.trim();
  if (given === undefined || given === '') return fallback;
  const value = reader.parse(given);
  if (value === undefined) {
    throw new Error(`${name} must be ${reader.expected}, not "${given}".`);
  }
  return value;
}

/**
 * The open-file limit of this process (Node does not expose it): Linux's /proc/self/limits, else
 * null.
 */
export function openFileLimit(limitsFile = '/proc/self/limits'): number | null {
  try {
    const line = fs
      .readFileSync(limitsFile, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line ? /^Max open files\s+(\d+|unlimited)/.exec(line)?.[1] : undefined;
    if (soft === undefined) return null;
    return soft === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(soft);
  } catch {
    return null;
  }
}
