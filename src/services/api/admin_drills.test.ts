/*
 * Pins the exact text and shapes of the drill queue's query, its reply and the review bodies. Most
 * cases call the pure builders and readers directly, with a small change laid over a shared base
 * value, so a case shows only what it is about. Replies go through the app's own JSON parser
 * first. Only the bulk review runs as a call, against a client that records what is posted.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import type { ApiClient } from '../api_client.ts';
import {
  bulkReviewBody,
  bulkReviewDrills,
  drillQueuePath,
  drillRowId,
  readDrillQueue,
  reviewBody,
  type DrillQueueQuery,
  type DrillReviewDraft,
} from './admin_drills.ts';

/**
 * The cast checks nothing at run time, so the text given here must hold an object at its top
 * level.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * The base query for the cases below. Its empty search, false flags, zero severity and null dates
 * add no parameter, which leaves page, status and sort.
 */
const first: DrillQueueQuery = {
  page: 1,
  status: 'submitted',
  search: '',
  sort: 'latest',
  highRisk: false,
  openViolations: false,
  withMedia: false,
  minOpenViolationSeverity: 0,
  from: null,
  to: null,
};

describe('the queue query', () => {
  // The whole string is compared, so the parameters' order counts too. A space becomes "+", and
  // each Kannada code point becomes three escaped UTF-8 bytes. Months in `Date` start at 0, so
  // (2026, 2, 7) is 2026-03-07. The dates must come from local parts: by UTC, local midnight falls
  // on the day before in zones east of it, and 23:59 on the day after in many zones west of it.
  it.each<[string, Partial<DrillQueueQuery>, string]>([
    ['the first load', {}, 'page=1&status=submitted&sort=latest'],
    ['every status', { status: null }, 'page=1&sort=latest'],
    ['an empty status', { status: '' }, 'page=1&sort=latest'],
    [
      'a search with spaces and signs',
      { search: 'Asha K&1' },
      'page=1&status=submitted&q=Asha+K%261&sort=latest',
    ],
    [
      'a Kannada search',
      { search: 'ಆಶಾ' },
      'page=1&status=submitted&q=%E0%B2%86%E0%B2%B6%E0%B2%BE&sort=latest',
    ],
    ['a blank sort', { sort: ' ' }, 'page=1&status=submitted'],
    [
      'every filter, in the backend order',
      {
        page: 3,
        status: 'closed',
        search: 'x',
        sort: 'risk_desc',
        highRisk: true,
        openViolations: true,
        withMedia: true,
        minOpenViolationSeverity: 5,
        from: new Date(2026, 2, 7),
        to: new Date(2026, 11, 31, 23, 59),
      },
      'page=3&status=closed&q=x&sort=risk_desc&high_risk=1&open_violations=1&with_media=1&min_open_violation_severity=5&from=2026-03-07&to=2026-12-31',
    ],
  ])('%s', (_label, change, query) => {
    expect(drillQueuePath({ ...first, ...change })).toBe(`/admin/drills?${query}`);
  });
});

describe('the queue reply', () => {
  // Missing or null data and missing rows read as an empty queue, even beside a total of 9. An
  // array inside the rows is dropped like text or null, and the remaining ids keep their order.
  it.each([
    ['no data', '{}', []],
    ['null data', '{"data":null}', []],
    ['no rows', '{"data":{"total":9}}', []],
    ['an empty page', '{"data":{"data":[]}}', []],
    ['rows that are not objects skipped', '{"data":{"data":[{"id":1},"2",null,[3],{"id":4}]}}', [1, 4]],
  ])('%s', (_label, text, ids) => {
    expect(readDrillQueue(obj(text)).map((r) => r['id'])).toEqual(ids);
  });

  // Unlike a missing value, one that is present with the wrong shape throws, so a malformed reply
  // can't pass for an empty queue.
  it.each([
    ['a list as data', '{"data":[{"id":1}]}'],
    ['text as data', '{"data":"x"}'],
    ['an object as the rows', '{"data":{"data":{"id":1}}}'],
  ])('%s is an unexpected reply', (_label, text) => {
    expect(() => readDrillQueue(obj(text))).toThrow('Unexpected reply from the server');
  });

  // A fraction is cut off, 12.7 to 12, but text is not converted. 1e300 is finite yet far above
  // the largest safe integer, so it gives no id.
  it.each([
    ['{"id":12}', 12],
    ['{"id":12.0}', 12],
    ['{"id":12.7}', 12],
    ['{"id":"12"}', null],
    ['{"id":null}', null],
    ['{}', null],
    ['{"id":1e300}', null],
  ])('the id of %s is %s', (text, id) => {
    expect(drillRowId(obj(text))).toBe(id);
  });
});

/**
 * The severity is 4 although no violation type is set, so the cases without a type also prove that
 * a severity alone is not sent.
 */
const draft = (change: Partial<DrillReviewDraft> = {}): DrillReviewDraft => ({
  status: 'verified',
  verificationNotes: '',
  violationType: null,
  violationSeverity: 4,
  violationNotes: '',
  ...change,
});

describe('review bodies', () => {
  it.each<[string, Partial<DrillReviewDraft>, string]>([
    ['nothing typed', {}, '{"status":"verified"}'],
    ['blank notes', { verificationNotes: '   ', violationNotes: ' \n ' }, '{"status":"verified"}'],
    [
      'notes trimmed',
      { status: 'closed', verificationNotes: '  seen  ' },
      '{"status":"closed","verification_notes":"seen"}',
    ],
    [
      'a violation, keys in order',
      {
        status: 'closed',
        verificationNotes: 'n',
        violationType: 'location_anomaly',
        violationSeverity: 5,
        violationNotes: ' far ',
      },
      '{"status":"closed","verification_notes":"n","violation_type":"location_anomaly","violation_notes":"far","violation_severity":5}',
    ],
    [
      'violation notes kept after "No violation", without a severity',
      { violationType: null, violationSeverity: 2, violationNotes: 'typed' },
      '{"status":"verified","violation_notes":"typed"}',
    ],
    ['a blank violation type', { violationType: ' ', violationSeverity: 3 }, '{"status":"verified"}'],
  ])('%s', (_label, change, body) => {
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(reviewBody(draft(change)))).toBe(body);
  });

  // The ids go in as 12, 3, 7, which is also their order when sorted as text; only a numeric sort
  // gives 3, 7, 12.
  it('sends the batch ids once each, in ascending order, before the review fields', async () => {
    const sent: Array<[string, unknown]> = [];
    // Only `postJson` exists here, so a call to another client method would fail the test.
    const client = {
      postJson: async (path: string, body: unknown) => {
        sent.push([path, body]);
        return {};
      },
    } as unknown as ApiClient;
    await bulkReviewDrills(client, new Set([12, 3, 7]), draft({ violationType: 'gps_disabled' }));
    expect(sent).toEqual([
      [
        '/admin/drills/bulk-review',
        { ids: [3, 7, 12], status: 'verified', violation_type: 'gps_disabled', violation_severity: 4 },
      ],
    ]);
    // `toEqual` above leaves key order open, so it is checked here. The plain array brings in a
    // duplicate, which a Set could not hold: 2, 1, 2 becomes 1, 2.
    expect(Object.keys(bulkReviewBody([2, 1, 2], draft()))).toEqual(['ids', 'status']);
    expect(bulkReviewBody([2, 1, 2], draft())['ids']).toEqual([1, 2]);
  });
});
