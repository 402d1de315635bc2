/*
 * Checks the user directory's paths, value readers and record readers by calling the functions of
 * users.ts on literal input; the calls that send are not run here. Records and replies mostly
 * start as JSON text put through the app's own parser, so the readers meet the value kinds that
 * parser yields. The record cases share one complete record and each lays its change over a copy,
 * so no case depends on another's order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import {
  asBool,
  asInt,
  readEmployeeRow,
  readUsersPage,
  userActionPath,
  usersExportPath,
  usersListPath,
} from './users.ts';

/**
 * The cast is unchecked, so the text has to be a JSON object; a list would get through here and
 * fail only in the reader.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Adds no pair to a query. A null "active" differs from false: null sends nothing, false sends
 * "active=0".
 */
const noFilters = { search: '', active: null, districtId: null, talukId: null };

describe('the directory queries', () => {
  // Each row gives one set of filters with both paths expected from it. The search is trimmed
  // before it is tested and encoded, so " sun school " is sent as "sun+school" and a search of
  // blanks sends no "q". `as const` keeps the format a literal, which the export path's parameter
  // type requires.
  it.each([
    ['nothing set, page 1', 1, noFilters, '/users?page=1', '/users/export?format=pdf', 'pdf'],
    [
      'every filter, page 2',
      2,
      { search: ' sun school ', active: true, districtId: 3, talukId: 7 },
      '/users?page=2&q=sun+school&active=1&district_id=3&taluk_id=7',
      '/users/export?q=sun+school&active=1&district_id=3&taluk_id=7&format=xls',
      'xls',
    ],
    [
      'inactive only, a blank search',
      4,
      { search: '   ', active: false, districtId: null, talukId: 9 },
      '/users?page=4&active=0&taluk_id=9',
      '/users/export?active=0&taluk_id=9&format=pdf',
      'pdf',
    ],
    [
      'a search that needs encoding',
      1,
      { search: 'a&b=c/ಅ', active: null, districtId: 12, talukId: null },
      '/users?page=1&q=a%26b%3Dc%2F%E0%B2%85&district_id=12',
      '/users/export?q=a%26b%3Dc%2F%E0%B2%85&district_id=12&format=xls',
      'xls',
    ],
  ] as const)('%s', (_label, page, filters, list, exported, format) => {
    // The page belongs to the list alone and the format to the export alone; the filter pairs
    // between them must be the same in both.
    expect(usersListPath(page, filters)).toBe(list);
    expect(usersExportPath(filters, format)).toBe(exported);
  });

  it('names a user in a path only by a positive whole id', () => {
    expect(userActionPath(12, 'toggle-active')).toBe('/users/12/toggle-active');
    expect(userActionPath(12, 'delete')).toBe('/users/12/delete');
    // 0 and -3 fail the "greater than 0" test. 1.5 and the last number pass it, so they are
    // refused only because no path segment can be made of them. MAX_SAFE_INTEGER + 2 is already
    // rounded to a neighbouring number, so it could name the wrong user.
    for (const bad of [0, -3, 1.5, Number.MAX_SAFE_INTEGER + 2]) {
      expect(() => userActionPath(bad, 'delete')).toThrow();
    }
  });
});

describe('the value readers', () => {
  // Numbers and texts follow different rules: a number is true unless it is 0, so 2 and -1 are
  // true, while a text must be one of three words after trimming and lower-casing.
  it.each([
    ['true', true],
    ['1', true],
    ['2', true],
    ['-1', true],
    ['0.5', true],
    ['"1"', true],
    ['"True"', true],
    ['" YES "', true],
    ['false', false],
    ['0', false],
    ['0.0', false],
    ['"0"', false],
    ['"no"', false],
    ['""', false],
    ['null', false],
    ['"null"', false],
    ['[1]', false],
  ])('the flag %s reads as %s', (json, expected) => {
    // The row's text is put in unquoted, so the row itself picks the JSON type: 1 is a number, "1"
    // with its quotes a text.
    expect(asBool(obj(`{"v":${json}}`)['v'])).toBe(expected);
  });

  // A number is cut toward zero, so -3.9 gives -3 and not -4. A text is never cut: "12.5" gives
  // null although the number 12.7 gives 12.
  it.each([
    ['12', 12],
    ['12.7', 12],
    ['-3.9', -3],
    ['" 12 "', 12],
    ['"12.5"', null],
    ['"x"', null],
    ['null', null],
    ['true', null],
  ])('the id %s reads as %s', (json, expected) => {
    expect(asInt(obj(`{"v":${json}}`)['v'])).toBe(expected);
  });
});

