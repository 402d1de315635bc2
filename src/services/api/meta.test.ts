import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { readMetaBootstrap } from './meta.ts';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('the lookup lists', () => {
  it('keeps the object items of each list in the server order', () => {
    const read = readMetaBootstrap(
      obj('{"locations":{"districts":[{"id":2},7,{"id":1}],"taluks":null,"states":"x"},"schools":[]}'),
    );
    expect(read.locations).toEqual({ states: [], districts: [{ id: 2 }, { id: 1 }], taluks: [] });
  });

  it.each([
    ['an empty reply', '{}'],
    ['null locations', '{"locations":null}'],
  ])('%s gives empty lists and no error', (_label, reply) => {
    expect(readMetaBootstrap(obj(reply)).locations).toEqual({ states: [], districts: [], taluks: [] });
  });

  it('locations that are not an object are a reply of the wrong shape', () => {
    expect(() => readMetaBootstrap(obj('{"locations":[1]}'))).toThrow('Unexpected');
  });
});
