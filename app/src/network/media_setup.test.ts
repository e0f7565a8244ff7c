/*
 * Checks how raw book, author, date and wallet data become display texts. The cases build a model
 * with fromJson, run a set-up function that fills that same object in place, and compare the
 * members it wrote. Currency icon, formatting locale and debug sink are state shared across tests,
 * so a hook sets them again before each one. Log output counts as a result too: some unreadable
 * input must leave a trace while the set-up carries on.
 */
import { freshRoot, UNREACHABLE } from '../../test/launch';
import { setFormattingLocale } from '../language/date_format';
import { Media } from '../models/media';
import { MediaAuthor } from '../models/media_author';
import { WalletTransaction } from '../models/wallet_transaction';
import { AppSettings } from '../utils/app_settings';
import { setDebugSink } from '../utils/logger';
import {
  setupDate,
  setupMediaData,
  setupMediaResponse,
  setupSocialLinks,
  setupWalletTransaction,
} from './media_setup';

/**
 * Reassigned before each test. The sink reads this variable when it is called, so its lines land
 * in the current test's array.
 */
let log: string[] = [];

beforeAll(() => freshRoot(UNREACHABLE));

// Tests below change the icon and the locale without restoring them; without this reset, the
// German case would alter the month names expected afterwards.
beforeEach(() => {
  log = [];
  setDebugSink((line) => log.push(line));
  AppSettings.currencyIcon = '$';
  setFormattingLocale('en');
});

afterAll(() => setDebugSink(null));

/**
 * setupMediaData returns nothing and writes into its argument, so the helper hands back the object
 * it passed in.
 */
const prepared = (json: Record<string, unknown>) => {
  const media = Media.fromJson(json);
  setupMediaData(media);
  return media;
};

describe('a book prepared for display', () => {
  // Each row holds a name, the raw JSON, the currency icon and the expected members. Rating 4.35
  // guards the rounding: its binary value lies just below 4.35, so a plain toFixed(1) would give
  // 4.3, not 4.4. For titles "X" and "Y, Z" the running text is "X, Y, Z, " and is cut at its last
  // comma, so a comma inside a title survives. A category object without title leaves undefined if
  // no subcategory can stand in, whereas a missing category gives "".
  it.each<[string, Record<string, unknown>, string, Partial<Media>]>([
    ['price 12.5', { price: 12.5 }, '$', { priceFormatted: '$12.50' }],
    ['no price', {}, '$', { priceFormatted: '$0.00' }],
    ['an empty currency icon', { price: 12.5 }, '', { priceFormatted: '12.50' }],
    ['a large price', { price: 1234567.5 }, '₹', { priceFormatted: '₹1234567.50' }],
    ['a price of 0.125', { price: 0.125 }, '$', { priceFormatted: '$0.13' }],
    ['ratings 4.25', { ratings: 4.25 }, '$', { ratingsFormatted: '4.3' }],
    ['ratings 4.35', { ratings: 4.35 }, '$', { ratingsFormatted: '4.4' }],
    ['ratings 4', { ratings: 4 }, '$', { ratingsFormatted: '4.0' }],
    ['no ratings', {}, '$', { ratingsFormatted: '0.0' }],
    ['artists A,B,C', { artists: 'A,B,C' }, '$', { artistsFormatted: 'A, B, C.' }],
    ['empty artists', { artists: '' }, '$', { artistsFormatted: '' }],
    ['no artists', {}, '$', { artistsFormatted: '' }],
    [
      'no category and subcategories X, Y',
      { subcategories: [{ title: 'X' }, { title: 'Y' }] },
      '$',
      { categoryFormatted: 'X', categoriesFormatted: 'X, Y.' },
    ],
    [
      'a category and subcategories',
      { category: { title: 'Main' }, subcategories: [{ title: 'X' }, { title: 'Y, Z' }] },
      '$',
      { categoryFormatted: 'Main', categoriesFormatted: 'X, Y, Z.' },
    ],
    [
      'a category without title',
      { category: { id: 1 }, subcategories: [{ title: 'X' }] },
      '$',
      { categoryFormatted: 'X', categoriesFormatted: 'X.' },
    ],
    [
      'a category without title and no subcategories',
      { category: { id: 1 }, subcategories: [] },
      '$',
      { categoryFormatted: undefined, categoriesFormatted: '' },
    ],
    ['no category at all', {}, '$', { categoryFormatted: '', categoriesFormatted: '' }],
    [
      'release date 2021-03-05',
      { release_date: '2021-03-05' },
      '$',
      { dateFormatted: '05 Mar 2021' },
    ],
    [
      'a release date-time',
      { release_date: '2021-03-05 10:20:30' },
      '$',
      { dateFormatted: '05 Mar 2021' },
    ],
    ['an unparsable release date', { release_date: 'soon' }, '$', { dateFormatted: '' }],
    ['an empty release date', { release_date: '' }, '$', { dateFormatted: '' }],
    [
      'a cover whose first image has no address',
      { medialibrary: { images: [{ default: '' }, { default: 'https://c/2.jpg' }] } },
      '$',
      { image_url: '' },
    ],
    [
      'a cover',
      { medialibrary: { images: [{ default: 'https://c/1.jpg' }] } },
      '$',
      { image_url: 'https://c/1.jpg' },
    ],
  ])('with %s', (_, json, icon, expected) => {
    // The icon has to be set first, because formatPrice reads it at the moment the book is
    // prepared.
    AppSettings.currencyIcon = icon;
    expect(prepared(json)).toMatchObject(expected);
  });

  // The text has the shape of a date, but February has no 30th day, so matching the pattern alone
  // is not enough to accept it.
  it('logs an unparsable release date', () => {
    prepared({ release_date: '2021-02-30' });
    expect(log.join('\n')).toContain('Date parsing error:');
  });

  it('formats the release date in the interface language', () => {
    setFormattingLocale('de');
    expect(prepared({ release_date: '2021-03-05' }).dateFormatted).toBe('05 März 2021');
  });

  // The error surfaces during preparation, after "X" was already taken as the main category, so a
  // book that fails here is left partly filled.
  it('fails on a subcategory without title', () => {
    expect(() => prepared({ subcategories: [{ title: 'X' }, { id: 3 }] })).toThrow('title');
  });

  // For Ann the blank and the null link are dropped and one remains. Bo has no meta, so
  // setupSocialLinks returns early and his links stay undefined instead of becoming an empty
  // object.
  it('prepares every author: picture address and social links', () => {
    const book = prepared({
      authors: [
        {
          title: 'Ann',
          mediaurls: { images: [{ default: 'https://a/ann.jpg' }] },
          meta: { social_links: '{"twitter":"https://x/ann","facebook":" ","yt":null}' },
        },
        { title: 'Bo' },
      ],
    });
    expect(book.authors?.map((a) => [a.image_url, a.socialLinks])).toEqual([
      ['https://a/ann.jpg', { twitter: 'https://x/ann' }],
      ['', undefined],
    ]);
  });
});

