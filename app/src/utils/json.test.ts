/*
 * Fixes the rules by which JSON text becomes typed values. Parsing keeps the way a number was
 * written, which lets a reader tell 12 from 12.0 and lets writing give the same text back. A
 * reader takes a value and a path and fails with a JsonDecodeError that names the path; the field,
 * record and list helpers extend that path on the way down. Plain JS values go through the same
 * readers, and the last group sets the limits on depth and number size.
 */
import {
  bool,
  decodeList,
  JsonDecodeError,
  JsonFields,
  jsonEquals,
  listOf,
  number,
  MAX_JSON_DEPTH,
  parseJson,
  plainValue,
  record,
  stringifyJson,
  text,
  textMap,
  wholeNumber,
  type Reader,
} from './json';

/**
 * Parses the written value as a member of an object and hands it over as the parser holds it, so
 * "12.0" has not yet become the number 12.
 */
function member(jsonText: string): unknown {
  return (parseJson(`{"v": ${jsonText}}`) as Record<string, unknown>).v;
}

/**
 * Gives the error back so that a test can check its message and path. An error of another type is
 * thrown on, so it shows up as itself, and a run that succeeds fails the test.
 */
function failure(run: () => unknown): JsonDecodeError {
  try {
    run();
  } catch (e) {
    if (e instanceof JsonDecodeError) return e;
    throw e;
  }
  throw new Error('expected a JsonDecodeError');
}

