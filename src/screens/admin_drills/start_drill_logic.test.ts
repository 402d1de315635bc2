/*
 * Checks the start-drill sheet at two levels. The first groups call the pure functions on a small
 * set of lookups: what each filter offers, what a choice clears, how the summary reads and which
 * forms may be sent. The last group runs the sheet's controller together with the queue's
 * controller against a test backend, and looks at the requests sent, the messages shown and the
 * queue's reloads. Failures are set up for a limited number of requests, so a later attempt in the
 * same test can succeed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { readMetaBootstrap } from '../../services/api/meta.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import { AdminDrillsController } from './admin_drills_logic.ts';
import {
  COUNT_PROBLEM,
  NOTHING_TARGETED,
  cascadeEnabled,
  cascadeOptions,
  checkStart,
  chooseTarget,
  countProblem,
  initialStartDrillForm,
  resultLabel,
  resultPickable,
  startDrillLookups,
  StartDrillController,
  summaryText,
  type StartDrillForm,
} from './start_drill_logic.ts';

/**
 * Built by the same readers the app uses, with awkward entries on purpose: entries without an id,
 * ids written as text ("12") or as 3.0, a name with spaces around it, a blank school code, a taluk
 * without a district and a school without a city. The expected lists below depend on these, so
 * changing an entry changes several tests.
 */
const lookups = startDrillLookups(
  readMetaBootstrap(
    parseJson(`{
      "locations": {
        "districts": [{"id": 11, "name": "Bengaluru Urban"}, {"name": "No id"}, {"id": "12", "name": " Mysuru "}],
        "taluks": [
          {"id": 111, "name": "North", "district_id": 11},
          {"id": 121, "name": "Hunsur", "district_id": "12"},
          {"id": 199, "name": "Unmapped"},
          {"name": "Taluk without id", "district_id": 11}
        ],
        "cities": [
          {"id": 1111, "name": "Yelahanka", "type": "city", "taluk_id": 111},
          {"id": 1112, "name": "Hebbal", "taluk_id": 111},
          {"id": 1211, "name": "Bilikere", "type": "village", "taluk_id": 121},
          {"name": "Village without id", "type": "village", "taluk_id": 111}
        ]
      },
      "schools": [
        {"id": 1, "name": "GHPS Yelahanka", "code": "2920", "city_id": 1111},
        {"id": 4, "name": "Anganwadi", "code": " ", "city_id": "1112"},
        {"id": 3, "name": "GLPS Bilikere", "code": "2923", "city_id": 1211},
        {"id": 9, "name": "Nowhere school", "code": "1"},
        {"name": "School without id", "city_id": 1111}
      ],
      "departments": [{"id": 1, "name": "Education"}, {"name": "Department without id"}, {"id": 3.0, "name": null, "label": "Welfare"}]
    }`) as JsonObject,
  ),
);

/**
 * An initial form with only the named fields changed, so each case states just what matters to it.
 */
const form = (change: Partial<StartDrillForm> = {}): StartDrillForm => ({
  ...initialStartDrillForm,
  ...change,
});
/**
 * Reduces the offered options to their labels per level, which keeps the expected tables readable.
 */
const labels = (change: Partial<StartDrillForm> = {}) => {
  const offered = cascadeOptions(lookups, form(change));
  return Object.fromEntries(
    Object.entries(offered).map(([level, list]) => [level, list.map((o) => o.label)]),
  );
};

