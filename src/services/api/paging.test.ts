/*
 * Tests the one reader that turns a paged "data" value into rows, total and last page. Missing or
 * null counts fall back to the number of rows and to page 1, while a present value of the wrong
 * type throws. The last case covers a page that is absent altogether.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { readPageEnvelope } from './paging.ts';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('PageEnvelope', () => {
  // The last three columns are rows, total and last page. In the second case only one of five
  // entries is an object, so the total falls back to 1, not 5.
  it.each([
    ['all keys', '{"data":[{"id":1},{"id":2}],"total":51,"last_page":2}', 2, 51, 2],
    ['no total and no last page', '{"data":[{"id":1},7,"x",null,[]]}', 1, 1, 1],
    ['numbers written with a fraction', '{"data":[],"total":51.0,"last_page":2.7}', 0, 51, 2],
    ['nulls count as missing', '{"data":null,"total":null,"last_page":null}', 0, 0, 1],
  ])('%s', (_label, text, rows, total, lastPage) => {
    const page = readPageEnvelope(obj(text));
    expect([page.rows.length, page.total, page.lastPage]).toEqual([rows, total, lastPage]);
  });

  it.each([
    ['a list instead of an object', '[]'],
    ['a text total', '{"data":[],"total":"51"}'],
    ['a text last page', '{"data":[],"last_page":"2"}'],
    ['a data that is not a list', '{"data":{"a":1}}'],
  ])('fails on %s', (_label, text) => {
    expect(() => readPageEnvelope(parseJson(text))).toThrow();
  });

  it('fails on a missing page unless the caller reads it as empty', () => {
    // Absence is an error by default; a caller has to opt in to read it as an empty page.
    expect(() => readPageEnvelope(undefined)).toThrow();
    expect(readPageEnvelope(undefined, { missingIsEmpty: true }).rows).toEqual([]);
  });
});
