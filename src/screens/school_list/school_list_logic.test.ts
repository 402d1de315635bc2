/*
 * Checks how the lookup lists become school rows, how rows are searched and shown, and how the
 * page's controller loads them. The first groups use plain functions: small JSON texts go through
 * readMetaBootstrap into schoolRows, while hand-made rows feed the search, the detail line and the
 * map address. The last group drives a SchoolListController against the harness backend or
 * scripted replies. Attaching the controller starts its load, so those tests wait for the loading
 * state to end before they read rows or errors.
 */
import { describe, expect, it } from 'vitest';
import { ENCODED_NAME_SCHOOL_ID } from '../../../dev-server/school_list_seed.ts';
import { ApiException, TransportError } from '../../core/errors.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { readMetaBootstrap } from '../../services/api/meta.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import { scriptedApi } from '../../test/scripted_client.ts';
import {
  SchoolListController,
  centerArgs,
  filterSchools,
  isLoading,
  loadError,
  metaLine,
  schoolMapUrl,
  schoolRows,
  showsMap,
  type SchoolListDeps,
  type SchoolRow,
} from './school_list_logic.ts';

/**
 * The cast checks nothing at run time, so the text given here must have an object at its top
 * level.
 */
const meta = (json: string) => readMetaBootstrap(parseJson(json) as JsonObject);

// Town A (pincode 111111) in Block B in District C in State D; Town E in the "Default" taluk.
const places = `{
  "states": [{"id": 4, "name": "State D"}, {"name": "Nameless state"}],
  "districts": [{"id": 3, "name": "District C", "state_id": 4}, {"id": 5, "name": "District F"}],
  "taluks": [
    {"id": 2, "name": "Block B", "district_id": 3},
    {"id": "6", "name": "Default", "district_id": 3},
    {"id": 7, "name": "Lonely block"},
    {"name": "Taluk without id", "district_id": 3}
  ],
  "cities": [
    {"id": 1, "name": "Town A", "pincode": "111111", "taluk_id": 2},
    {"id": 8, "name": "Town E", "pincode": "  ", "taluk_id": 6.0},
    {"id": 9, "name": "Town G", "taluk_id": 99},
    {"id": 10, "name": "Town H"},
    {"id": 11, "name": "Town I", "taluk_id": 7},
    {"id": 12, "name": "first", "taluk_id": 2},
    {"id": 12, "name": "Town J", "taluk_id": 2},
    {"name": "City without id", "taluk_id": 2}
  ]
}`;

/**
 * Splices the schools into the JSON as raw text, so a case can send values of a wrong type, such
 * as a text id or a bare string in place of an object.
 */
const rowsOf = (schools: string) => schoolRows(meta(`{"locations": ${places}, "schools": ${schools}}`));
/**
 * Gives undefined when schoolRows drops the school, which is why the callers read the result with
 * `?.`.
 */
const one = (school: string) => rowsOf(`[${school}]`)[0];

describe('the place line', () => {
  it.each([
    ['a city in a named taluk', 1, 'Town A, Block B, District C, State D'],
    ['a city in the "Default" taluk', 8, 'Town E, District C, State D'],
    ['a city whose taluk is not listed', 9, 'Town G'],
    ['a city with no taluk id, while a taluk without id exists', 10, 'Town H'],
    ['a taluk without district: the links above it are left out', 11, 'Town I, Lonely block'],
    ['two cities with one id: the later one', 12, 'Town J, Block B, District C, State D'],
    ['a city that is not listed', 404, ''],
    ['a city id that is text', '"1"', 'Town A, Block B, District C, State D'],
    ['no city id', 'null', ''],
  ])('%s', (_label, cityId, location) => {
    // The city id goes in unquoted: 1 arrives as a number, '"1"' as text and 'null' as a JSON
    // null. City 8 shows the skipped taluk: its taluk 6 is named "Default", so that name is left
    // out, yet its district_id 3 is still followed to District C and on to State D.
    expect(one(`{"id": 1, "name": "S", "city_id": ${cityId}}`)?.location).toBe(location);
  });

  // Only the missing id of a parent breaks the chain, not a missing name: the taluk here has a
  // null name but still leads to its district.
  it('keeps the names as sent, blanks and all, and leaves out empty ones', () => {
    const row = schoolRows(
      meta(`{"locations": {
        "states": [{"id": 1, "name": ""}],
        "districts": [{"id": 1, "name": " Mysuru ", "state_id": 1}],
        "taluks": [{"id": 1, "name": null, "district_id": 1}],
        "cities": [{"id": 1, "name": "Hunsur", "taluk_id": 1}]
      }, "schools": [{"id": 1, "name": "S", "city_id": 1}]}`),
    )[0];
    // The two blanks after the comma are right: one belongs to the ", " separator and one to the
    // name " Mysuru " itself. The empty state name adds neither text nor a trailing comma.
    expect(row?.location).toBe('Hunsur,  Mysuru ');
  });
});