describe('whole numbers', () => {
  // The last row is 2^53 - 1, the largest integer up to which a double holds whole numbers without
  // gaps.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
  ])('accepts %s written as a JSON integer', (written, expected) => {
    expect(wholeNumber(member(written), 'X.v')).toBe(expected);
  });

  // The written form decides, not the value: 12.0 and 1e2 are refused although they equal 12 and
  // 100. 9007199254740993 is refused because a double would round it to 9007199254740992. The
  // message repeats the value as written.
  it.each(['12.0', '1e2', '1E2', '12.5', '9007199254740993', '"12"', 'true'])(
    'refuses %s',
    (written) => {
      expect(failure(() => wholeNumber(member(written), 'X.v')).message).toBe(
        `X.v: expected a whole number, got ${written}`,
      );
    },
  );

  // A plain JS number has no written form to check, so its value decides.
  it.each([
    [12, true],
    [12.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('takes the plain JS number %p only when it is an integer (%p)', (value, ok) => {
    if (ok) expect(wholeNumber(value, 'X.v')).toBe(value);
    else expect(() => wholeNumber(value, 'X.v')).toThrow(JsonDecodeError);
  });
});

describe('numbers', () => {
  it.each([
    ['10', 10],
    ['10.5', 10.5],
    ['1e2', 100],
    ['-0.25', -0.25],
  ])('reads %s as the double %p', (written, expected) => {
    const value = number(member(written), 'X.v');
    // Rules out a result that is still the parser's own form of a number.
    expect(typeof value).toBe('number');
    expect(value).toBe(expected);
  });

  // The parsing happens inside the callback because 1e400, too large for a double, is already
  // refused there.
  it.each(['"10"', 'null', 'false', '1e400'])('refuses %s', (written) => {
    expect(() => number(member(written), 'X.v')).toThrow(JsonDecodeError);
  });
});

describe('texts and booleans', () => {
  // A failure shows simple values as they were written, but objects and arrays by kind.
  it.each<[string, Reader<unknown>, string, string]>([
    ['a number as text', text, '5', 'X.v: expected a text, got 5'],
    ['a text as boolean', bool, '"yes"', 'X.v: expected a boolean, got "yes"'],
    ['an object as text', text, '{}', 'X.v: expected a text, got an object'],
    ['an array as boolean', bool, '[]', 'X.v: expected a boolean, got an array'],
  ])('refuses %s', (_name, read, written, message) => {
    expect(failure(() => read(member(written), 'X.v')).message).toBe(message);
  });

  it('shortens a long text it names in a failure', () => {
    const long = 'x'.repeat(200);
    expect(failure(() => bool(long, 'X.v')).message.length).toBeLessThan(80);
  });
});

/**
 * Accepts whatever it gets, so in the prototype test below an inherited toString would come
 * through and be noticed instead of being refused by the reader.
 */
const anyReader: Reader<unknown> = (v) => v;

describe('JsonFields', () => {
  const json = parseJson('{"a": 1, "b": null, "c": "t"}');

  it('reads absent and null members as absent', () => {
    const f = JsonFields.of(json, 'X');
    expect(f.optional('b', text)).toBeUndefined();
    expect(f.optional('missing', text)).toBeUndefined();
    expect(f.optional('c', text)).toBe('t');
  });

  // A required member that is absent fails before its reader runs. One that is null is handed to
  // the reader, which refuses it, hence the two messages.
  it.each([
    ['missing', 'X.missing: missing'],
    ['b', 'X.b: expected a text, got null'],
  ])('fails a required member %s', (key, message) => {
    expect(failure(() => JsonFields.of(json, 'X').required(key, text)).message).toBe(message);
  });

  it('does not read members inherited from the prototype', () => {
    expect(JsonFields.of({}, 'X').optional('toString', anyReader)).toBeUndefined();
  });

  it.each([
    ['an array', '[1]'],
    ['a number', '3'],
    ['null', 'null'],
  ])('refuses %s as a record', (_name, written) => {
    expect(failure(() => JsonFields.of(parseJson(written), 'X')).path).toBe('X');
  });
});

describe('nested records and lists', () => {
  // A small record whose own failures start with "Inner"; the tests below check how an enclosing
  // decoder replaces that start.
  class Inner {
    constructor(readonly id: number) {}
    static fromJson(json: unknown): Inner {
      return new Inner(JsonFields.of(json, 'Inner').required('id', wholeNumber));
    }
  }

  it('names the full path of a failure deep inside', () => {
    const json = parseJson('{"items": [{"id": 1}, {"id": 2.0}]}');
    const error = failure(() =>
      JsonFields.of(json, 'Outer').required('items', listOf(record(Inner.fromJson))),
    );
    // The path is joined from three levels: the member name from Outer, the index from listOf and
    // the id from Inner. The record name "Inner" gives way to the place where the record was
    // found.
    expect(error.message).toBe('Outer.items[1].id: expected a whole number, got 2.0');
  });

  it('names a nested value that is not an object', () => {
    const json = parseJson('{"inner": 5}');
    expect(
      failure(() => JsonFields.of(json, 'Outer').required('inner', record(Inner.fromJson))).message,
    ).toBe('Outer.inner: expected an object, got 5');
  });

  // Only decoding failures get a new path; an error of another type must not be passed off as bad
  // data.
  it('lets other errors of a nested decoder through unchanged', () => {
    const boom = new RangeError('boom');
    const read = record(() => {
      throw boom;
    });
    expect(() => read({}, 'X.v')).toThrow(boom);
  });

  // The ids run 3, 1 so that sorting would be noticed.
  it('drops null elements of a list answer and keeps the order', () => {
    const list = decodeList(parseJson('[{"id": 3}, null, {"id": 1}]'), Inner.fromJson);
    expect(list.map((i) => i.id)).toEqual([3, 1]);
  });

  // Nulls are dropped, but an element that fails to decode is not skipped. The third argument of
  // decodeList names the list at the start of the path.
  it('fails the whole list answer for one bad element', () => {
    const json = parseJson('[{"id": 3}, {"id": 12.0}]');
    expect(failure(() => decodeList(json, Inner.fromJson, 'Inner list')).message).toBe(
      'Inner list[1].id: expected a whole number, got 12.0',
    );
  });
});

describe('plain values and text maps', () => {
  it('turns a parsed tree into plain JS values', () => {
    const tree = parseJson('{"n": 12.0, "list": [1.5, {"deep": 2}], "s": "x", "z": null}');
    expect(plainValue(tree)).toEqual({ n: 12, list: [1.5, { deep: 2 }], s: 'x', z: null });
    expect(typeof (plainValue(tree) as { n: unknown }).n).toBe('number');
  });

  // Plain assignment to this key would set the object's prototype instead of adding a member. The
  // checks cover the prototype, the own keys and, through a fresh object, the prototype shared by
  // other objects.
  it('keeps a "__proto__" member as a plain member', () => {
    const value = plainValue(parseJson('{"__proto__": {"polluted": true}}')) as object;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads an object of texts and refuses a non-text value', () => {
    expect(textMap(parseJson('{"a": "1", "b": ""}'), 'X.m')).toEqual({ a: '1', b: '' });
    expect(failure(() => textMap(parseJson('{"a": "1", "b": 2}'), 'X.m')).path).toBe('X.m.b');
  });
});

describe('parseJson and stringifyJson', () => {
  it('writes numbers as they were read', () => {
    // Written without spaces because the texts are compared exactly. JSON.stringify on ordinary
    // numbers would give 12 and 100 for b and c.
    const written = '{"a":12,"b":12.0,"c":1e2,"d":[true,null,"x"]}';
    expect(stringifyJson(parseJson(written))).toBe(written);
  });

  it('takes the last of repeated members, like JSON.parse', () => {
    expect(plainValue(parseJson('{"a": 1, "a": 2}'))).toEqual({ a: 2 });
  });

  // Malformed text gives a SyntaxError, not a JsonDecodeError, so a caller has two kinds of
  // failure to expect.
  it('refuses text that is not JSON', () => {
    expect(() => parseJson('{"a": ')).toThrow(SyntaxError);
  });

  it('uses the JSON form of records it writes', () => {
    const recordLike = { toJSON: () => ({ kept: 1 }), dropped: 2 };
    expect(stringifyJson({ r: recordLike })).toBe('{"r":{"kept":1}}');
  });

  // JSON.stringify would return undefined here, which is no text to store or send.
  it('refuses a value with no JSON form', () => {
    expect(() => stringifyJson(undefined)).toThrow(TypeError);
  });
});

describe('jsonEquals', () => {
  // Member order does not matter but array order does. An undefined member counts as absent, while
  // null is a value of its own.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, true],
    [{ a: 1 }, { a: 2 }, false],
    [[1, 2], [2, 1], false],
    [{ a: null }, {}, false],
    ['1', 1, false],
  ])('compares %p with %p as %p', (a, b, expected) => {
    expect(jsonEquals(a, b)).toBe(expected);
    // Compared both ways round, since a member found on one side only could be missed in one
    // direction.
    expect(jsonEquals(b, a)).toBe(expected);
  });

  it('compares a parsed number with a plain one by value', () => {
    expect(jsonEquals(parseJson('{"a": 12.0}'), { a: 12 })).toBe(true);
  });
});

