/*
 * Checks how a drill queue row turns into the texts and flags of its card, first through the
 * single readers and then through drillCard as a whole. Fixtures are JSON texts run through
 * parseJson, not object literals, because the readers treat 91 and 91.0 differently and a literal
 * would lose that difference.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../../core/json.ts';
import {
  drillCard,
  formatTimestamp,
  humanizeValue,
  locationSummary,
  nestedInt,
  riskLevel,
  scoreNumber,
  scoreText,
  statusLook,
} from './drill_card_logic.ts';

/**
 * The cast is unchecked, so each fixture given here has to be a JSON object at its top level.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/** The value of "v" in the JSON text, decoded as the API client decodes replies. */
const v = (json: string) => obj(`{"v":${json}}`)['v'] as JsonValue;

describe('scores and risk bands', () => {
  // Both thresholds are inclusive: 85 is critical and 84.99 still high. An empty text must give no
  // score; a bare Number('') would make it 0 and put it in the normal band.
  it.each([
    ['85', 'critical'],
    ['84.99', 'high'],
    ['70', 'high'],
    ['69.9', 'normal'],
    ['0', 'normal'],
    ['"91"', 'critical'],
    ['" 72.5 "', 'high'],
    ['"n/a"', 'none'],
    ['""', 'none'],
    ['null', 'none'],
    ['true', 'none'],
  ])('a risk score of %s is in the %s band', (json, band) => {
    // Compares the band and not the label, since "none" and "normal" share one label key.
    expect(riskLevel(scoreNumber(v(json))).band).toBe(band);
  });

  // 91.0 keeps its fraction and shows two decimals, while the text "85.0" is parsed first, found
  // whole and shown as 85. 72.456 is rounded to 72.46.
  it.each([
    ['91', '91'],
    ['91.0', '91.00'],
    ['72.5', '72.50'],
    ['"91"', '91'],
    ['"85.0"', '85'],
    ['"72.456"', '72.46'],
    ['"n/a"', 'n/a'],
    ['""', ''],
    ['null', '-'],
  ])('a score of %s is shown as "%s"', (json, text) => {
    expect(scoreText(v(json))).toBe(text);
  });

  it('shows "-" for a missing score and ranks only numeric scores while risk order is asked for', () => {
    const card = drillCard(obj('{"id":1,"risk_score":"n/a","face_score":88}'), true);
    expect(card.scores).toEqual({ risk: 'n/a', face: '88', liveness: '-' });
    // The risk order is on, yet "n/a" parses to null, so the card is not ranked. The text "91"
    // below does parse and is.
    expect([card.ranked, card.risk.band]).toEqual([false, 'none']);
    expect(drillCard(obj('{"id":1,"risk_score":"91"}'), true).ranked).toBe(true);
    expect(drillCard(obj('{"id":1,"risk_score":91}'), false).ranked).toBe(false);
  });
});

describe('readers of a row', () => {
  // A 3.0 is neither a plain number nor a text after decoding, so it falls through to 0. In
  // {"a":5} the step to "b" meets a number instead of an object and stops at 0.
  it.each([
    ['{"a":{"b":3}}', ['a', 'b'], 3],
    ['{"a":{"b":"3"}}', ['a', 'b'], 3],
    ['{"a":{"b":"3.0"}}', ['a', 'b'], 0],
    ['{"a":{"b":3.0}}', ['a', 'b'], 0],
    ['{"a":5}', ['a', 'b'], 0],
    ['{}', ['a'], 0],
  ])('nested int of %s at %j is %s', (json, keys, n) => {
    expect(nestedInt(obj(json), keys)).toBe(n);
  });

  // A village, even an empty one, takes the place of the city. Empty parts are then dropped, so an
  // empty village with only a city beside it leaves nothing.
  it.each([
    [
      'office, village and district',
      '{"school_office":{"name":" GHPS "},"village":"Yelahanka","city":{"name":"C"},"district":{"name":"Urban"}}',
      'GHPS • Yelahanka • Urban',
    ],
    [
      'the city without a village',
      '{"city":{"name":"Jayanagar"},"district":{"name":"Urban"}}',
      'Jayanagar • Urban',
    ],
    ['an empty village hides the city', '{"village":"","city":{"name":"Jayanagar"}}', ''],
    ['nothing', '{}', ''],
  ])('location: %s', (_label, json, text) => {
    expect(locationSummary(obj(json))).toBe(text);
  });

  // Without a zone the clock time is taken as local. February 30 rolls over to March 2, and as 2
  // is not 30 the text is returned unchanged. A leading blank also fails the match.
  it.each([
    ['2025-03-07T14:05:00', '07-03-2025 02:05 PM'],
    ['2025-03-07 00:30:59.123', '07-03-2025 12:30 AM'],
    ['20250307T1205', '07-03-2025 12:05 PM'],
    ['2025-03-07', '07-03-2025 12:00 AM'],
    ['   ', ''],
    [' 2025-03-07T14:05:00', ' 2025-03-07T14:05:00'],
    ['yesterday', 'yesterday'],
    ['2025-02-30T10:00:00', '2025-02-30T10:00:00'],
  ])('the timestamp "%s" is shown as "%s"', (text, shown) => {
    expect(formatTimestamp(text)).toBe(shown);
  });

  it('shows a timestamp with a zone in local time', () => {
    // 08:35 at +05:30 is 03:05 UTC. The expected text is formatted in the machine's own zone, so
    // the test does not depend on where it runs.
    expect(formatTimestamp('2025-03-07T08:35:00+05:30')).toBe(
      format(new Date(Date.UTC(2025, 2, 7, 3, 5)), 'dd-MM-yyyy hh:mm a'),
    );
  });

  // The double underscore leaves an empty word, which is dropped, and capitals inside a word are
  // kept.
  it.each([
    ['fake_gps_suspected', 'Fake Gps Suspected'],
    ['  vpn__proxy_suspected ', 'Vpn Proxy Suspected'],
    ['mixedCase_word', 'MixedCase Word'],
    ['_', ''],
  ])('humanizes %s as "%s"', (code, label) => {
    expect(humanizeValue(code)).toBe(label);
  });
});