describe('the pincode', () => {
  it.each([
    ['its own, trimmed', '{"pincode": " 560064 ", "city_id": 1}', '560064'],
    ['its own as a number', '{"pincode": 560064, "city_id": 9}', '560064'],
    ["blank: its city's", '{"pincode": "  ", "city_id": 1}', '111111'],
    ["absent: its city's", '{"city_id": 1}', '111111'],
    ["null: its city's, never the text null", '{"pincode": null, "city_id": 1}', '111111'],
    ['none, and a city with a blank one', '{"city_id": 8}', null],
    ['none, and a city with none', '{"city_id": 9}', null],
    ['none, and no city', '{}', null],
  ])('%s', (_label, fields, pincode) => {
    // Spreads the case's fields over a valid id and name, so that the school is kept and only its
    // pincode and city vary.
    const school = { id: 1, name: 'S', ...(JSON.parse(fields) as object) };
    // The school's own pincode wins over the city's: with 560064 and city 1 the result is 560064,
    // not 111111. A blank one counts as none, so "  " falls back to 111111, and city 8, whose
    // pincode is also blank, leaves null.
    expect(one(JSON.stringify(school))?.pincode).toBe(pincode);
  });
});

describe('the rows', () => {
  it('keep the reply order and drop schools without a usable id or a name', () => {
    // One entry for each way an id or name can fail, placed between good ones so that the order of
    // the survivors is tested too. Zero counts as no id, because schoolRows uses 0 as its mark for
    // a missing one.
    const rows = rowsOf(`[
      {"id": "17", "name": "Text id"},
      {"id": 12.7, "name": "Fraction id"},
      {"id": "x", "name": "Letters"},
      {"id": 0, "name": "Zero"},
      {"name": "No id"},
      {"id": true, "name": "Flag id"},
      {"id": 5, "name": "   "},
      {"id": 6},
      "not an object",
      {"id": 3, "name": "Last"}
    ]`);
    // The text "17" becomes the number 17 and 12.7 is cut to 12, so the ids in the rows are whole
    // numbers whatever form they were sent in.
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      [17, 'Text id'],
      [12, 'Fraction id'],
      [3, 'Last'],
    ]);
  });

  it.each<[string, string, Partial<SchoolRow>]>([
    [
      'nulls read as absent',
      '{"code": null, "address": null, "pincode": null}',
      { code: null, address: '', pincode: null },
    ],
    ['a blank code is none', '{"code": "  "}', { code: null }],
    ['a number code in its text form', '{"code": 42}', { code: '42' }],
    [
      'a code and address as sent',
      '{"code": " K-1 ", "address": " Main Road "}',
      { code: ' K-1 ', address: ' Main Road ' },
    ],
  ])('%s', (_label, fields, expected) => {
    // The slice takes the braces off the case's JSON, so '{"code": 42}' becomes '"code": 42' and
    // fits inside the school object. It needs braces as the very first and last characters. The
    // name keeps its outer blanks: trimming serves only to test whether it is blank.
    expect(one(`{"id": 1, "name": " Model School ", ${fields.slice(1, -1)}}`)).toMatchObject({
      name: ' Model School ',
      ...expected,
    });
  });

  it('a reply without lists gives no rows', () => {
    expect(schoolRows(meta('{}'))).toEqual([]);
  });
});