describe('the cascade', () => {
  // The nameless-id entries are gone from each level, while taluk "Unmapped", which has an id but
  // no district, is still offered. School 9, with no city, is not. A city without a type keeps
  // empty brackets, a blank code leaves the school's bare name, and the department with id 3.0 and
  // a null name appears under its label, "Welfare".
  it('offers no entry without a usable id, so none can stand for "All"', () => {
    expect(labels()).toEqual({
      district: ['Bengaluru Urban', 'Mysuru'],
      taluk: ['North', 'Hunsur', 'Unmapped'],
      city: ['Yelahanka (city)', 'Hebbal ()', 'Bilikere (village)'],
      school: ['GHPS Yelahanka (2920)', 'Anganwadi', 'GLPS Bilikere (2923)'],
      department: ['Education', 'Welfare'],
    });
  });

  // Narrowing follows the direct parent. District 11 alone leaves one taluk but still offers all
  // three cities, including "Bilikere" from the other district; the cities shrink only once a
  // taluk is chosen. District 12 is written as text in the lookups and still matches the number
  // 12.
  it.each<[string, Partial<StartDrillForm>, Record<string, string[]>]>([
    [
      'a district narrows the taluks only',
      { districtId: 11 },
      { taluk: ['North'], city: ['Yelahanka (city)', 'Hebbal ()', 'Bilikere (village)'] },
    ],
    [
      'a taluk narrows the cities and their schools',
      { districtId: 11, talukId: 111 },
      { city: ['Yelahanka (city)', 'Hebbal ()'], school: ['GHPS Yelahanka (2920)', 'Anganwadi'] },
    ],
    ['a city narrows the schools', { talukId: 111, cityId: 1112 }, { school: ['Anganwadi'] }],
    ['a district of text id', { districtId: 12 }, { taluk: ['Hunsur'] }],
  ])('%s', (_case, change, expected) => {
    const shown = labels(change);
    // Compares just the levels a case names; the others are left unchecked.
    for (const [level, list] of Object.entries(expected)) expect(shown[level]).toEqual(list);
  });

  // An empty list has two meanings here. Taluk 199 has no cities, yet city and school stay enabled
  // because a choice above them led there; with no lookups and no choice the levels are disabled.
  it('keeps a chosen taluk without cities enabled, with nothing to offer', () => {
    const chosen = form({ talukId: 199 });
    const offered = cascadeOptions(lookups, chosen);
    expect([offered.city, offered.school]).toEqual([[], []]);
    expect(cascadeEnabled(chosen, offered)).toMatchObject({ city: true, school: true });
    const none = { ...lookups, taluks: [], cities: [], schools: [] };
    expect(cascadeEnabled(form(), cascadeOptions(none, form()))).toMatchObject({
      taluk: false,
      city: false,
      school: false,
    });
  });

  // Every level and an employee are filled in, so whatever a choice clears is visible in the
  // result.
  const picked = form({
    districtId: 11,
    talukId: 111,
    cityId: 1111,
    schoolId: 1,
    departmentId: 1,
    userId: 3,
    employeeText: 'Asha',
  });
  // District 12 clears taluk, city and school, whereas city 1112 clears the school only. The
  // department stands outside the chain of places: it survives each change of place, and changing
  // it leaves the places alone.
  it.each<[Parameters<typeof chooseTarget>[1], number | null, Partial<StartDrillForm>]>([
    ['district', 12, { districtId: 12, talukId: null, cityId: null, schoolId: null, departmentId: 1 }],
    ['district', null, { districtId: null, talukId: null, cityId: null, schoolId: null, departmentId: 1 }],
    ['taluk', 112, { districtId: 11, talukId: 112, cityId: null, schoolId: null, departmentId: 1 }],
    ['city', 1112, { districtId: 11, talukId: 111, cityId: 1112, schoolId: null, departmentId: 1 }],
    ['school', 4, { districtId: 11, talukId: 111, cityId: 1111, schoolId: 4, departmentId: 1 }],
    ['department', null, { districtId: 11, talukId: 111, cityId: 1111, schoolId: 1, departmentId: null }],
  ])('choosing a %s (%s) clears the levels below it and the employee pick', (level, id, kept) => {
    // The expected form is laid over `picked`, so a field that changed without being listed would
    // fail too. The employee pick is cleared in each case, even for a department.
    expect(chooseTarget(picked, level, id)).toEqual({ ...picked, ...kept, userId: null, employeeText: '' });
  });
});

