import { compact, JsonRecord } from './json_record';

/** A float in [0, 1) from the platform's secure random source when it has one. */
function secureRandom(): number {
  const crypto = (globalThis as { crypto?: { getRandomValues?: <T>(a: T) => T } }).crypto;
  if (typeof crypto?.getRandomValues === 'function') {
    return crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32;
  }
  return Math.random();
}

/**
 * A new account for a phone number. Without a password, one is made up: the decimal text of a
 * random whole number from 1000 to 9999, drawn anew for each request.
 */
export class AuthRequestRegister extends JsonRecord {
  name?: string;
  email?: string;
  password: string;
  mobile_number?: string;
  image_url?: string;
  role = 'customer';

  /** `random` gives a float in [0, 1); tests pass their own. */
  constructor(
    name: string | null | undefined,
    email: string | null | undefined,
    password: string | null | undefined,
    mobile_number: string | null | undefined,
    image_url: string | null | undefined,
    random: () => number = secureRandom,
  ) {
    super();
    this.name = name ?? undefined;
    this.email = email ?? undefined;
    this.password = password ? password : String(1000 + Math.floor(random() * 9000));
    this.mobile_number = mobile_number ?? undefined;
    this.image_url = image_url ?? undefined;
  }

  toJson(): Record<string, unknown> {
    return compact({
      name: this.name,
      email: this.email,
      password: this.password,
      mobile_number: this.mobile_number,
      image_url: this.image_url,
      role: this.role,
    });
  }
}