/**
 * A row with nothing but an id and a name, which gives an empty detail line and no map. The
 * overrides are spread last so that they win over these values.
 */
const row = (over: Partial<SchoolRow>): SchoolRow => ({
  id: 1,
  name: 'Model School',
  code: null,
  address: '',
  pincode: null,
  location: '',
  ...over,
});

describe('the search', () => {
  // Row 4 holds "Town A" only in its address and 111111 only in its pincode, so it must stay out
  // of every result except that of the blank search.
  const rows = [
    row({ id: 1, name: 'Town A Primary' }),
    row({ id: 2, name: 'GHS', code: 'TOWN A-9' }),
    row({ id: 3, name: 'GLPS', location: 'Big town a, District C' }),
    row({ id: 4, name: 'Elsewhere', address: 'Near Town A', pincode: '111111' }),
  ];
  it.each([
    ['a blank search shows every row', '   ', [1, 2, 3, 4]],
    ['name, code and place in any case, blanks around ignored', '  TOWN A ', [1, 2, 3]],
    ['the code alone', 'a-9', [2]],
    ['not the address', 'near', []],
    ['not the pincode', '111111', []],
  ])('%s', (_label, query, ids) => {
    // Traced for '  TOWN A ': the query becomes "town a", which is found in the name of row 1, the
    // code "TOWN A-9" of row 2 and the place "Big town a, District C" of row 3.
    expect(filterSchools(rows, query).map((r) => r.id)).toEqual(ids);
  });
});

describe('what a row shows and opens', () => {
  it.each<[string, Partial<SchoolRow>, string, boolean]>([
    ['code, place and pincode', { code: '29', location: 'Town A', pincode: '1' }, '29 • Town A • 1', true],
    ['no code, no place', { pincode: '1' }, '1', false],
    ['nothing', {}, '', false],
    ['an address only: the map is offered', { address: ' Main Road ' }, '', true],
    ['a blank address: no map', { address: '   ' }, '', false],
  ])('%s', (_label, over, line, map) => {
    // Both answers are compared together because they differ on purpose: an address alone offers
    // the map although it adds nothing to the detail line, and a pincode alone fills the line
    // without offering the map.
    expect([metaLine(row(over)), showsMap(row(over))]).toEqual([line, map]);
  });

  it.each<[string, Partial<SchoolRow>, string]>([
    [
      'name, place and pincode, no address',
      { location: 'Town A, District C', pincode: '123456' },
      'Model%20School%2C%20Town%20A%2C%20District%20C%2C%20123456',
    ],
    [
      'a name with "&" and "#", blank parts left out, others as they are',
      { name: 'St. Joseph & Co #2', location: '  ', address: ' 4th Cross ' },
      'St.%20Joseph%20%26%20Co%20%232%2C%20%204th%20Cross%20',
    ],
  ])('the map search: %s', (_label, over, query) => {
    // The host is passed in so that the expected address does not depend on the default one. In
    // the second case "%2C%20%204th" has two encoded blanks, one from the separator and one from
    // the address, which is not trimmed; the blank place is dropped whole.
    expect(schoolMapUrl(row(over), 'www.google.com')).toBe(
      `https://www.google.com/maps/search/?api=1&query=${query}`,
    );
  });

  it('hands the documents page the row as it is', () => {
    expect(centerArgs(row({ id: 7, location: 'Town A', address: 'Road', pincode: null }))).toEqual({
      schoolId: 7,
      schoolName: 'Model School',
      location: 'Town A',
      address: 'Road',
      pincode: null,
    });
  });
});

// ---- The page against the fake backend ----

const harness = controllerHarness();

/**
 * Builds a controller whose navigator and URL opener note their calls in the returned arrays. Both
 * note the call before their promise settles, so a test can check the arrays right after calling
 * the controller. Given deps replace these.
 */
function page(deps: Partial<SchoolListDeps> = {}) {
  const pushed: Array<[string, unknown]> = [];
  const opened: string[] = [];
  const controller = new SchoolListController({
    api: backendApi(new ApiClient()),
    navigator: { pushPage: async (name, args) => void pushed.push([name, args]) },
    urls: { openExternal: async (url) => (opened.push(url), true) },
    ...deps,
  });
  return { controller, pushed, opened };
}