describe('a user record', () => {
  // The two offices carry different codes, as do the two names, so a result shows which source was
  // taken.
  const full = obj(
    JSON.stringify({
      id: 7,
      full_name: ' Asha Kumari ',
      name: 'Asha',
      employee_id: 'HAL-7',
      mobile: '9000000007',
      is_active: true,
      school_hm_phone: '9888',
      role_name: 'district_admin',
      can_delete: 'yes',
      school_office: { code: 'TOP', name: 'Top School' },
      location: {
        district: { name: 'Mysuru' },
        taluk: { name: 'Hunsur' },
        school_office: { code: 'LOC', name: 'Location School' },
      },
    }),
  );

  it('reads every line of a complete record', () => {
    // `toEqual` compares the whole row, so a field added to the row has to be added here too.
    // "LOC" shows that the location's office goes before the record's own "TOP".
    expect(readEmployeeRow(full)).toEqual({
      id: 7,
      displayName: 'Asha Kumari',
      employeeCode: 'HAL-7',
      mobile: '9000000007',
      active: true,
      district: 'Mysuru',
      taluk: 'Hunsur',
      udiseCode: 'LOC',
      schoolName: 'Location School',
      hmNumber: '9888',
      role: 'district admin',
      deletable: true,
    });
  });

  // A JSON null is a missing value: never the text "null", and a null object gives way to the next.
  it.each([
    ['no names, id 12', { id: 12, full_name: null, name: null }, { displayName: 'User 12' }],
    ['a blank full name', { full_name: '  ', name: 'Ravi' }, { displayName: 'Ravi' }],
    ['no id', { id: null, full_name: null, name: null }, { id: 0, displayName: 'User 0' }],
    ['an id of letters', { id: 'abc' }, { id: 0 }],
    [
      'null texts',
      { employee_id: null, mobile: null, school_hm_phone: null },
      { employeeCode: '', mobile: '', hmNumber: '' },
    ],
    [
      'a null office inside the location',
      { location: { school_office: null, district: null, taluk: { name: null } } },
      { udiseCode: 'TOP', schoolName: 'Top School', district: '', taluk: '' },
    ],
    ['a null location', { location: null }, { udiseCode: 'TOP', schoolName: 'Top School', district: '' }],
    ['no office anywhere', { location: null, school_office: null }, { udiseCode: '', schoolName: '' }],
    [
      'own udise code and school name',
      { school_udise_code: ' 2920 ', school_name_fallback: 'Own' },
      { udiseCode: '2920', schoolName: 'Own' },
    ],
    ['a null role name', { role_name: null, roles: ['super_admin', 'x'] }, { role: 'super admin' }],
    ['no role at all', { role_name: '', roles: [] }, { role: '-' }],
    ['a null first role', { role_name: null, roles: [null] }, { role: '-' }],
    ['roles that are not a list', { role_name: null, roles: null }, { role: '-' }],
  ])('%s', (_label, change, expected) => {
    // The spread is shallow: a changed "location" replaces the whole object, district and taluk
    // included, while keys not named keep their values from `full`. That is why a null location
    // still finds the office "TOP".
    const row = readEmployeeRow({ ...full, ...(change as JsonObject) });
    expect(row).toMatchObject(expected);
    // `toMatchObject` looks only at the fields a case names; this covers the rest, where a null
    // turned into text would show as "null".
    expect(Object.values(row).some((v) => typeof v === 'string' && v.includes('null'))).toBe(false);
  });

  // Stricter than the flag above: the texts "1" and "true" count for "can_delete" but not for
  // "is_active".
  it.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['"1"', false],
    ['"true"', false],
    ['0', false],
    ['null', false],
  ])('"is_active" %s is active: %s', (json, expected) => {
    expect(readEmployeeRow(obj(`{"is_active":${json}}`)).active).toBe(expected);
  });
});

describe('a page of the directory', () => {
  // Items that are not objects are dropped, not turned into rows with id 0, and the others keep
  // their order.
  it.each([
    ['no data', '{}', []],
    ['null data', '{"data":null}', []],
    ['no inner list', '{"data":{"total":3}}', []],
    ['object items only', '{"data":{"data":[{"id":1},7,null,{"id":2}]}}', [1, 2]],
  ])('%s', (_label, reply, ids) => {
    expect(readUsersPage(obj(reply)).map((r) => r.id)).toEqual(ids);
  });

  // Only a missing or null "data" means an empty page. A bare list is refused even though it holds
  // a usable record, because the rows are looked for one level down.
  it.each([
    ['"data" a list', '{"data":[{"id":1}]}'],
    ['"data" a text', '{"data":"x"}'],
    ['the inner "data" an object', '{"data":{"data":{"id":1}}}'],
  ])('fails with %s', (_label, reply) => {
    expect(() => readUsersPage(obj(reply))).toThrow('Unexpected reply');
  });
});
