/*
 * Checks what survives when a user is written to JSON text, read back and set up again, and how
 * bad answers are reported. The point to keep in mind is that `setup` overwrites `image_url` with
 * whatever `mediaurls` yields.
 */
import { parseJson, stringifyJson } from '../utils/json';
import { userJson } from './__fixtures__/backend';
import { without } from './__fixtures__/cases';
import { UserMe } from './user_me';

/** What the local store does: write the user's JSON text, read it back and set it up. */
function storedAndRead(user: UserMe): UserMe {
  const read = UserMe.fromJson(parseJson(stringifyJson(user.toJson())));
  read.setup();
  return read;
}

describe('UserMe stored copy', () => {
  it('keeps booksListened, the wallet and the picture address', () => {
    // Without `image_url` in the input, the address expected below can only come from `setup`.
    const user = UserMe.fromJson(parseJson(JSON.stringify(without(userJson, 'image_url'))));
    user.setup();
    user.booksListened = 5;
    const read = storedAndRead(user);
    expect(read).toEqual(user);
    expect(read.image_url).toBe('https://cdn.example/user-7.jpg');
    expect(read.wallet?.balance).toBe(120.75);
  });

  it('re-derives image_url from mediaurls, so a stored address without them reads as ""', () => {
    const user = UserMe.fromJson(without(userJson, 'mediaurls'));
    // `setup` has not run yet, so this is still the address read from the JSON.
    expect(user.image_url).toBe('https://cdn.example/user-7.jpg');
    expect(storedAndRead(user).image_url).toBe('');
  });
});

describe('UserMe.emptyUser', () => {
  it('is the placeholder with id -1 and "..." texts', () => {
    expect(UserMe.emptyUser().toJson()).toEqual({
      id: -1,
      name: '...',
      email: '...',
      language: '...',
      active: 0,
      confirmed: 0,
      mobile_verified: 0,
      mobile_number: '...',
    });
  });

  // A shared placeholder would carry the changed name into the second call.
  it('gives a new record each time', () => {
    const first = UserMe.emptyUser();
    first.name = 'changed';
    expect(UserMe.emptyUser().name).toBe('...');
  });
});

describe('UserMe answers', () => {
  // The message gives the full path to the faulty member, through nested records too: a missing
  // balance is reported as `UserMe.wallet.balance`.
  it.each([
    [
      'with a wallet lacking its balance',
      { ...userJson, wallet: { id: 2 } },
      'UserMe.wallet.balance: missing',
    ],
    ['with a numeric name', { ...userJson, name: 42 }, 'UserMe.name: expected a text, got 42'],
  ])('fail %s', (_name, json, message) => {
    expect(() => UserMe.fromJson(parseJson(JSON.stringify(json)))).toThrow(message);
  });
});
