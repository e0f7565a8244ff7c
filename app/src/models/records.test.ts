/*
 * Runs one set of decoding and encoding checks over each entry of `RECORD_CASES`. A case brings a
 * fixture, a decoder and the lists `required`, `whole` and `numbers`, and these lists decide which
 * tests are generated for it. Error messages start with the case's name, so that name must equal
 * the one the decoder reports.
 */
import { JsonDecodeError, parseJson, stringifyJson } from '../utils/json';
import { roundTrip, withRaw, without, type RecordCase } from './__fixtures__/cases';
import { RECORD_CASES } from './__fixtures__/record_cases';

const cases = RECORD_CASES.map((c) => [c.name, c] as const);

function decodeText(c: RecordCase, jsonText: string) {
  return c.decode(parseJson(jsonText));
}

describe.each(cases)('%s', (name, c) => {
  const fixtureText = JSON.stringify(c.fixture);

  // `c.fields` stands in for the fixture where a record's fields differ from its JSON members.
  it('reads every member into the field of the same name', () => {
    expect(decodeText(c, fixtureText)).toMatchObject(c.fields ?? c.fixture);
  });

  // The texts are compared character by character, so a fixture must list its members in the order
  // `toJson` writes them.
  it('writes exactly the members it reads, in order', () => {
    expect(stringifyJson(decodeText(c, fixtureText).toJson())).toBe(fixtureText);
  });

  it('keeps every member through JSON text and back', () => {
    const first = decodeText(c, fixtureText);
    expect(roundTrip(c.decode, first)).toEqual(first);
  });

  it('reads a plain JS object like the parsed text', () => {
    expect(c.decode(c.fixture)).toEqual(decodeText(c, fixtureText));
  });

  // Members outside `c.required` become null and must vanish from the output. The keys are
  // compared as an ordered list, so `c.required` has to follow the order of `toJson`.
  it('reads null optional members as absent', () => {
    const nulls = Object.fromEntries(
      Object.keys(c.fixture).map((k) => [k, c.required.includes(k) ? c.fixture[k] : null]),
    );
    const decoded = c.decode(parseJson(JSON.stringify(nulls)));
    expect(Object.keys(decoded.toJson())).toEqual(c.required);
  });

  // Jest refuses an empty table in `it.each`, hence the length checks around the generated tests.
  if (c.required.length > 0) {
    it.each(c.required)('fails without the required member %s', (key) => {
      expect(() => c.decode(parseJson(JSON.stringify(without(c.fixture, key))))).toThrow(
        new JsonDecodeError(`${name}.${key}`, 'missing'),
      );
    });
  }

  if (c.required.length > 0) {
    it.each(c.required)('fails when the required member %s has the wrong type', (key) => {
      // `true` is the wrong type for all members but booleans, which get the text "yes" instead.
      const wrong = typeof c.fixture[key] === 'boolean' ? '"yes"' : 'true';
      expect(() => decodeText(c, withRaw(c.fixture, [key], wrong))).toThrow(
        new RegExp(`^${name}\\.${key}: expected .*, got (true|"yes")$`),
      );
    });
  }

  if (c.whole.length > 0) {
    // 12.0 and 1e2 are whole in value but must be refused for how they are written, and the
    // message has to quote that spelling.
    it.each(c.whole.flatMap((key) => ['12.0', '1e2', '"12"'].map((raw) => [key, raw])))(
      'refuses %s written as %s',
      (key, raw) => {
        expect(() => decodeText(c, withRaw(c.fixture, [key], raw))).toThrow(
          new JsonDecodeError(`${name}.${key}`, `expected a whole number, got ${raw}`),
        );
      },
    );
  }

  if (c.numbers.length > 0) {
    it.each(c.numbers.flatMap((key) => ['10', '10.5', '1e1'].map((raw) => [key, raw])))(
      'reads the number %s written as %s',
      (key, raw) => {
        const decoded = decodeText(c, withRaw(c.fixture, [key], raw)) as unknown as Record<
          string,
          unknown
        >;
        // Here the spelling does not matter: 1e1 must read as 10.
        expect(decoded[key]).toBe(Number(raw));
      },
    );
  }

  it('is not an object when given a list', () => {
    expect(() => c.decode(parseJson(`[${fixtureText}]`))).toThrow(
      new JsonDecodeError(name, 'expected an object, got an array'),
    );
  });
});