describe('the card', () => {
  it.each([
    [' Submitted ', 'submitted', true, 'drill_pending_review'],
    ['verified', 'verified', false, 'drill_verified'],
    ['CLOSED', 'closed', false, 'drill_closed'],
    ['expired', 'expired', false, 'drill_expired'],
    ['Rejected', 'other', false, null],
  ])('status "%s" has the %s look, pending: %s', (status, tone, pending, key) => {
    const card = drillCard(obj(JSON.stringify({ id: 1, status })), false);
    expect([card.status.tone, card.pending, card.status.labelKey]).toEqual([tone, pending, key]);
  });

  it('shows any other status lower-cased, and "-" for none', () => {
    expect(statusLook(' Rejected ').text).toBe('rejected');
    expect(statusLook('').text).toBe('-');
  });

  it('previews the first two media objects and counts the rest; texts count only in the line', () => {
    // Four frames and one video make 5 entries: 2 are previewed and 3 counted as more.
    const five = drillCard(obj(`{"id":1,"media":[${'{"type":"frame"},'.repeat(4)}{"type":"video"}]}`), false);
    expect([five.mediaCount, five.evidence?.media.length, five.evidence?.moreCount]).toEqual([5, 2, 3]);
    const texts = drillCard(obj('{"id":1,"media":["a","b"]}'), false);
    expect([texts.mediaCount, texts.evidence]).toEqual([2, null]);
    expect(drillCard(obj('{"id":1,"media":[]}'), false).mediaCount).toBeNull();
  });

  // Chips need a count or a maximum severity above 0; 2 open violations alone give null.
  it.each([
    ['{"count":2,"open_count":1,"max_severity":4}', { count: 2, openCount: 1, maxSeverity: 4 }],
    ['{"count":0,"open_count":2,"max_severity":0}', null],
    ['{"count":0,"open_count":0,"max_severity":"3"}', { count: 0, openCount: 0, maxSeverity: 3 }],
    ['"none"', null],
  ])('violation summary %s gives chips %j', (summary, chips) => {
    expect(drillCard(obj(`{"id":1,"violation_summary":${summary}}`), false).violations).toEqual(chips);
  });

  it('is titled by the user, else by the session; the time falls back to the creation', () => {
    const named = drillCard(
      obj('{"id":7,"user":{"name":" Ravi ","employee_id":"E7"},"submitted_at":"2025-03-07T14:05:00"}'),
      false,
    );
    expect([named.name, named.employeeId, named.time]).toEqual([
      'Ravi',
      'E7',
      { labelKey: 'drill_submitted_at', at: '07-03-2025 02:05 PM' },
    ]);
    const unnamed = drillCard(
      obj('{"id":7,"user":{"full_name":""},"submitted_at":"","created_at":"2025-03-07"}'),
      false,
    );
    expect([unnamed.name, unnamed.time?.labelKey]).toEqual([null, 'drill_session']);
    expect(drillCard(obj('{}'), false)).toMatchObject({ id: null, name: null, time: null });
  });
});
