/*
 * Follows a typed card from form to storage: `cardProblem` names the first fault in the text,
 * `cardOf` turns the text into a `CardInfo`, and `CardStore` saves and reads that card through an
 * in-memory store. The check cases lay their changes over one passing card. The storage cases also
 * look into or fill the store's map directly, so the stored text is tested as well as the card
 * read back.
 */
import type { EncryptedStore } from '../platform/encrypted_store.types';
import { CardInfo, cardOf, cardProblem, CardStore, type TypedCard } from './card_info';

/**
 * Ten characters is the shortest number that passes, so one digit fewer is enough to fail.
 */
const good: TypedCard = {
  name: 'Asha',
  number: '4242424242',
  month: '7',
  year: '2030',
  cvv: '123',
};

describe('the card checks', () => {
  it.each([
    ['a good card', {}, undefined],
    ['month 13', { month: '13' }, 'card_invalid_month'],
    ['month 0', { month: '0' }, 'card_invalid_month'],
    ['a month that is not a number', { month: 'July' }, 'card_invalid_month'],
    ['a year before this one', { year: '2025' }, 'card_invalid_year'],
    ['this year', { year: '2026' }, undefined],
    ['a 9-character number', { number: '424242424' }, 'card_invalid_number'],
    ['an empty name', { name: '' }, 'card_invalid_name'],
    // In order: the month is checked before the year, the year before the number, and so on.
    ['everything wrong', { month: '', year: '1', number: '', name: '' }, 'card_invalid_month'],
    ['year, number and name wrong', { year: '1', number: '', name: '' }, 'card_invalid_year'],
    ['number and name wrong', { number: '1', name: '' }, 'card_invalid_number'],
  ])('%s gives %p', (_case, change, problem) => {
    // Passing 2026 as the current year keeps the results independent of the clock: 2025 fails,
    // 2026 passes.
    expect(cardProblem({ ...good, ...change }, 2026)).toBe(problem);
  });

  it('makes the card with whole month and year and the security code', () => {
    expect(cardOf(good)).toEqual(new CardInfo('Asha', '4242424242', 7, 2030, '123'));
  });
});

/** An encrypted store that holds its values in memory; the adapters have their own tests. */
function memoryStore(): EncryptedStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A Map gives undefined for a missing key, while `getCard` recognises an absent card by null.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
}

describe('the saved card', () => {
  it('is stored under "payment_card" without its security code and read back', async () => {
    const secure = memoryStore();
    const cards = new CardStore(secure);
    await cards.saveCard(new CardInfo('Asha', '4242424242', 7, 2030, '123'));
    expect(JSON.parse(secure.values.get('payment_card')!)).toEqual({
      cardName: 'Asha',
      cardNumber: '4242424242',
      cardMonth: 7,
      cardYear: 2030,
    });
    // No other field contains "123", so a match could come only from the security code.
    expect(secure.values.get('payment_card')).not.toContain('123');
    expect(await cards.getCard()).toEqual(new CardInfo('Asha', '4242424242', 7, 2030, ''));
  });

  it.each([
    ['absent', undefined],
    ['not JSON', 'card'],
    ['missing a field', '{"cardName":"A","cardNumber":"1","cardMonth":1}'],
    ['a month in text', '{"cardName":"A","cardNumber":"1","cardMonth":"1","cardYear":2030}'],
    ['a list', '[]'],
  ])('reads as no card when the stored text is %s', async (_case, text) => {
    const secure = memoryStore();
    // Set directly because `saveCard` could not write these texts. The month "1" is refused since
    // `Number.isInteger` does not convert strings.
    if (text !== undefined) secure.values.set('payment_card', text);
    expect(await new CardStore(secure).getCard()).toBeUndefined();
  });

  it('never writes its digits or security code in a log line', () => {
    const card = new CardInfo('Asha', '4242424242', 7, 2030, '123');
    expect(`${String(card)}`).not.toMatch(/4242|123|Asha/);
  });
});