describe('social links', () => {
  // The links are preset before the call, which lets a case tell "replaced" from "left alone".
  const author = (meta: unknown, socialLinks?: Record<string, string>) => {
    const a = MediaAuthor.fromJson({ meta });
    a.socialLinks = socialLinks;
    setupSocialLinks(a);
    return a.socialLinks;
  };
  const before = { old: 'https://old' };

  // Three outcomes are covered. Readable JSON objects replace the old links, even with an empty
  // result; unreadable ones keep the old links and log; meta without the member keeps them
  // silently. A null "social_links" belongs to the second group, because the member exists but is
  // not a text.
  it.each<[string, unknown, Record<string, string> | undefined, boolean]>([
    [
      'two links, one blank',
      { social_links: '{"fb":"https://f/1","tw":"  "}' },
      { fb: 'https://f/1' },
      false,
    ],
    ['a number and an empty text', { social_links: '{"n":5,"e":""}' }, { n: '5' }, false],
    ['an empty object', { social_links: '{}' }, {}, false],
    ['links that are not JSON', { social_links: '{fb:' }, before, true],
    ['links that are a JSON array', { social_links: '["https://f/1"]' }, before, true],
    ['links that are no text', { social_links: { fb: 'https://f/1' } }, before, true],
    ['null links', { social_links: null }, before, true],
    ['meta without links', { other: 1 }, before, false],
    ['meta that is a text', 'social', before, false],
  ])('%s', (_, meta, expected, logged) => {
    // A fresh copy per case keeps the shared constant out of the author's hands.
    expect(author(meta, { ...before })).toEqual(expected);
    expect(log.length > 0).toBe(logged);
  });
});

describe('book lists', () => {
  // The caller's own array shrinks from three elements to one.
  it('drop null elements in place and prepare the rest', () => {
    const list: (Media | null)[] = [null, Media.fromJson({ id: 1, price: 2 }), null];
    const books = setupMediaResponse(list);
    expect(list).toHaveLength(1);
    expect(books.map((b) => [b.id, b.priceFormatted])).toEqual([[1, '$2.00']]);
  });
});

describe('dates', () => {
  // Unlike a book's release date, which becomes "" when unreadable, setupDate gives the text back
  // unchanged.
  it.each([
    ['2021-03-05', '05 Mar 2021'],
    ['2024-11-30T08:15:00', '30 Nov 2024'],
    ['not a date', 'not a date'],
  ])('setupDate(%p) gives %p', (text, expected) => {
    expect(setupDate(text)).toBe(expected);
  });
});

describe('wallet transactions', () => {
  const user = { id: 1, name: 'A', email: 'a@x', mobile_number: '+1' };
  // The case's members are spread last, so they can override the default user and creation time.
  const prepare = (json: Record<string, unknown>) => {
    const t = WalletTransaction.fromJson({ user, created_at: '2021-03-05', ...json });
    setupWalletTransaction(t);
    return t;
  };

  it('format the amount and the date', () => {
    expect(prepare({ amount: 7.5, type: 'deposit' })).toMatchObject({
      amountFormatted: '$7.50',
      created_at_formatted: '05 Mar 2021',
    });
  });

  // A book is attached when the type is "withdraw" and meta leads through source_data to a media
  // object. The deposit row carries the same path and still gets none, so the type decides first.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    [
      'a purchase with its book',
      { type: 'withdraw', meta: { source_data: { media: { id: 4, price: 3 } } } },
      4,
    ],
    ['a purchase without source data', { type: 'withdraw', meta: { other: 1 } }, undefined],
    ['a purchase whose meta is a text', { type: 'withdraw', meta: 'x' }, undefined],
    [
      'a deposit that carries a book',
      { type: 'deposit', meta: { source_data: { media: { id: 4 } } } },
      undefined,
    ],
  ])('%s', (_, json, mediaId) => {
    const t = prepare({ amount: -3, ...json });
    expect(t.media?.id).toBe(mediaId);
    // The movement's amount is -3, so "$3.00" can come only from the book's own price, which shows
    // that the nested book was prepared as well.
    if (mediaId !== undefined) expect(t.media?.priceFormatted).toBe('$3.00');
  });

  // Built without the helper above, which would supply a creation time. The model accepts the gap;
  // the set-up is what throws.
  it('fail without a creation time', () => {
    const t = WalletTransaction.fromJson({ amount: 1, user });
    expect(() => setupWalletTransaction(t)).toThrow('created_at');
  });
});
