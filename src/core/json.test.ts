/*
 * Checks that parsed JSON still tells an integer from a fraction, on texts that take the plain
 * parse and on texts that need the reviver. A helper flattens each parsed value into pairs of kind
 * and number, so a table of texts can be compared with plain lists. The other tests cover strings
 * and malformed text.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, parseJson, type JsonValue } from './json.ts';

/** Every number in the value, in order, with whether it was written as an integer or with a fraction. */
function numbers(value: JsonValue): Array<[string, number]> {
  // Must come before the object branch: a JsonDouble is an object too, and Object.values would
  // hand back its inner number, listing 1.5 as an integer.
  if (value instanceof JsonDouble) return [['fraction', value.value]];
  if (typeof value === 'number') return [['integer', value]];
  if (Array.isArray(value)) return value.flatMap(numbers);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(numbers);
  return [];
}

describe('parseJson', () => {
  it.each([
    [
      'an object member',
      '{"a":1.5,"b":2}',
      [
        ['fraction', 1.5],
        ['integer', 2],
      ],
    ],
    ['spaces around the colon, a sign', '{"a" :\n -2.0}', [['fraction', -2]]],
    [
      'list items',
      '[1, 2.5,3]',
      [
        ['integer', 1],
        ['fraction', 2.5],
        ['integer', 3],
      ],
    ],
    ['an exponent first in a list', '[ 1e3 ]', [['fraction', 1000]]],
    ['the whole text', ' \n7.0', [['fraction', 7]]],
    [
      'nested lists and objects',
      '{"a":[{"b":[0.5]}],"c":[[10]]}',
      [
        ['fraction', 0.5],
        ['integer', 10],
      ],
    ],
    [
      'integers only',
      '{"n":-0,"big":9007199254740993,"m":[0,7]}',
      [
        ['integer', -0],
        ['integer', 2 ** 53],
        ['integer', 0],
        ['integer', 7],
      ],
    ],
    [
      'fraction-like text in strings',
      '{"at":"2026-12-10T10:00:00.000Z","v":"1.5e3","days":3}',
      [['integer', 3]],
    ],
    [
      'a string that looks like a member',
      '{"note":"ratio\\":1.5, [2.5]","n":2,"d":2.0}',
      [
        ['integer', 2],
        ['fraction', 2],
      ],
    ],
    ['a string that looks like a member, integers only', '{"note":"ratio\\":1.5","n":2}', [['integer', 2]]],
  ])('keeps how each number was written: %s', (_label, text, expected) => {
    expect(numbers(parseJson(text))).toEqual(expected);
  });

  it('leaves strings as they were sent, whichever way the text is parsed', () => {
    const text = '{"at":"10:00:00.000Z","note":"x\\":1.5","list":["[2.5]"]}';
    // The escaped quote, colon and 1.5 inside note match the fraction pattern, so the reviver runs
    // here; it wraps only values of type number, so strings pass through.
    expect(parseJson(text)).toEqual({ at: '10:00:00.000Z', note: 'x":1.5', list: ['[2.5]'] });
    // The text's only closing brace is its last character, so this appends a real fraction as a
    // last member; toMatchObject ignores the extra d.
    expect(parseJson(text.replace('}', ',"d":1.0}'))).toMatchObject({ note: 'x":1.5', list: ['[2.5]'] });
  });

  // The first text holds a fraction and fails in the parse with the reviver; the other three fail
  // in the plain one.
  it.each(['{"a":1.5', '{"a":1', '', '{"a":01}'])('refuses bad text %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
