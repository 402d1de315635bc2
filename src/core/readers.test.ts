/*
 * Checks how loosely typed reply values become flags, integers, text and objects. Most cases hand
 * a raw value straight to one reader; a few go through parseJson first, so that the parser's split
 * between plain numbers and JsonDouble is tested together with the reader that depends on it.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, parseJson } from './json.ts';
import { asObject, intOrNull, isTrue, objectList, strictInt, textOrEmpty } from './readers.ts';

describe('isTrue', () => {
  it.each([
    [true, true],
    [1, true],
    [new JsonDouble(1), true],
    [new JsonDouble(1.5), false],
    [new JsonDouble(0), false],
    ['1', false],
    ['1.0', false],
    ['true', false],
    [0, false],
    [2, false],
    [-1, false],
    [false, false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[1], false],
  ])('%j reads as %j', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });

  it('reads a flag the same whichever way the server wrote the number 1', () => {
    const reply = asObject(
      parseJson('{"a":1,"b":1.0,"c":1e0,"d":1.00,"e":10e-1,"f":0.0,"g":1.000001,"h":"1"}'),
    );
    // 10e-1 equals 1 and counts as set, while 1.000001 must not be rounded to 1. A null reply
    // would become an empty object and fail the comparison below.
    const flags = Object.fromEntries(Object.entries(reply ?? {}).map(([k, v]) => [k, isTrue(v)]));
    expect(flags).toEqual({ a: true, b: true, c: true, d: true, e: true, f: false, g: false, h: false });
  });
});

describe('strictInt', () => {
  it.each([
    [5, 5],
    [-3, -3],
    [0, 0],
    [new JsonDouble(5), null],
    [5.5, null],
    ['5', null],
    [true, null],
    [null, null],
  ])('%j reads as %j', (value, expected) => {
    expect(strictInt(value)).toBe(expected);
  });

  it('tells the integer of a reply from the same value written with a fraction', () => {
    const row = parseJson('{"a":91,"b":91.0}') as Record<string, unknown>;
    // Both fields have the value 91, but "b" arrives as a JsonDouble, which strictInt refuses.
    expect([strictInt(row.a), strictInt(row.b)]).toEqual([91, null]);
  });
});

describe('intOrNull', () => {
  it.each([
    [5, 5],
    [new JsonDouble(91), 91],
    [new JsonDouble(-2.7), -2],
    [2.9, 2],
    [-0.4, 0],
    [' 12 ', 12],
    ['+7', 7],
    ['-0', 0],
    ['-15', -15],
    ['12.5', null],
    ['1e3', null],
    ['0x10', null],
    ['abc', null],
    ['', null],
    ['99999999999999999999', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [[7], null],
  ])('%j reads as %j', (value, expected) => {
    // toBe compares with Object.is, so 0 and -0 differ. Cutting -0.4 and reading "-0" both give -0
    // at first; adding 0 in the reader makes them match. "1e3" fails the digits-only pattern
    // although Number would read it as 1000, and the twenty nines pass the pattern but are no safe
    // integer.
    expect(intOrNull(value)).toBe(expected);
  });
});

describe('textOrEmpty, objectList and asObject', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['a b', 'a b'],
    [91, '91'],
    [new JsonDouble(91), '91.0'],
    [false, 'false'],
  ])('text of %j is %j', (value, expected) => {
    expect(textOrEmpty(value)).toBe(expected);
  });

  it('keeps only the object items of a list', () => {
    const list = parseJson('[{"id":1},2,1.5,"x",null,[3],{"id":4}]');
    // 1.5 is a JsonDouble instance and [3] an array, so both are objects to typeof and still have
    // to be dropped.
    expect(objectList(list)).toEqual([{ id: 1 }, { id: 4 }]);
    expect(objectList({ id: 1 })).toEqual([]);
    expect(objectList(null)).toEqual([]);
  });

  it.each([
    [[], null],
    [new JsonDouble(1), null],
    ['x', null],
    [null, null],
  ])('asObject of %j is null', (value, expected) => {
    expect(asObject(value)).toBe(expected);
  });

  it('asObject gives an object back as it is', () => {
    const row = { id: 1 };
    // toBe demands the same object, not an equal copy.
    expect(asObject(row)).toBe(row);
  });
});
