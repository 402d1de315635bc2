import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import type { DatePickOptions } from '../../navigation/date_picker.tsx';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import {
  AuditLogsController,
  auditRow,
  auditSheet,
  canNext,
  canPrev,
  dateRangeLabel,
  errorText,
  humanizeKey,
  initialAuditLogsState,
  resultTone,
  showPager,
  valueText,
  type AuditLogsState,
} from './audit_logs_logic.ts';

/**
 * Goes through parseJson rather than JSON.parse, since valueText prints 12.0 and 12 differently
 * and needs the number as written. The cast is unchecked, so the text must hold an object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('texts of an event', () => {
  // Splitting on runs of blanks collapses "__" into one gap, and the rest of a word keeps its
  // case. "._." is blank once its separators are replaced, so the key itself comes back.
  it.each([
    ['ip_address', 'Ip Address'],
    ['device.os_version', 'Device Os Version'],
    ['  already Spaced__key ', 'Already Spaced Key'],
    ['camelCase', 'CamelCase'],
    ['._.', '._.'],
    ['', ''],
  ])('the key %j is labelled %j', (key, label) => {
    expect(humanizeKey(key)).toBe(label);
  });

  // Null gives an empty text only at the top level. Inside an object or list it goes through
  // nestedText and reads "null", so the key stays visible.
  it.each([
    ['a text', '" as sent "', ' as sent '],
    ['a whole number', '12', '12'],
    ['a number with a fraction', '12.0', '12.0'],
    ['a flag', 'false', 'false'],
    ['null', 'null', ''],
    ['an object', '{"model":"Pixel 7","year":2024,"gone":null}', '{model: Pixel 7, year: 2024, gone: null}'],
    ['a list', '["a",1.5,[true]]', '[a, 1.5, [true]]'],
  ])('%s reads as its text form', (_label, json, text) => {
    expect(valueText(parseJson(json))).toBe(text);
  });

  // The tone comes from a word contained in the lower-cased text: "LOGIN_FAILED" holds "fail" and
  // turns red. A blank result becomes "OK" first, which matches no word and so ends green.
  it.each([
    ['Rejected', 'red'],
    ['LOGIN_FAILED', 'red'],
    ['Forbidden', 'red'],
    ['pending', 'orange'],
    ['WARNING', 'orange'],
    ['success', 'green'],
    ['   ', 'green'],
  ])('the result %j gives a %s pill', (result, tone) => {
    expect(resultTone(result)).toBe(tone);
  });

  // toMatchObject compares just the fields listed. The formatted time is trimmed to decide whether
  // it is blank but kept as sent, hence " 02 Jan " with its blanks.
  it.each([
    [
      'every value trimmed',
      '{"created_at_formatted":" 02 Jan ","result":" warn ","actor_name":" Asha ","school_name":" GHS ","action":" login "}',
      { time: ' 02 Jan ', result: 'warn', tone: 'orange', actor: 'Asha', school: 'GHS', action: 'login' },
    ],
    [
      'an empty event',
      '{}',
      { time: '-', result: 'OK', tone: 'green', actor: '', school: '', action: '-', position: null },
    ],
    [
      'the time from "created_at" when no formatted one',
      '{"created_at_formatted":" ","created_at":"2026-03-07T09:05:00"}',
      { time: '07-03-2026 09:05 AM' },
    ],
    ['a time that is not ISO as sent', '{"created_at":"yesterday"}', { time: 'yesterday' }],
  ])('a row: %s', (_label, json, expected) => {
    expect(auditRow(obj(json))).toMatchObject(expected);
  });

  // The sheet reads its time from "created_at_formatted" alone, so this entry gets no "Date &
  // Time" row. The empty actor, the null note and the blank detail drop out in the final filter.
  it('the sheet shows what was sent, without blank rows and without a time taken from "created_at"', () => {
    const sheet = auditSheet(
      obj(
        `{"action":" login ","actor_name":"","school_name":"GHS","result":"ok","created_at":"2026-03-07T09:05:00",
          "details":{"ip_address":"10.0.0.1","note":null,"blank":" ","device":{"os":"14"},"tags":["a","b"]}}`,
      ),
    );
    expect(sheet.action).toBe(' login ');
    expect(sheet.rows).toEqual([
      ['School', 'GHS'],
      ['Result', 'ok'],
      ['Ip Address', '10.0.0.1'],
      ['Device', '{os: 14}'],
      ['Tags', '[a, b]'],
    ]);
    // Details that are not an object add no rows, and a null action becomes "-".
    expect(auditSheet(obj('{"action":null,"details":"x"}'))).toEqual({
      action: '-',
      position: null,
      rows: [],
    });
  });
});

describe('the date button and the pager', () => {
  // The initial state has loading set to true, which would hold canPrev and canNext at false
  // whatever the page.
  const state = (change: Partial<AuditLogsState>): AuditLogsState => ({
    ...initialAuditLogsState,
    loading: false,
    ...change,
  });

  it('labels the range day first, a one-day range with its day twice', () => {
    expect(dateRangeLabel(state({}))).toBe('Date');
    const day = new Date(2026, 2, 7);
    expect(dateRangeLabel(state({ startDate: day, endDate: day }))).toBe('07/03/2026 - 07/03/2026');
  });

  // With 50 events a page, 51 needs a pager and 50 does not. On page 2 of 1 the pager shows
  // because 2 > 1, Prev works because 2 >= 2, and Next does not because 2 < 1 fails.
  it.each([
    ['51 events on page 1', { total: 51, lastPage: 2 }, [true, false, true]],
    ['exactly 50', { total: 50, lastPage: 1 }, [false, false, false]],
    ['no counts sent', { total: 3 }, [false, false, false]],
    ['the last page', { total: 64, lastPage: 2, page: 2 }, [true, true, false]],
    ['a page above 1 that came back empty', { total: 0, lastPage: 1, page: 2 }, [true, true, false]],
    ['while a load runs', { total: 64, lastPage: 3, page: 2, loading: true }, [true, false, false]],
  ])('%s: shown, Prev, Next', (_label, change, expected) => {
    const s = state(change);
    expect([showPager(s), canPrev(s), canNext(s)]).toEqual(expected);
  });
});

// ---- The screen's loads against the fake backend ----

const harness = controllerHarness();
/**
 * Answers for both pickers in the order they are asked: start, end, start and so on.
 */