describe('the summary and the start', () => {
  // The order of precedence shows in the cases: a picked employee replaces the places in the text,
  // and an employee typed without a `userId` is ignored. The count is trimmed but otherwise
  // repeated as typed, so " 05 " reads "Random 05". A count that cannot be sent gives the same
  // text as an empty form.
  it.each<[string, Partial<StartDrillForm>, string]>([
    ['nothing', {}, 'Select filters, choose All Visible Employees, or enter Count for a random drill'],
    ['the switch', { allVisible: true }, 'All employees from your visible scope'],
    ['a count', { count: ' 05 ' }, 'Random 05 employees from your visible scope'],
    [
      'the switch and a district',
      { allVisible: true, districtId: 12 },
      'All matching employees from District: Mysuru',
    ],
    [
      'every level, department first',
      { departmentId: 3, districtId: 11, talukId: 111, cityId: 1111, schoolId: 1, count: '2' },
      'Random 2 employees from Department: Welfare / District: Bengaluru Urban / Taluk: North / Village/City: Yelahanka / School: GHPS Yelahanka',
    ],
    [
      'a picked employee',
      { districtId: 11, userId: 3, employeeText: ' Asha (HAL-1) ' },
      'Employee: Asha (HAL-1)',
    ],
    [
      'an employee typed but not picked',
      { districtId: 11, employeeText: 'Asha' },
      'All matching employees from District: Bengaluru Urban',
    ],
    [
      'a count that cannot be sent',
      { count: 'abc' },
      'Select filters, choose All Visible Employees, or enter Count for a random drill',
    ],
  ])('%s', (_case, change, text) => {
    expect(summaryText(form(change), lookups)).toBe(text);
  });

  // Count is a whole number of at least 1 or blank; anything else is refused before sending,
  // never sent as null or 0.
  it.each<[string, string | null, Record<string, unknown> | 'count' | 'nothing-targeted']>([
    ['', null, 'nothing-targeted'],
    ['  ', null, 'nothing-targeted'],
    ['5', null, { count: 5 }],
    [' 12 ', null, { count: 12 }],
    ['0', COUNT_PROBLEM, 'count'],
    ['-3', COUNT_PROBLEM, 'count'],
    ['2.5', COUNT_PROBLEM, 'count'],
    ['1e3', COUNT_PROBLEM, 'count'],
    ['abc', COUNT_PROBLEM, 'count'],
    ['99999999999999999999', COUNT_PROBLEM, 'count'],
  ])('the count %j', (count, problem, outcome) => {
    // The same input goes through both functions, so the message at the field and the refusal at
    // the start cannot drift apart. A blank count has no problem of its own; the start fails
    // because nothing else is chosen.
    expect(countProblem({ count })).toBe(problem);
    const check = checkStart(form({ count }));
    // A text outcome names the expected problem, an object the part of the request that must be
    // present.
    if (typeof outcome === 'string') expect(check).toEqual({ ok: false, problem: outcome });
    else expect(check).toMatchObject({ ok: true, request: outcome });
  });

  // Blank or unreadable durations fall back to 300 and 20, while "0" is a readable number and is
  // sent as 0 rather than replaced.
  it.each<[string, string, number]>([
    ['', '', 300],
    ['abc', 'x', 300],
    [' 120 ', ' 45 ', 120],
    ['0', '0', 0],
  ])('the response time %j and video duration %j', (responseTime, videoDuration, sent) => {
    // `allVisible` is set so that the form has a target; without one the check would stop before
    // the durations matter.
    const check = checkStart(
      form({ allVisible: true, responseTime, videoDuration, title: ' T ', message: '' }),
    );
    // The expected video duration is derived from `sent`: 300 goes with 20, 120 with 45 and 0 with
    // 0. A new row with another response time would need this expression extended. The title is
    // trimmed, and an empty message is sent as empty.
    expect(check).toMatchObject({
      ok: true,
      request: {
        responseTime: sent,
        videoDuration: sent === 300 ? 20 : sent === 120 ? 45 : 0,
        title: 'T',
        message: '',
      },
    });
  });
});

