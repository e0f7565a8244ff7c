/*
 * Pins down which settings `getMetaKey` returns: own text members of an object stored as JSON
 * text. The other cases come back as undefined, not as an exception.
 */
import { PaymentMethod } from './payment_method';

describe('PaymentMethod.getMetaKey', () => {
  // Only the type of a value is tested, so an empty text is returned as "", while 12 gives
  // undefined. Ordinary objects inherit "toString", so that case shows that inherited names are
  // ignored.
  it.each<[string, unknown, string, string | undefined]>([
    ['a text member', '{"public_key":"pk_live_1","private_key":"sk"}', 'public_key', 'pk_live_1'],
    ['an empty text member', '{"public_key":""}', 'public_key', ''],
    ['a missing member', '{"public_key":"pk"}', 'private_key', undefined],
    ['a null member', '{"public_key":null}', 'public_key', undefined],
    ['a number member', '{"public_key":12}', 'public_key', undefined],
    ['an object member', '{"public_key":{"v":"pk"}}', 'public_key', undefined],
    ['meta that is already an object', { public_key: 'pk' }, 'public_key', undefined],
    ['meta text that is not JSON', '{"public_key":', 'public_key', undefined],
    ['meta text holding a list', '["public_key"]', 'public_key', undefined],
    ['meta text holding a text', '"public_key"', 'public_key', undefined],
    ['a name only found on the prototype', '{}', 'toString', undefined],
    ['no meta', undefined, 'public_key', undefined],
  ])('gives %s', (_name, meta, key, expected) => {
    expect(new PaymentMethod({ meta }).getMetaKey(key)).toBe(expected);
  });
});
