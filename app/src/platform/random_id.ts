import { getRandomValues } from 'expo-crypto';

/** A random version-4 UUID from the platform's secure random source. */
export function randomUuid(): string {
  const bytes = new Uint8Array(16);
  // Hermes has no global WebCrypto; expo-crypto supplies the same source there.
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') webCrypto.getRandomValues(bytes);
  else getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Whether a stored device id is fit to go into a request header: 1 to 64 letters, digits, "-",
 * "_", "." or ":" (a UUID, an Android id). Anything else, an enormous value above all, would
 * make every request fail, so it is replaced.
 */
export function isSaneDeviceId(value: string | null | undefined): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9._:-]{1,64}$/.test(value);
}