/**
 * The state is already loading when the controller is made, so the poll cannot succeed before the
 * load has begun. It ends after a failed load as well, so callers check for rows or an error
 * themselves.
 */
async function loaded(controller: SchoolListController): Promise<void> {
  controller.attach();
  await expect.poll(() => isLoading(controller.state.value)).toBe(false);
}

describe('the school list page', () => {
  it('loads the seeded schools, opens a center and its map search', async () => {
    await harness.signIn('admin');
    const { controller, pushed, opened } = page();
    await loaded(controller);
    const { schools } = controller.state.value;
    expect(schools.length).toBeGreaterThan(20);
    expect(schools[0]).toEqual({
      id: 1,
      name: 'GHPS Yelahanka',
      code: '29200100101',
      address: 'Yelahanka Old Town',
      pincode: '560064',
      location: 'Yelahanka, Bengaluru North, Bengaluru Urban, Karnataka',
    });
    // Found by the id the seed exports, as this school's name has characters that need encoding in
    // an address.
    const encoded = schools.find((s) => s.id === ENCODED_NAME_SCHOOL_ID)!;
    expect(encoded.pincode).toBe('560041');

    controller.openDocuments(encoded);
    controller.openMap(encoded);
    expect(pushed).toEqual([['center-documents', centerArgs(encoded)]]);
    expect(opened).toEqual([schoolMapUrl(encoded)]);
    // Reads the query back through the URL parser. An unencoded "&" or "#" in the name would end
    // the query there, and the rest of the text would be lost.
    expect(new URL(opened[0]!).searchParams.get('query')).toBe(
      "St. Joseph's School & Hostel #2, Jayanagar, Bengaluru South, Bengaluru Urban, Karnataka, 4th Cross, Jayanagar, 560041",
    );
  });

  it('asks for the lookup lists on every load; a failed reload shows the error and keeps the rows', async () => {
    await harness.signIn('admin');
    const { controller } = page();
    await loaded(controller);
    const rows = controller.state.value.schools;
    // Set up after the first load, so that only the reload meets the 500.
    await harness.fail({
      path: '/meta/bootstrap',
      status: 500,
      body: { message: 'Lookup lists unavailable' },
    });
    await controller.load();
    expect(loadError(controller.state.value)).toBe('Lookup lists unavailable');
    // toBe asks for the very same array: a failed load changes only the load status and does not
    // rebuild or clear the rows.
    expect(controller.state.value.schools).toBe(rows);
    expect(harness.sent('/meta/bootstrap', 'GET')).toHaveLength(2);
  });

  it.each<[string, () => JsonObject, string]>([
    [
      'a lost connection without a message',
      () => {
        // Thrown when the reply is asked for, inside the async getJson, so the controller sees a
        // rejected promise as it would from a failed request.
        throw new TransportError('');
      },
      'Network error',
    ],
    [
      'a refusal: its message alone',
      () => {
        throw new ApiException(403, 'This action is unauthorized.');
      },
      'This action is unauthorized.',
    ],
    ['a reply whose "locations" is a list', () => ({ locations: [] }), 'Unexpected "locations" in the reply'],
  ])('shows %s', async (_label, reply, text) => {
    // Only the api is given; the navigator and the URL opener come from the controller's defaults
    // and are not called here.
    const failing = new SchoolListController({ api: scriptedApi({ getJson: async () => reply() }) });
    await loaded(failing);
    expect(loadError(failing.state.value)).toBe(text);
  });

  it('a map that fails to open shows nothing', async () => {
    await harness.signIn('admin');
    const { controller } = page({ urls: { openExternal: () => Promise.reject(new Error('no app')) } });
    await loaded(controller);
    controller.openMap(controller.state.value.schools[0]!);
    // Gives the rejected promise its turn, so that the controller's catch has run before the state
    // is read. Without that catch the rejection would go unhandled, which Vitest reports as an
    // error.
    await Promise.resolve();
    expect(loadError(controller.state.value)).toBeNull();
  });
});
