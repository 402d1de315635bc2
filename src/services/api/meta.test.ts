/*
 * Pins how the bootstrap reply and its lookup items are read. Small JSON texts go through
 * `parseJson`, so the readers get the values a real reply would give them, not hand-built objects.
 * The first group covers the shape of the reply, the second single ids and names, the third the
 * list helpers built on `parseId`. Lenient reading is the rule in these cases: odd items drop out
 * and unreadable ids become null, while "locations" of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import {
  entityId,
  entityName,
  filterByParent,
  findName,
  parseId,
  readMetaBootstrap,
  withIds,
} from './meta.ts';

const obj = (text: string) => parseJson(text) as JsonObject;
const empty = {
  locations: { states: [], districts: [], taluks: [], cities: [] },
  schools: [],
  departments: [],
};

describe('the lookup lists', () => {
  it('keeps the object items of each list in the server order', () => {
    // Each list is odd in its own way: a number between two objects, a null, a text, a null item,
    // and an object where a list belongs. Districts stay 2 then 1, so sorting by id would break
    // this.
    const read = readMetaBootstrap(
      obj(
        '{"locations":{"districts":[{"id":2},7,{"id":1}],"taluks":null,"states":"x","cities":[{"id":5}]},' +
          '"schools":[{"id":9},null],"departments":{"id":1}}',
      ),
    );
    expect(read).toEqual({
      locations: { states: [], districts: [{ id: 2 }, { id: 1 }], taluks: [], cities: [{ id: 5 }] },
      schools: [{ id: 9 }],
      departments: [],
    });
  });

  it.each([
    ['an empty reply', '{}'],
    ['null locations', '{"locations":null}'],
  ])('%s gives empty lists and no error', (_label, reply) => {
    expect(readMetaBootstrap(obj(reply))).toEqual(empty);
  });

  it('locations that are not an object are a reply of the wrong shape', () => {
    // A list is neither missing nor an object, so it throws instead of passing for empty lists;
    // `toThrow` with a text needs only part of the message.
    expect(() => readMetaBootstrap(obj('{"locations":[1]}'))).toThrow('Unexpected');
  });
});

describe('ids and names of lookup items', () => {
  it.each([
    ['12', 12],
    ['12.7', 12],
    ['-3.9', -3],
    ['"12"', 12],
    ['" 12 "', 12],
    ['"+7"', 7],
    ['"12.0"', null],
    ['"12a"', null],
    ['""', null],
    ['true', null],
    ['null', null],
    ['[12]', null],
  ])('the id %s reads as %s', (json, expected) => {
    // The case is pasted in as raw JSON, so `"12"` with its quotes is a text and `12` a number. A
    // number is cut toward zero (-3.9 gives -3), but a text must be a whole integer, so "12.0"
    // gives null.
    expect(entityId(obj(`{"id":${json}}`))).toBe(expected);
    expect(parseId(parseJson(json))).toBe(expected);
  });

  it('a missing id is no id', () => {
    expect(entityId({})).toBeNull();
    expect(parseId(undefined)).toBeNull();
  });

  it.each([
    ['{"name":null,"label":"Block A"}', 'Block A'],
    ['{"name":"","label":"Block A"}', ''],
    ['{"name":"  Mysuru "}', 'Mysuru'],
    ['{"name":42}', '42'],
    ['{"label":null}', ''],
    ['{}', ''],
  ])('%s is named "%s"', (json, expected) => {
    // Only a missing or null "name" falls back to "label"; an empty "name" counts as present and
    // stays empty.
    expect(entityName(obj(json))).toBe(expected);
  });
});

describe('narrowing a list by its parent', () => {
  // The parents cover a number, a numeric text, none, a number with a fraction part of zero, and
  // an unreadable text.
  const taluks = obj(
    '{"l":[{"id":1,"district_id":10},{"id":2,"district_id":"11"},{"id":3},{"id":4,"district_id":10.0},{"id":5,"district_id":"x"}]}',
  )['l'] as JsonObject[];

  it('with no parent chosen every item is offered, those without a parent too', () => {
    // `toBe` asks for the very same array, not a filtered copy.
    expect(filterByParent(taluks, 'district_id', null)).toBe(taluks);
  });

  it('with a parent only its items are offered, in order; one without a readable parent never is', () => {
    // Item 4 matches because 10.0 reads as 10. Items 3 and 5 read as null, which equals no numeric
    // parent id.
    expect(filterByParent(taluks, 'district_id', 10).map(entityId)).toEqual([1, 4]);
    expect(filterByParent(taluks, 'district_id', 11).map(entityId)).toEqual([2]);
  });

  it('findName names the first item with the id, and gives empty text for none', () => {
    // Both ids read as 7, so list order decides and "First" wins.
    const items = obj('{"l":[{"id":"7","name":"First"},{"id":7,"name":"Second"}]}')['l'] as JsonObject[];
    expect(findName(items, 7)).toBe('First');
    expect(findName(items, 8)).toBe('');
    expect(findName(items, null)).toBe('');
  });

  it('withIds drops the items that could never be chosen', () => {
    // Item 3 has no district yet stays: only the item's own id counts here.
    expect(withIds(taluks).length).toBe(5);
    expect(withIds(obj('{"l":[{"id":null},{"name":"x"},{"id":"3"}]}')['l'] as JsonObject[])).toEqual([
      { id: '3' },
    ]);
  });
});