describe('a search result', () => {
  // The summary names the one employee picked, so a result that cannot be named cannot be picked.
  it.each([
    ['{"id":1,"label":"Asha (HAL-1)","name":"Asha"}', 'Asha (HAL-1)', true],
    ['{"id":1,"label":null,"name":"Asha"}', 'Asha', true],
    ['{"id":"7","name":42}', '42', true],
    ['{"label":"No id"}', 'No id', false],
    ['{"id":2,"label":"  "}', '  ', false],
    ['{"id":2}', '', false],
  ])('%s is shown as %j, pickable: %s', (json, label, pickable) => {
    // A null label falls back to the name, and a numeric name such as 42 is shown as text. A label
    // of spaces is shown as it is but cannot be picked. An id written as "7" is good enough; a
    // missing id is not, whatever the label.
    const result = parseJson(json) as JsonObject;
    expect([resultLabel(result), resultPickable(result)]).toEqual([label, pickable]);
  });
});

describe('the sheet over the queue', () => {
  const harness = controllerHarness();
  // Pairs of message and error flag, from the sheet's controller only.
  let snacks: Array<[string, boolean]>;
  beforeEach(() => {
    snacks = [];
  });

  // Gives a signed-in admin with both controllers attached and the queue at rest. Waiting for the
  // queue matters: the tests compare load counts, and a first load still under way could blur
  // them.
  async function opened() {
    await harness.signIn('admin');
    const api = backendApi(new ApiClient());
    // The queue's own messages are dropped, so `snacks` holds nothing but what the sheet reports.
    const queue = new AdminDrillsController({ api, snackBar: () => undefined });
    // The queue is the sheet's host, which is how a start can mark the queue as loading and have
    // it reload.
    const sheet = new StartDrillController({
      api,
      host: queue,
      snackBar: (m, e) => void snacks.push([m, e]),
    });
    queue.attach();
    sheet.attach();
    await expect.poll(() => queue.state.value.loading).toBe(false);
    return { queue, sheet };
  }

  // Counts the list requests seen so far; tests compare it before and after an action instead of
  // expecting a fixed total.
  const queueLoads = () => harness.sent('/admin/drills', 'GET').length;

  it('fetches the lookups at each opening; a failure shows why and leaves the sheet closed', async () => {
    const { queue, sheet } = await opened();
    await sheet.open();
    expect(sheet.state.value.phase).toBe('open');
    expect(sheet.state.value.lookups.districts.length).toBeGreaterThan(0);
    // Typed only to be lost: after closing and reopening, the count has to be blank again.
    sheet.setCount('3');
    sheet.close();
    // Fails one request only, so the third opening succeeds without any further setup.
    await harness.fail({
      path: '/meta/bootstrap',
      status: 500,
      body: { message: 'Lookups are down.' },
      times: 1,
    });
    await sheet.open();
    expect(sheet.state.value.phase).toBe('closed');
    expect(snacks).toEqual([['Lookups are down.', true]]);
    await sheet.open();
    // Three openings make three requests, the failed one included, so earlier lookups are not
    // reused.
    expect(harness.sent('/meta/bootstrap')).toHaveLength(3);
    expect([sheet.state.value.phase, sheet.state.value.form.count]).toEqual(['open', '']);
    // The queue refuses to open the sheet a second time while it is already open.
    expect(queue.openStartDrill()).toBe(false);
  });

  it('searches from two characters under the choices, picks a result and drops the pick on a new choice', async () => {
    const { sheet } = await opened();
    await sheet.open();
    sheet.choose('district', 11);
    sheet.choose('department', 1);
    // One character is below the minimum, so no request may go out.
    await sheet.setEmployeeText('a');
    expect(harness.sent('/admin/drills/targets/users')).toHaveLength(0);
    await sheet.setEmployeeText('as');
    // The query carries the chosen district and department along with the text, so results stay
    // within the choices already made.
    expect(harness.sent('/admin/drills/targets/users').map((r) => r.query)).toEqual([
      'q=as&district_id=11&department_id=1',
    ]);
    const [asha] = sheet.state.value.results;
    // Picking fills the field with the result's label and empties the list of results.
    sheet.pick(asha!);
    expect(sheet.state.value.form).toMatchObject({ userId: 3, employeeText: 'Asha Kumari (HAL-0103)' });
    expect(sheet.state.value.results).toEqual([]);
    // The new taluk might not include the picked employee, so the pick and its text both go.
    sheet.choose('taluk', 111);
    expect(sheet.state.value.form).toMatchObject({ userId: null, employeeText: '' });
    await harness.fail({
      path: '/admin/drills/targets/users',
      status: 500,
      body: { message: 'Search failed.' },
      times: 1,
    });
    await sheet.setEmployeeText('ra');
    // A failed search is kept in the state as an error with its kind and the backend's message.
    expect(sheet.state.value.searchError).toMatchObject({ kind: 'refused', message: 'Search failed.' });
  });

  // Two different refusals: first nothing is targeted, then a district is chosen but the count is
  // "0". A valid target does not make up for a bad count, and in both cases the sheet stays open
  // for correction.
  it('starts nothing without a target or with a count it cannot send', async () => {
    const { sheet } = await opened();
    await sheet.open();
    await sheet.start();
    expect(snacks).toEqual([[NOTHING_TARGETED, true]]);
    sheet.choose('district', 11);
    sheet.setCount('0');
    await sheet.start();
    expect(sheet.state.value.phase).toBe('open');
    expect(harness.sent('/admin/drills/generate')).toHaveLength(0);
  });

  it("sends the sheet's body with the queue loading, shows the reply's message and reloads the queue", async () => {
    const { queue, sheet } = await opened();
    await sheet.open();
    sheet.setAllVisible(true);
    sheet.choose('district', 11);
    sheet.choose('taluk', 111);
    sheet.choose('city', 1111);
    sheet.choose('school', 1);
    // Taken before the start, so that the reload afterwards can be told from earlier loads.
    const loads = queueLoads();
    // Not awaited yet: the next check looks at the state while the request is still on its way.
    const starting = sheet.start();
    // The sheet closes and the queue shows loading as soon as `start` is called, before any reply.
    expect([queue.state.value.loading, queue.state.value.startDrill, sheet.state.value.phase]).toEqual([
      true,
      'sending',
      'closed',
    ]);
    await starting;
    const [post] = harness.sent('/admin/drills/generate', 'POST');
    // The switch with places sends the places only, keys in the backend's order.
    expect(post!.body).toBe(
      JSON.stringify({
        district_id: 11,
        taluk_id: 111,
        city_id: 1111,
        school_id: 1,
        title: 'Camera Verification Required',
        message: 'Please record a verification video to confirm your presence.',
        response_time: 300,
        video_duration: 20,
      }),
    );
    expect(snacks).toEqual([['Drill started for 1 employee.', false]]);
    // Exactly one more load: the start reloads the queue once.
    expect(queueLoads()).toBe(loads + 1);
    // Looks in the test backend's own data, so the start is checked by its effect and not only by
    // the reply's message.
    expect(
      harness.backend.state.drills.filter((d) => d.user_id === 3 && d.status === 'notified'),
    ).toHaveLength(2);
  });

  it('a refused start shows the backend message; a broken connection the prefixed error; neither reloads', async () => {
    const { sheet } = await opened();
    // Two kinds of failure: a reply with a status and message, and a dropped connection that
    // brings no reply.
    for (const [spec, text] of [
      [
        { status: 422, body: { message: 'No employees match the selected targets.' } },
        'No employees match the selected targets.',
      ],
      [{ drop: true }, 'Failed to start drills: '],
    ] as const) {
      // Each round opens the sheet again, so the second failure starts from a fresh form.
      await sheet.open();
      sheet.setCount('2');
      await harness.fail({ path: '/admin/drills/generate', times: 1, ...spec });
      const loads = queueLoads();
      await sheet.start();
      // Compares beginnings only, because the text after the prefix depends on the connection
      // error.
      expect(snacks.at(-1)![0].startsWith(text)).toBe(true);
      // A failed start created nothing to show, so the number of list loads must not change.
      expect(queueLoads()).toBe(loads);
    }
  });
});
