/*
 * Checks how Media.fromJson treats awkward input by putting raw JSON text into a shared book
 * fixture, parsing it and decoding the result. Covered are faults deep inside nested members, the
 * free-form "meta" value and the limits on stored progress.
 */
import { isLosslessNumber } from 'lossless-json';
import { parseJson } from '../utils/json';
import { mediaJson } from './__fixtures__/backend';
import { withRaw } from './__fixtures__/cases';
import { Media } from './media';

describe('Media nested members', () => {
  // The replacements are JSON source text, not JavaScript values: a literal 12.0 would collapse to
  // 12, and the first row could no longer show that the decimal spelling is rejected.
  it.each<[string, (string | number)[], string, string]>([
    [
      'a category id of 12.0',
      ['category', 'id'],
      '12.0',
      'Media.category.id: expected a whole number, got 12.0',
    ],
    [
      'a subcategory that is not an object',
      ['subcategories', 1],
      '"Sea"',
      'Media.subcategories[1]: expected an object, got "Sea"',
    ],
    ['a null author', ['authors', 0], 'null', 'Media.authors[0]: expected an object, got null'],
    [
      'an author link that is not text',
      ['authors', 0, 'socialLinks', 'twitter'],
      '5',
      'Media.authors[0].socialLinks.twitter: expected a text, got 5',
    ],
    [
      'a content address that is not text',
      ['content', 0, 'original_source'],
      'true',
      'Media.content[0].original_source: expected a text, got true',
    ],
    [
      'content that is an object',
      ['content'],
      '{}',
      'Media.content: expected an array, got an object',
    ],
  ])('fail the book for %s', (_name, path, raw, message) => {
    // A string given to toThrow matches as a substring, so this pins the path and the reason but
    // not the error class.
    expect(() => Media.fromJson(parseJson(withRaw(mediaJson, path, raw)))).toThrow(message);
  });

  it('keeps free members as plain values, whatever their numbers look like', () => {
    const media = Media.fromJson(
      parseJson(withRaw(mediaJson, ['meta'], '{"n": 12.0, "l": [1e2]}')),
    );
    expect(media.meta).toEqual({ n: 12, l: [100] });
    expect(isLosslessNumber((media.meta as { n: unknown }).n)).toBe(false);
  });
});

describe('Media progress', () => {
  // Out-of-range progress is clamped instead of failing the book: 42 reads as 1 and -1 as 0.
  it.each([
    ['0.25', 0.25],
    ['1e-1', 0.1],
    ['42', 1],
    ['-1', 0],
    ['1e308', 1],
  ])('reads a stored progressPercent of %s as %s', (raw, read) => {
    const media = Media.fromJson(parseJson(withRaw(mediaJson, ['progressPercent'], raw)));
    expect(media.progressPercent).toBe(read);
  });
});
