/*
 * Pins how image descriptors turn into addresses and how null elements leave a list. Both address
 * functions share one lookup that takes only the first image, from a MediaUrl as it stands or from
 * a JSON object decoded first. The tables mix usable descriptors with malformed ones, which must
 * end in an empty text or the caller's fallback, not an exception.
 */
import { MediaImage } from '../models/media_image';
import { MediaUrl } from '../models/media_url';
import { parseJson } from './json';
import { checkAndOmitNullValues, getMediaThumbUrl, getMediaUrl } from './media_url';

describe('getMediaUrl', () => {
  // A later image never fills in for the first: with defaults '' and 'b.png' the answer is '', not
  // 'b.png'. Texts, lists and null are turned away before any decoding.
  it.each<[string, unknown, string]>([
    [
      'the first default address',
      { images: [{ default: 'a.png' }, { default: 'b.png' }] },
      'a.png',
    ],
    ['"" when the first default is empty', { images: [{ default: '' }, { default: 'b.png' }] }, ''],
    [
      '"" when the first image lacks a default',
      { images: [{ thumb: 't.png' }, { default: 'b' }] },
      '',
    ],
    ['"" for an empty image list', { images: [] }, ''],
    ['"" for a map without images', { other: 1 }, ''],
    ['"" for images that are not a list', { images: 'a.png' }, ''],
    ['"" for an image that is not an object', { images: [3] }, ''],
    ['"" for a default that is not text', { images: [{ default: 5 }] }, ''],
    ['"" for a text', 'https://x/a.png', ''],
    ['"" for a list', [{ default: 'a.png' }], ''],
    ['"" for null', null, ''],
    ['"" for nothing', undefined, ''],
  ])('gives %s', (_name, value, expected) => {
    expect(getMediaUrl(value)).toBe(expected);
  });

  it('reads a descriptor straight from parsed JSON', () => {
    expect(getMediaUrl(parseJson('{"images": [{"default": "https://cdn/c.jpg"}]}'))).toBe(
      'https://cdn/c.jpg',
    );
  });

  it('uses a MediaUrl record as it is', () => {
    const url = new MediaUrl({ images: [new MediaImage({ default: 'r.png' })] });
    expect(getMediaUrl(url)).toBe('r.png');
  });
});

describe('checkAndOmitNullValues', () => {
  it.each<[unknown[], unknown[]]>([
    [
      [null, 'a', null, 'b'],
      ['a', 'b'],
    ],
    [[null, null], []],
    [[], []],
    [
      ['a', undefined, 0, '', false],
      ['a', 0, '', false],
    ],
  ])('turns %p into %p in place', (list, expected) => {
    // The call returns nothing, so the list itself is compared. Removal runs from the end: in
    // [null, null] a forward walk would step over the second null after removing the first.
    checkAndOmitNullValues(list);
    expect(list).toEqual(expected);
  });
});

describe('getMediaThumbUrl', () => {
  it.each<[string, unknown, string | undefined, string]>([
    ['the first thumb', { images: [{ default: 'a.png', thumb: 'a-t.png' }] }, 'a.png', 'a-t.png'],
    [
      'the fallback for an empty thumb',
      { images: [{ default: 'a.png', thumb: '' }] },
      'a.png',
      'a.png',
    ],
    [
      'the fallback without a thumb',
      { images: [{ default: 'a.png' }, { thumb: 'b-t.png' }] },
      'a.png',
      'a.png',
    ],
    ['the fallback for an unreadable descriptor', { images: [{ thumb: 4 }] }, 'd.png', 'd.png'],
    ['"" with neither', null, undefined, ''],
  ])('gives %s', (_name, value, fallback, expected) => {
    // When the first image has no thumb, the second image's 'b-t.png' is ignored and the fallback
    // 'a.png' is given.
    expect(getMediaThumbUrl(value, fallback)).toBe(expected);
  });
});
