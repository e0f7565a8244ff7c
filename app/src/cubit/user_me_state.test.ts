/*
 * Checks the drawer's balance text and the equality rules of the loaded and error states. The
 * currency symbol is static state shared by the tests, so it is reset after each balance test.
 */
import { freshRoot, UNREACHABLE } from '../../test/launch';
import { UserMe } from '../models/user_me';
import { Wallet } from '../models/wallet';
import { AppSettings } from '../utils/app_settings';
import { balanceFormatted, UserMeError, UserMeLoaded } from './user_me_state';

const user = (balance?: number) =>
  new UserMe({
    id: 1,
    name: 'A',
    email: 'a@b.example',
    mobile_number: '+15550000001',
    wallet: balance === undefined ? undefined : Wallet.fromJson({ balance }),
  });

describe('the balance text', () => {
  beforeAll(() => freshRoot(UNREACHABLE));
  afterEach(() => {
    AppSettings.currencyIcon = '';
  });

  // A balance of 0 still gives a text, because only a missing wallet suppresses it. The third row
  // checks rounding to two decimals: 50.525 becomes 50.53.
  it.each([
    ['$', 5, '$5.00'],
    ['$', 0, '$0.00'],
    ['₹', 50.525, '₹50.53'],
    ['', 12.5, '12.50'],
  ])('with the symbol "%s" shows %s as %s', (icon, balance, expected) => {
    AppSettings.currencyIcon = icon;
    expect(balanceFormatted(user(balance))).toBe(expected);
  });

  it('is empty for a user without a wallet', () => {
    AppSettings.currencyIcon = '$';
    expect(balanceFormatted(user())).toBe('');
  });
});

describe('state equality', () => {
  it('compares loaded states by the very user object and errors by their texts', () => {
    const one = user(1);
    expect(new UserMeLoaded(one).equals(new UserMeLoaded(one))).toBe(true);
    // `copyWith({})` changes no field but creates another object, which is enough to make the
    // states unequal.
    expect(new UserMeLoaded(one).equals(new UserMeLoaded(one.copyWith({})))).toBe(false);
    expect(new UserMeError('a', 'b').equals(new UserMeError('a', 'b'))).toBe(true);
    expect(new UserMeError('a', 'b').equals(new UserMeError('a', 'c'))).toBe(false);
  });
});
