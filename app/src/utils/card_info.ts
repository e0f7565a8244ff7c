import type { EncryptedStore } from '../platform/encrypted_store.types';
import { isJsonObject } from './json';
import { warnLog } from './logger';
import { PrefKeys } from './stores/pref_keys';

/** A payment card as the card dialog collects it; the security code is never stored. */
export class CardInfo {
  constructor(
    readonly cardName: string,
    readonly cardNumber: string,
    readonly cardMonth: number,
    readonly cardYear: number,
    readonly cardCvv: string = '',
  ) {}

  /** The stored form: name, number, month and year, without the security code. */
  toStoredJson(): Record<string, unknown> {
    return {
      cardName: this.cardName,
      cardNumber: this.cardNumber,
      cardMonth: this.cardMonth,
      cardYear: this.cardYear,
    };
  }

  /** The card of a stored text, or undefined when it does not decode into the four fields. */
  static fromStoredText(text: string): CardInfo | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isJsonObject(json)) return undefined;
    const { cardName, cardNumber, cardMonth, cardYear } = json;
    if (typeof cardName !== 'string' || typeof cardNumber !== 'string') return undefined;
    if (!Number.isInteger(cardMonth) || !Number.isInteger(cardYear)) return undefined;
    return new CardInfo(cardName, cardNumber, cardMonth as number, cardYear as number);
  }

  /** Never the card's digits or security code in a log line. */
  toString(): string {
    return 'CardInfo(…)';
  }
}

/** The last card entered, kept under "payment_card" in the platform's encrypted store. */
export class CardStore {
  constructor(private readonly secure: EncryptedStore) {}

  /** The stored card, or undefined when there is none or it cannot be read. */
  async getCard(): Promise<CardInfo | undefined> {
    try {
      const text = await this.secure.getItem(PrefKeys.paymentCard);
      return text === null ? undefined : CardInfo.fromStoredText(text);
    } catch (error) {
      warnLog('CardStore: reading the saved card failed:', error);
      return undefined;
    }
  }

  /** Stores the card without its security code, replacing the previous one. */
  async saveCard(card: CardInfo): Promise<void> {
    await this.secure.setItem(PrefKeys.paymentCard, JSON.stringify(card.toStoredJson()));
  }
}

/** A typed whole number, or 0 when the text is not one. */
export function wholeNumberOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** The text keys of the card checks. */
export type CardProblem =
  'card_invalid_month' | 'card_invalid_year' | 'card_invalid_number' | 'card_invalid_name';

/** What the card dialog holds when "continue" is pressed. */
export interface TypedCard {
  name: string;
  number: string;
  month: string;
  year: string;
  cvv: string;
}

/**
 * The first problem of a typed card, as the text key to show, in the order the dialog checks:
 * the month, the year (not before `currentYear`), the number (at least 10 characters), the
 * name. Undefined when the card passes.
 */
export function cardProblem(card: TypedCard, currentYear: number): CardProblem | undefined {
  const month = wholeNumberOrZero(card.month);
  const year = wholeNumberOrZero(card.year);
  if (month < 1 || month > 12) return 'card_invalid_month';
  if (year < currentYear) return 'card_invalid_year';
  if (card.number.length < 10) return 'card_invalid_number';
  if (card.name.length === 0) return 'card_invalid_name';
  return undefined;
}

/** The card of a typed form that passed `cardProblem`. */
export function cardOf(card: TypedCard): CardInfo {
  return new CardInfo(
    card.name,
    card.number,
    wholeNumberOrZero(card.month),
    wholeNumberOrZero(card.year),
    card.cvv,
  );
}
