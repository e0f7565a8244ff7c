/*
 * Exercises the display members that `setup` derives and the member-by-member comparison in
 * `equals`. The setup cases construct a category directly, run `setup` once and read one member
 * back. The equality cases decode the fixture afresh for every record, so assigning a member on
 * one never reaches the other.
 */
import { parseJson } from '../utils/json';
import { categoryJson, imageDescriptor } from './__fixtures__/backend';
import { Category } from './category';

describe('Category.setup', () => {
  // The third column is the colour code held before `setup`. It counts only when meta brings no
  // "color" of its own: `{ color: null }` discards an earlier "#ffffff" and ends at "0xff000000",
  // while `{ other: 1 }` lets "#abcdef" become "0xffabcdef".
  it.each<[string, unknown, string | undefined, string]>([
    ['a # colour of six hex digits', { color: '#12ab34' }, undefined, '0xff12ab34'],
    ['a colour without the leading #', { color: '12ab34' }, undefined, '0xff000000'],
    ['an empty colour', { color: '' }, '#ffffff', '0xff000000'],
    ['a null colour, replacing an earlier one', { color: null }, '#ffffff', '0xff000000'],
    ['a colour that is not text', { color: 0x12ab34 }, '#ffffff', '0xff000000'],
    ['meta without colour, earlier # code kept', { other: 1 }, '#abcdef', '0xffabcdef'],
    ['no meta, earlier # code kept', undefined, '#abcdef', '0xffabcdef'],
    ['no meta, earlier code without #', undefined, 'abcdef', '0xff000000'],
    ['no meta, no earlier code', undefined, undefined, '0xff000000'],
    ['meta that is a text', '{"color":"#123456"}', undefined, '0xff000000'],
    ['only the first # replaced', { color: '#12#456' }, undefined, '0xff12#456'],
  ])('%s', (_name, meta, earlier, expected) => {
    const category = new Category({ meta, colorCode: earlier });
    category.setup();
    expect(category.colorCode).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['the descriptor', imageDescriptor('cat'), 'https://cdn.example/cat.jpg'],
    ['"" without a descriptor', undefined, ''],
  ])('sets image_url from %s', (_name, mediaurls, expected) => {
    // The stale address shows that `setup` overwrites `image_url` even when there is no descriptor
    // to read.
    const category = new Category({ mediaurls, image_url: 'stale.png' });
    category.setup();
    expect(category.image_url).toBe(expected);
  });

  it('keeps a colour code read back from JSON until setup runs', () => {
    // `fromJson` takes the code as it is; the "0xff" form comes from `setup`.
    const category = Category.fromJson(parseJson('{"colorCode": "#123456"}'));
    expect(category.colorCode).toBe('#123456');
  });
});

describe('Category equality', () => {
  const base = () => Category.fromJson(categoryJson);

  it('holds for equal members, nested values compared by content', () => {
    const reordered = Category.fromJson({
      ...categoryJson,
      meta: { order: 2.5, color: '#12ab34' },
    });
    expect(base().equals(reordered)).toBe(true);
  });

  it.each<[string, Partial<Category>]>([
    ['id', { id: 5 }],
    ['parent_id', { parent_id: undefined }],
    ['slug', { slug: 'other' }],
    ['title', { title: 'Other' }],
    ['mediaurls', { mediaurls: imageDescriptor('other') }],
    ['meta', { meta: { color: '#000000', order: 2.5 } }],
    ['image_url', { image_url: '' }],
    ['colorCode', { colorCode: '0xff000000' }],
  ])('fails when %s differs', (_member, change) => {
    // `Object.assign` alters its target, so each side needs its own `base()` call; a shared record
    // would equal itself.
    expect(base().equals(Object.assign(base(), change))).toBe(false);
  });

  it('fails for a plain object with the same members', () => {
    // The spread yields a plain object, which the `instanceof` test rejects before any member is
    // compared.
    expect(base().equals({ ...categoryJson })).toBe(false);
  });
});
