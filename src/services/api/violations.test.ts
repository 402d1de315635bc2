/*
 * Checks the violations' list path, text helpers, reply readers and status change. All but the
 * last group call plain functions on literal input; the last passes in a small client that records
 * what it is asked to post, so no request leaves the test. Dates are built from local parts and
 * read back the same way, so the expected days hold in every time zone.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import type { ApiClient } from '../api_client.ts';
import {
  formatDateParam,
  humanize,
  readViolationDetail,
  readViolationUser,
  readViolationsPage,
  setViolationStatus,
  violationId,
  violationsPath,
  type ViolationsQuery,
} from './violations.ts';

const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * The query with no filter set; each case spreads its change over it, so a path shows just that
 * change.
 */
const first: ViolationsQuery = {
  page: 1,
  status: '',
  from: null,
  to: null,
  drillSessionId: null,
  violationId: null,
};

describe('the list query', () => {
  // Months count from 0 in the Date constructor, so (2026, 2, 1) is 1 March. The time of day is
  // dropped, 23:59 on 7 March being sent as "2026-03-07", and a reversed range is sent as given,
  // neither swapped nor refused.
  it.each<[string, Partial<ViolationsQuery>, string]>([
    ['no filters', {}, '/admin/violations?page=1'],
    [
      'every filter, in the backend order',
      {
        status: 'open',
        from: new Date(2026, 2, 1),
        to: new Date(2026, 2, 7, 23, 59),
        drillSessionId: 12,
        violationId: 34,
      },
      '/admin/violations?page=1&status=open&from=2026-03-01&to=2026-03-07&drill_session_id=12&id=34',
    ],
    ['Closed on page 3', { page: 3, status: 'closed' }, '/admin/violations?page=3&status=closed'],
    ['a blank status', { status: '  ' }, '/admin/violations?page=1'],
    ['a status trimmed and form-encoded', { status: ' a b&c ' }, '/admin/violations?page=1&status=a+b%26c'],
    ['the drill alone', { drillSessionId: 612 }, '/admin/violations?page=1&drill_session_id=612'],
    [
      'a To day before the From day',
      { from: new Date(2026, 2, 7), to: new Date(2026, 2, 1) },
      '/admin/violations?page=1&from=2026-03-07&to=2026-03-01',
    ],
  ])('%s', (_label, change, path) => {
    expect(violationsPath({ ...first, ...change })).toBe(path);
  });
});

