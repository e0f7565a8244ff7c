/*
 * Pins the JSON text of the records the app only sends, and the password `AuthRequestRegister`
 * makes up when it is given none. The first table compares whole texts, so a renamed, reordered or
 * extra member fails. The password tests check the format, then the exact mapping with a fixed
 * draw, then the spread of real draws.
 */
import { stringifyJson } from '../utils/json';
import { AuthRequestCheckExistence } from './auth_request_check_existence';
import { AuthRequestLogin } from './auth_request_login';
import { AuthRequestRegister } from './auth_request_register';
import type { JsonRecord } from './json_record';
import { MediaEpisodeProgress } from './media_episode_progress';
import { RatingRequest } from './rating_request';
import { SupportRequest } from './support_request';
import { UpdateUserRequest } from './update_user_request';

describe('write-only records', () => {
  // Null or undefined members must be left out altogether, as the rows without a picture and with
  // the name only show. The role "customer" is not passed in by the rows; the records add it
  // themselves.
  it.each<[string, JsonRecord, string]>([
    [
      'AuthRequestCheckExistence',
      new AuthRequestCheckExistence('+919876543210'),
      '{"mobile_number":"+919876543210","role":"customer"}',
    ],
    [
      'AuthRequestLogin',
      new AuthRequestLogin('id.token.jwt'),
      '{"token":"id.token.jwt","role":"customer"}',
    ],
    [
      'AuthRequestRegister',
      new AuthRequestRegister('Mira', 'mira@example.com', 'given', '+911', 'https://cdn/p.jpg'),
      '{"name":"Mira","email":"mira@example.com","password":"given","mobile_number":"+911","image_url":"https://cdn/p.jpg","role":"customer"}',
    ],
    [
      'AuthRequestRegister without a picture',
      new AuthRequestRegister('Mira', 'mira@example.com', 'given', '+911', null),
      '{"name":"Mira","email":"mira@example.com","password":"given","mobile_number":"+911","role":"customer"}',
    ],
    [
      'UpdateUserRequest',
      new UpdateUserRequest('Mira S', 'https://cdn/q.jpg'),
      '{"name":"Mira S","image_url":"https://cdn/q.jpg"}',
    ],
    ['UpdateUserRequest with the name only', new UpdateUserRequest('Mira S'), '{"name":"Mira S"}'],
    ['RatingRequest', new RatingRequest(4, 'Lovely'), '{"rating":4,"review":"Lovely"}'],
    [
      'SupportRequest',
      new SupportRequest('Mira', 'mira@example.com', 'Help'),
      '{"name":"Mira","email":"mira@example.com","message":"Help"}',
    ],
    [
      'MediaEpisodeProgress',
      new MediaEpisodeProgress(44, 0.25),
      '{"episodeId":44,"episodeProgress":0.25}',
    ],
  ])('%s is written with its members in order', (_name, request, expected) => {
    expect(stringifyJson(request.toJson())).toBe(expected);
    // `JSON.stringify` calls the record's `toJson` by itself, so passing the record directly must
    // give the same text as the explicit call above.
    expect(JSON.stringify(request)).toBe(expected);
  });
});

describe('AuthRequestRegister password', () => {
  it.each<[string, string | null | undefined]>([
    ['empty', ''],
    ['null', null],
    ['absent', undefined],
  ])('is made up when %s', (_name, password) => {
    const request = new AuthRequestRegister('', '', password, '+911', '');
    // The first digit is never 0, so the text keeps four digits when it is read as a number.
    expect(request.password).toMatch(/^[1-9][0-9]{3}$/);
    expect(request.role).toBe('customer');
  });

  // The last constructor argument replaces the random source. A draw of 0.5 gives 1000 + 0.5 ×
  // 9000 = 5500. The draw just below 1 gives 1000 + 8999.999…, which must be cut to 9999; rounding
  // it would give 10000, five digits.
  it.each([
    [0, '1000'],
    [0.5, '5500'],
    [1 - 2 ** -32, '9999'],
  ])('maps the random draw %p to %s', (draw, expected) => {
    expect(new AuthRequestRegister('', '', '', '', '', () => draw).password).toBe(expected);
  });

  it('stays within 1000 to 9999 and varies from request to request', () => {
    const drawn = Array.from({ length: 500 }, () =>
      Number(new AuthRequestRegister('', '', '', '', '').password),
    );
    expect(drawn.every((n) => Number.isInteger(n) && n >= 1000 && n <= 9999)).toBe(true);
    // 500 even draws from 9000 values give about 486 different ones, so 400 leaves ample room for
    // chance while a constant or narrow draw fails.
    expect(new Set(drawn).size).toBeGreaterThan(400);
  });
});
