/*
 * Pins down the exact text of encoded queries and which ids may become a path segment. The
 * expected strings are written out by hand, so swapping in a standard encoder would show:
 * URLSearchParams turns "~" into %7E, and encodeURIComponent turns a space into %20.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble } from './json.ts';
import { encodeQuery, pathSegment, withQuery } from './query.ts';

describe('encodeQuery', () => {
  it.each([
    ['a space', 'a b', 'a+b'],
    ['unreserved characters', 'AZaz09-._~', 'AZaz09-._~'],
    ['characters encodeURIComponent keeps', "*!'()", '%2A%21%27%28%29'],
    ['separators', '&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['Kannada', 'ಕನ್ನಡ', '%E0%B2%95%E0%B2%A8%E0%B3%8D%E0%B2%A8%E0%B2%A1'],
    ['a character outside the BMP', '😀', '%F0%9F%98%80'],
    ['control characters', '\n\t', '%0A%09'],
    ['empty text', '', ''],
  ])('encodes %s', (_label, value, encoded) => {
    // Keys and values must encode alike, so each sample is tried on both sides. Empty text still
    // leaves its "=", giving "q=" and "=v".
    expect(encodeQuery([['q', value]])).toBe(`q=${encoded}`);
    expect(encodeQuery([[value, 'v']])).toBe(`${encoded}=v`);
  });

  // "to" stands before "from" and "status[]" comes twice, so sorting the pairs or collecting them
  // in an object would fail here.
  it('keeps the given order and repeated keys', () => {
    expect(
      encodeQuery([
        ['to', '2026-07-13'],
        ['from', '2026-07-01'],
        ['status[]', 'a b'],
        ['status[]', 'c'],
      ]),
    ).toBe('to=2026-07-13&from=2026-07-01&status%5B%5D=a+b&status%5B%5D=c');
  });

  it('adds a query to a path only when there are pairs', () => {
    expect(withQuery('/leaves', [])).toBe('/leaves');
    expect(encodeQuery([])).toBe('');
    expect(withQuery('/leaves', [['page', '2']])).toBe('/leaves?page=2');
  });
});

describe('pathSegment', () => {
  it.each([
    [12, '12'],
    [0, '0'],
    [-3, '-3'],
    ['12', '12'],
    ['0042', '0042'],
    ['abc_D-9', 'abc_D-9'],
  ])('accepts %j as %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // 2 ** 53 is one past the largest safe integer, and JsonDouble(5) is an object, neither number
  // nor string.
  it.each([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['an unsafe integer', 2 ** 53],
    ['a number written with a fraction', new JsonDouble(5)],
    ['empty text', ''],
    ['a parent step', '..'],
    ['a dot', '1.2'],
    ['a slash', '3/../../admin'],
    ['a backslash', '3\\x'],
    ['an encoded slash', '%2F'],
    ['blanks', ' 1'],
    ['a query', '1?x=1'],
    ['a letter outside ASCII', 'é'],
    ['an object', { id: 1 }],
    ['a list', [1]],
    ['a flag', true],
    ['null', null],
    ['undefined', undefined],
  ])('refuses %s', (_label, id) => {
    expect(pathSegment(id)).toBeNull();
  });
});