describe('limits of an answer', () => {
  // A depth of 3 gives "[[[]]]", so the innermost empty array counts as a level.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const plainNested = (depth: number) => {
    let value: unknown = [];
    // Starts at 1 because the empty array is already the first level. A loop builds the value so
    // that great depths do not use up the stack.
    for (let i = 1; i < depth; i++) value = [value];
    return value;
  };

  // Too much depth has to end in a decoding failure and not in a stack overflow, whose RangeError
  // would fail these rows. 1e309 lies above the largest double, about 1.8e308, and would become
  // Infinity.
  it.each<[string, () => unknown]>([
    ['text nested one level too deep', () => parseJson(nested(MAX_JSON_DEPTH + 1))],
    ['text nested far deeper than the stack', () => parseJson(nested(200_000))],
    ['a plain value nested one level too deep', () => plainValue(plainNested(MAX_JSON_DEPTH + 1))],
    ['a plain value nested far deeper', () => plainValue(plainNested(100_000))],
    ['1e309 deep inside', () => parseJson('{"a":[{"b":1e309}]}')],
    ['-1e309', () => parseJson('-1e309')],
    ['a plain Infinity', () => plainValue({ a: [Infinity] })],
    ['a plain NaN', () => plainValue(NaN)],
  ])('refuses %s as a decoding failure', (_, run) => {
    expect(run).toThrow(JsonDecodeError);
  });

  // The limit itself is still allowed. Brackets inside a text do not count as depth, even after an
  // escaped quote, which does not end the text. 1e-400 is too small for a double and becomes 0,
  // which is finite and so accepted.
  it.each<[string, () => unknown]>([
    ['text nested to the limit', () => parseJson(nested(MAX_JSON_DEPTH))],
    ['brackets inside texts', () => parseJson(`{"a":"${'['.repeat(1000)}\\"["}`)],
    ['a plain value nested to the limit', () => plainValue(plainNested(MAX_JSON_DEPTH))],
    ['a tiny number', () => parseJson('1e-400')],
  ])('takes %s', (_, run) => {
    expect(run).not.toThrow();
  });
});
