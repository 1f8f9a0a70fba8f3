/*
 * Pins the exact body text with fixed examples, then checks with random records that splitting and
 * decoding the body returns the same names and values in order. The examples cover what a round
 * trip cannot show, such as %20 for a blank and the replacement of half an emoji.
 */
import * as fc from 'fast-check';

import { formEncode, type FormRecord, type FormValue } from './formEncoding';

describe('formEncode', () => {
  test.each<[string, FormRecord, string]>([
    ['blank and ampersand', { msg: 'red hat & glasses', type: 'blick' }, 'msg=red%20hat%20%26%20glasses&type=blick'],
    ['at sign', { email: 'a@b.co' }, 'email=a%40b.co'],
    ['absent value', { address: undefined }, 'address=undefined'],
    ['null value', { device_token: null }, 'device_token=null'],
    ['booleans', { a: true, b: false }, 'a=true&b=false'],
    ['numbers in shortest form', { lat: 40.5, lng: -73.25, n: 100, z: -0 }, 'lat=40.5&lng=-73.25&n=100&z=0'],
    ['characters URI components keep', { k: "-_.!~*'()" }, "k=-_.!~*'()"],
    ['plus, equals, slash, percent', { k: '+=/%' }, 'k=%2B%3D%2F%25'],
    ['UTF-8 bytes', { k: 'é😀' }, 'k=%C3%A9%F0%9F%98%80'],
    ['a lone surrogate becomes U+FFFD instead of throwing', { k: 'a\uD83D' }, 'k=a%EF%BF%BD'],
    ['empty text', { k: '' }, 'k='],
    ['empty record', {}, ''],
    ['field order kept, not sorted', { z: 1, a: 2, m: 3 }, 'z=1&a=2&m=3'],
  ])('%s', (_name, record, expected) => {
    expect(formEncode(record)).toBe(expected);
  });

  // Decoding the body the way a form parser does gives back the same pairs, in order.
  test('round trip through a form decoder', () => {
    // Grapheme units produce no lone surrogates. One would be replaced by U+FFFD and could not
    // decode to the original text.
    const name = fc.string({ unit: 'grapheme', minLength: 1 }).filter((s) => s !== '__proto__');
    const value: fc.Arbitrary<FormValue> = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.double(),
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.constant(undefined),
    );
    // Names are unique because a repeated one would overwrite its earlier value in the record and
    // leave fewer pairs.
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(name, value), { selector: ([k]) => k, maxLength: 8 }), (pairs) => {
        const record: FormRecord = Object.fromEntries(pairs);
        // Integer-like names would be reordered by the record itself, not by the encoder.
        const expectedOrder = Object.keys(record);
        const body = formEncode(record);
        // Splitting an empty body would give one empty pair instead of none. Splitting on "&" and
        // "=" before decoding works because both are escaped inside names and values.
        const decoded = body === '' ? [] : body.split('&').map((pair) => pair.split('=').map(decodeURIComponent));
        expect(decoded).toEqual(
          expectedOrder.map((k) => [k, record[k] === undefined ? 'undefined' : String(record[k])]),
        );
        // Apart from the separators and "%", only characters that URI-component escaping leaves
        // alone may appear, so a "+" for a blank fails here.
        expect(body).not.toMatch(/[^A-Za-z0-9\-_.!~*'()%&=]/);
      }),
    );
  });
});
