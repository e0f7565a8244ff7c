/*
 * Checks how a rating's loosely typed numbers are read, and that assigned values reach the JSON.
 * Tables supply JSON source text, which is placed unquoted into a larger JSON text, parsed and
 * decoded, so a row can tell the number 4 from the text "4". One table of counts is run against
 * three accessors, and the last tests cover the default slots.
 */
import { parseJson } from '../utils/json';
import { ratingJson } from './__fixtures__/backend';
import { Rating } from './rating';
import { RatingSummary } from './rating_summary';

/**
 * Both arguments are JSON source, not values: '4.5' arrives as a number and '"4.5"', with its
 * inner quotes, as a text.
 */
const rating = (average: string, total: string) =>
  Rating.fromJson(
    parseJson(`{"average_rating": ${average}, "total_ratings": ${total}, "summary": []}`),
  );

describe('Rating.average_rating', () => {
  // Unreadable values must give 0 instead of an error. A bare `Number()` would not pass: it turns
  // `true` into 1, `[4]` into 4 and "four" into NaN.
  it.each([
    ['a fraction', '4.5', 4.5],
    ['an integer', '4', 4.0],
    ['a text holding a fraction', '"4.5"', 4.5],
    ['a text with spaces around', '" 3.25 "', 3.25],
    ['a text that is not a number', '"four"', 0],
    ['an empty text', '""', 0],
    ['a boolean', 'true', 0],
    ['a list holding a number', '[4]', 0],
    ['null', 'null', 0],
  ])('reads %s (%s) as %p', (_name, written, expected) => {
    expect(rating(written, '0').average_rating).toBe(expected);
  });

  it('is 0 when absent', () => {
    expect(Rating.fromJson({ summary: [] }).average_rating).toBe(0);
  });
});

// total_ratings and the summary's total and rounded_rating read counts by one rule.
const counts: [string, string, number][] = [
  ['a whole number', '12', 12],
  ['a text holding one', '"12"', 12],
  ['a negative text', '"-2"', -2],
  ['a fraction', '12.5', 0],
  ['a text holding a fraction', '"12.5"', 0],
  ['a text that is not a number', '"many"', 0],
  ['null', 'null', 0],
];

// Each reader builds a fresh record around the literal it is given. A fraction is not cut to its
// whole part: 12.5 must read as 0, not 12, through all three accessors.
describe.each([
  ['Rating.total_ratings', (w: string) => rating('0', w).total_ratings],
  [
    'RatingSummary.total',
    (w: string) => RatingSummary.fromJson(parseJson(`{"total": ${w}}`)).total,
  ],
  [
    'RatingSummary.rounded_rating',
    (w: string) => RatingSummary.fromJson(parseJson(`{"rounded_rating": ${w}}`)).rounded_rating,
  ],
])('%s', (_name, read) => {
  it.each(counts)('reads %s (%s) as %p', (_case, written, expected) => {
    expect(read(written)).toBe(expected);
  });
});

describe('rating values set by the app', () => {
  it('are written back under their JSON names', () => {
    const r = Rating.fromJson(ratingJson);
    r.average_rating = 3.5;
    r.total_ratings = 2;
    r.summary[0].total = 1;
    r.summary[0].rounded_rating = 2;
    // `percent` was not assigned, so 0.375 has to come through from the fixture, and the second
    // entry must still match its own.
    expect(r.toJson()).toMatchObject({
      average_rating: 3.5,
      total_ratings: 2,
      summary: [{ total: 1, rounded_rating: 2, percent: 0.375 }, ratingJson.summary[1]],
    });
  });
});

describe('RatingSummary.defaultArray', () => {
  it('gives five empty slots for 0 to 4', () => {
    expect(RatingSummary.defaultArray().map((s) => s.toJson())).toEqual(
      [0, 1, 2, 3, 4].map((r) => ({ total: 0, rounded_rating: r, percent: 0 })),
    );
  });

  // Changes an entry of an array that is then dropped; entries shared between calls would make the
  // second call show 9.
  it('gives new entries each time', () => {
    RatingSummary.defaultArray()[0].total = 9;
    expect(RatingSummary.defaultArray()[0].total).toBe(0);
  });
});
