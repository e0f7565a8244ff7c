/*
 * Runs sample log lines through redact, checking that the secret is gone, that a mask took its
 * place, and that a line without secrets comes back unchanged.
 */
import { redact } from './logger';

describe('redact', () => {
  it.each([
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['a header map', '{"Authorization":"Bearer s3cr3t","Accept":"application/json"}', 's3cr3t'],
    ['a token member', '{"token":"tok-987","user":{"id":1}}', 'tok-987'],
    ['a code member', '{"code":"123456","sessionInfo":"sess-1"}', '123456'],
    ['an auth query value', 'GET https://x/fire_app/config.json?auth=eyJhbGciOi.x.y', 'eyJhbGciOi'],
    ['a bare auth value in an error text', 'Request failed: auth=eyJhbG.secret rejected', 'eyJhbG'],
    ['a password member', '{"name":"A","password":"4821"}', '4821'],
    ['a storage header', 'Authorization: Firebase eyJ.payload.sig', 'eyJ.payload.sig'],
  ])('hides %s', (_name, line, secret) => {
    // Bearer values are masked first: on the storage header, the header pattern alone would mask
    // just the word Firebase and leave the value after it.
    const out = redact(line);
    expect(out).not.toContain(secret);
    expect(out).toContain('[redacted]');
  });

  it('leaves ordinary text alone', () => {
    const line = 'GET https://x/api/media?recent=1&is_parent=1&page=1 {"title":"Dune","id":4}';
    expect(redact(line)).toBe(line);
  });
});
