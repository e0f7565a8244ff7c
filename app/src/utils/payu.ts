import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** What the PayU request hash is made of. */
export interface PayUHashParts {
  publicKey: string;
  transactionId: string;
  amountText: string;
  productInfo: string;
  name: string;
  email: string;
  privateKey: string;
}

/**
 * An amount as PayU's form takes it: the shortest decimal that reads back as the same number,
 * with ".0" after a whole number (100 is "100.0", 99.5 stays "99.5").
 */
export function payUAmountText(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/**
 * The request hash PayU publishes: SHA-512 over key|txnid|amount|productinfo|firstname|email,
 * five empty user-defined fields and five empty reserved ones, then the salt (the private
 * key); 128 lowercase hexadecimal digits.
 */
export function payUHash(parts: PayUHashParts): string {
  const text = [
    parts.publicKey,
    parts.transactionId,
    parts.amountText,
    parts.productInfo,
    parts.name,
    parts.email,
  ].join('|');
  return bytesToHex(sha512(utf8ToBytes(`${text}|||||||||||${parts.privateKey}`)));
}

/** The payer details a PayU form carries. */
export interface PayUPayer {
  name: string;
  mobileNumber: string;
  email: string;
  transactionId: string;
  productInfo: string;
}

/**
 * PayU's form page with its values joined as they are (not percent-encoded), and its success
 * and failure addresses, for the payment `id` on the backend at `base`. The address carries
 * the private key: it must never be logged.
 */
export function payUForm(
  base: string,
  id: string,
  payer: PayUPayer,
  keys: { publicKey: string; privateKey: string },
  payment: { amount: number },
): { link: string; sUrl: string; fUrl: string } {
  const amountText = payUAmountText(payment.amount);
  const hash = payUHash({ ...keys, ...payer, amountText });
  const fUrl = `${base}api/payment/payu/${id}?result=failed`;
  const sUrl = `${base}api/payment/payu/${id}?result=success`;
  const link =
    `${base}assets/vendor/payment/payumoney/payuBiz.html?amt=${amountText}` +
    `&name=${payer.name}&mobileNo=${payer.mobileNumber}&email=${payer.email}` +
    `&bookingId=${payer.transactionId}&productinfo=${payer.productInfo}&hash=${hash}` +
    `&salt=${keys.privateKey}&key=${keys.publicKey}&furl=${fUrl}&surl=${sUrl}`;
  return { link, sUrl, fUrl };
}