let picks: Array<Date | null>;
let asked: DatePickOptions[];
let opened: string[];

function controller(): AuditLogsController {
  const pick = async (options: DatePickOptions) => {
    asked.push(options);
    // An exhausted queue answers null, which the controller takes as a cancel.
    return picks.shift() ?? null;
  };
  return new AuditLogsController({
    api: backendApi(new ApiClient()),
    pickStart: pick,
    pickEnd: pick,
    openUrl: async (url) => void opened.push(url),
    // A fixed clock lets the tests compare the pickers' last and initial dates exactly.
    now: () => new Date(2027, 0, 2, 12),
  });
}

/**
 * Attaching starts the first load. Loading is true from the start, so the poll cannot pass before
 * that load has ended, and a failed load ends it too.
 */
async function loaded(page: AuditLogsController): Promise<void> {
  page.attach();
  await expect.poll(() => page.state.value.loading).toBe(false);
}

const queries = () => harness.sent('/admin/audit-logs').map((r) => r.query);

beforeEach(() => {
  picks = [];
  asked = [];
  opened = [];
});

describe('the audit trail', () => {
  it('opens on page 1, pages, and searches with every field from the first page', async () => {
    await harness.signIn('admin');
    const page = controller();
    await loaded(page);
    expect(queries()).toEqual(['page=1&per_page=50']);
    expect([page.state.value.rows.length, page.state.value.total, page.state.value.lastPage]).toEqual([
      50, 64, 2,
    ]);

    await page.nextPage();
    expect(page.state.value.rows).toHaveLength(14);
    // Typed text counts only from the next load on.
    page.setField('actor', ' asha ');
    page.setField('school', 'GHPS Yelahanka');
    // Two requests so far, from attaching and from nextPage; setField sends none.
    expect(queries()).toHaveLength(2);
    // The query is built when a load starts, so paging back already carries the actor and school,
    // though neither was submitted. The action is set afterwards and first appears in the search.
    await page.prevPage();
    page.setField('action', 'login');
    await page.search();
    expect(queries().slice(1)).toEqual([
      'page=2&per_page=50',
      'page=1&per_page=50&actor_q=asha&school_q=GHPS+Yelahanka',
      'page=1&per_page=50&action=login&actor_q=asha&school_q=GHPS+Yelahanka',
    ]);
    expect(page.state.value.page).toBe(1);
  });

  it('takes the range from two linked pickers; a cancel at either keeps the range as it was', async () => {
    await harness.signIn('admin');
    const page = controller();
    await loaded(page);
    // Leaves page 1, so that page=1 in the later query proves that choosing a range resets the
    // page.
    await page.nextPage();
    const [start, end] = [new Date(2026, 11, 20), new Date(2026, 11, 28)];
    picks = [start, end];
    await page.pickDateRange();
    // Without a range the first picker opens on the current time. The second may not go before the
    // chosen start and opens on it, as no end date is set yet.
    expect(asked.map((o) => [o.first, o.last, o.initial])).toEqual([
      [new Date(2020, 0, 1), new Date(2027, 0, 2, 12), new Date(2027, 0, 2, 12)],
      [start, new Date(2027, 0, 2, 12), start],
    ]);
    expect(queries().at(-1)).toBe('page=1&per_page=50&start_date=2026-12-20&end_date=2026-12-28');

    const before = queries().length;
    // The first round cancels the start picker, the second picks 1 December and cancels the end
    // picker. The dates are stored only after both answers, so neither round changes the state or
    // loads.
    for (const answers of [[null], [new Date(2026, 11, 1), null]]) {
      picks = answers;
      await page.pickDateRange();
    }
    expect(queries()).toHaveLength(before);
    expect(dateRangeLabel(page.state.value)).toBe('20/12/2026 - 28/12/2026');
    // Picked again, each picker starts from the range as chosen.
    asked = [];
    // The queue is empty by now, so the start picker is cancelled at once and the call ends there.
    await page.pickDateRange();
    expect(asked[0]?.initial).toEqual(start);
  });

  it('a failed load says why and keeps the last rows; an empty page above 1 leads back', async () => {
    await harness.signIn('admin');
    const page = controller();
    await loaded(page);
    await page.nextPage();
    const rows = page.state.value.rows;

    await harness.fail({
      path: '/admin/audit-logs',
      status: 500,
      body: { message: 'Audit store offline' },
      times: 1,
    });
    await page.load();
    expect(errorText(page.state.value)).toBe('Audit store offline');
    // The very same array, not an equal one: the failure update leaves the rows untouched.
    expect(page.state.value.rows).toBe(rows);

    await harness.fail({ path: '/admin/audit-logs', drop: true, times: 1 });
    await page.load();
    expect(errorText(page.state.value)).toMatch(/^NetworkError: /);

    // The events went away since page 2 was read: Prev still leads back to them.
    await harness.fail({
      path: '/admin/audit-logs',
      status: 200,
      body: { data: { data: [], total: 0, last_page: 1 } },
      times: 1,
    });
    await page.load();
    expect([page.state.value.rows.length, showPager(page.state.value), canPrev(page.state.value)]).toEqual([
      0,
      true,
      true,
    ]);
    // The scripted empty reply was used up by the load before, so page 1 answers with its 50
    // events again.
    await page.prevPage();
    expect(page.state.value.rows).toHaveLength(50);
  });

  it('an employee is refused in the server words', async () => {
    await harness.signIn('asha', { approveDevice: true });
    const page = controller();
    await loaded(page);
    expect(errorText(page.state.value)).toBe('This action is unauthorized.');
  });

  // Both coordinates must keep a decimal point in the address: 12 is written 12.0 and 77 is
  // written 77.0.
  it('opens the map search of a position with its coordinates as floating-point numbers', async () => {
    await harness.signIn('admin');
    const page = controller();
    await loaded(page);
    const whole = page.state.value.rows.map(auditRow).find((r) => r.position?.lat.value === 12);
    page.openMap(whole!.position!);
    // openMap returns nothing to await, so the recorded address is polled.
    await expect.poll(() => opened).toEqual(['https://www.google.com/maps/search/?api=1&query=12.0,77.0']);
  });
});