describe('texts', () => {
  // Underscores become spaces and empty pieces are dropped, so the double underscore in
  // "drill__missed" leaves one space and "___" leaves nothing. Only first letters change: "PROXY"
  // stays in capitals.
  it.each([
    ['fake_gps_suspected', 'Fake Gps Suspected'],
    [' open ', 'Open'],
    ['drill__missed', 'Drill Missed'],
    ['vpn_PROXY', 'Vpn PROXY'],
    ['___', ''],
    ['', ''],
    ['résumé_ok', 'Résumé Ok'],
  ])('humanize(%j) is %j', (code, words) => {
    expect(humanize(code)).toBe(words);
  });

  it.each([
    [new Date(2026, 2, 7), '2026-03-07'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    // The year is written as it is, not widened.
    [
      (() => {
        // Only the year is moved, so the day stays 5 January. Month and day are padded to two
        // digits, the year is not: 999 does not become "0999".
        const d = new Date(2000, 0, 5);
        d.setFullYear(999);
        return d;
      })(),
      '999-01-05',
    ],
  ])('the date text of %s is %s', (date, text) => {
    expect(formatDateParam(date)).toBe(text);
  });
});

describe('reading replies', () => {
  // The rows 2 and null are dropped and "total" is ignored.
  it('keeps the object rows of the page; a missing "data" is an empty page', () => {
    expect(readViolationsPage(obj('{"data":{"data":[{"id":1},2,null,{"id":3}],"total":9}}'))).toEqual([
      { id: 1 },
      { id: 3 },
    ]);
    expect(readViolationsPage({})).toEqual([]);
    expect(readViolationsPage(obj('{"data":{}}'))).toEqual([]);
  });

  // Even an empty list directly under "data" fails: the page must be an object that holds the
  // list.
  it.each(['{"data":[]}', '{"data":"x"}', '{"data":{"data":{}}}'])(
    'fails on a page of the wrong shape: %s',
    (text) => {
      expect(() => readViolationsPage(obj(text))).toThrow('Unexpected reply from the server');
    },
  );

  // Stricter than the page: a missing or null "data" is an empty page there but a failure here.
  it('takes the detail\'s "data" object and fails without one', () => {
    expect(readViolationDetail(obj('{"data":{"id":5}}'))).toEqual({ id: 5 });
    for (const text of ['{}', '{"data":null}', '{"data":[]}', '{"data":"x"}']) {
      expect(() => readViolationDetail(obj(text))).toThrow('Unexpected reply from the server');
    }
  });

  // 34.9 is cut to 34. 1e300 is finite but beyond the safe integers, so it gives null, as does the
  // text "34", which is not read as a number.
  it.each([
    ['{"id":34}', 34],
    ['{"id":34.0}', 34],
    ['{"id":34.9}', 34],
    ['{"id":"34"}', null],
    ['{}', null],
    ['{"id":1e300}', null],
  ])('the id of %s is %s', (text, id) => {
    expect(violationId(obj(text))).toBe(id);
  });

  // The fallback to the city depends on the key being missing or null, not on the text being
  // empty: a null village gives "Yelahanka", while "" stays "". The city's pincode may be a number
  // and still comes out as text.
  it.each([
    [
      'every key',
      '{"user":{"full_name":"Asha","village":"Hebbal","pincode":"560024","school_office":{"name":"GHS"},"city":{"name":"Yelahanka","pincode":"560064"},"district":{"name":"Bengaluru"}}}',
      { name: 'Asha', center: 'GHS', village: 'Hebbal', pincode: '560024', district: 'Bengaluru' },
    ],
    [
      "no village or pincode: the city's",
      '{"user":{"village":null,"city":{"name":"Yelahanka","pincode":560064},"district":{"name":"Bengaluru"}}}',
      { name: '', center: '', village: 'Yelahanka', pincode: '560064', district: 'Bengaluru' },
    ],
    [
      'an empty village stays empty',
      '{"user":{"village":"","city":{"name":"Yelahanka","pincode":"560064"}}}',
      { name: '', center: '', village: '', pincode: '560064', district: '' },
    ],
    [
      'objects of the wrong kind read as empty',
      '{"user":{"full_name":"Asha","school_office":"GHS","city":["x"],"district":7}}',
      { name: 'Asha', center: '', village: '', pincode: '', district: '' },
    ],
    [
      'a user that is no object',
      '{"user":"Asha"}',
      { name: '', center: '', village: '', pincode: '', district: '' },
    ],
  ])('the user of a row: %s', (_label, text, user) => {
    expect(readViolationUser(obj(text))).toEqual(user);
  });
});

describe('the status change', () => {
  // Each call makes a fresh list, so one test never sees another's posts. The cast is needed
  // because only `postJson` is supplied, without the rest of its declared type.
  function recording() {
    const sent: Array<[string, string]> = [];
    const client = {
      postJson: async (path: string, body: unknown) => {
        // The body is kept as JSON text, which pins the key order and tells absent notes from
        // undefined ones; `toEqual` on objects would let both pass.
        sent.push([path, JSON.stringify(body)]);
        return {};
      },
    } as unknown as Pick<ApiClient, 'postJson'>;
    return { sent, client };
  }

  it('posts the status, and notes after it only when given', async () => {
    const { sent, client } = recording();
    await setViolationStatus(client, 7, 'resolved');
    // Empty notes are still notes: "" is sent, and only leaving the argument out drops the key.
    await setViolationStatus(client, 7, 'ignored', '');
    await setViolationStatus(client, 7, 'open', 'Seen');
    expect(sent).toEqual([
      ['/admin/violations/7/status', '{"status":"resolved"}'],
      ['/admin/violations/7/status', '{"status":"ignored","notes":""}'],
      ['/admin/violations/7/status', '{"status":"open","notes":"Seen"}'],
    ]);
  });

  it('sends nothing for an id that cannot name a path', async () => {
    const { sent, client } = recording();
    // The path is built inside an async function, so its exception arrives as a rejected promise,
    // hence the awaited `rejects`. It is built before `postJson` is called, which is why nothing
    // is recorded.
    await expect(setViolationStatus(client, 1.5, 'open')).rejects.toThrow('This violation has no id');
    expect(sent).toEqual([]);
  });
});
