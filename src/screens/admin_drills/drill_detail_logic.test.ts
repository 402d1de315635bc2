/*
 * Checks the model of the drill detail sheet, from a decoded reply through readDrillDetail to
 * drillDetail. Small helpers flatten labels, lines and trail cards into plain strings, so a test
 * compares what a reader of the sheet would see. Those strings go through I18n.t, so the
 * expectations hold only while it answers in English.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { readDrillDetail } from '../../services/api/admin_drills.ts';
import { I18n } from '../../services/i18n.ts';
import { drillDetail, type Label, type LabelledText, type TrailCard } from './drill_detail_logic.ts';

// Fixtures are JSON texts, decoded as the API client decodes them: 0.0 and 4.5 arrive as written.
const detailOf = (json: string) => drillDetail(readDrillDetail(parseJson(json) as JsonObject));
/**
 * A label holds either a translation key or a ready text; the "in" test tells the two apart.
 */
const label = (l: Label) => ('key' in l ? I18n.t(l.key) : l.text);
/**
 * A null labelKey marks a line that is its value alone, such as a reviewer's note or a time.
 */
const lines = (list: readonly LabelledText[]) =>
  list.map((l) => (l.labelKey === null ? label(l.value) : `${I18n.t(l.labelKey)}: ${label(l.value)}`));
/**
 * Puts the title first, so a card with no lines is a list of one string.
 */
const card = (c: TrailCard) => [label(c.title), ...lines(c.lines)];
const sessionLines = (session: string, rest = '') =>
  lines(detailOf(`{"data":{"session":${session}${rest}}}`).lines);

describe('the reply of one drill', () => {
  it.each([
    ['no "data"', '{}'],
    ['"data" of the wrong kind', '{"data":[1,2]}'],
    ['"data" as text', '{"data":"none"}'],
  ])('opens on an empty drill for %s', (_, json) => {
    const model = detailOf(json);
    // Checks just the listed fields, so the sheet lines get their own exact comparison below.
    expect(model).toMatchObject({
      statusText: '-',
      pending: false,
      mediaCount: 0,
      openViolations: 0,
      name: null,
      canReview: false,
      canOpenViolations: false,
      history: [],
      media: [],
      timeline: [],
      violations: [],
    });
    // Scores show "-", flags "Inactive"; counts of 0 are left out.
    expect(lines(model.lines)).toEqual([
      'Status: -',
      'Risk score: -',
      'Face score: -',
      'Liveness score: -',
      'Mock location: Inactive',
      'VPN / Proxy: Inactive',
    ]);
  });
});

describe('the sheet lines', () => {
  it('keeps the status as received but reads "submitted" trimmed and in any case', () => {
    const model = detailOf('{"data":{"session":{"id":7,"status":" Submitted "}}}');
    expect([model.statusText, model.pending, model.canReview]).toEqual([' Submitted ', true, true]);
    // Two blanks follow the colon: one from the lines helper, one from the status as it was
    // received.
    expect(lines(model.lines)[0]).toBe('Status:  Submitted ');
    expect(detailOf('{"data":{"session":{"status":"verified"}}}').pending).toBe(false);
  });

  // Only the integer 0 removes the line. 0.0 arrives as a number written with a fraction and shows
  // as 0.00, and a missing score still shows "-".
  it.each([
    // [score as sent, the risk line, or null when it is left out]
    ['0', null],
    ['0.0', 'Risk score: 0.00'],
    ['87.0', 'Risk score: 87.00'],
    ['"91"', 'Risk score: 91'],
    ['"85.0"', 'Risk score: 85'],
    ['"72.5"', 'Risk score: 72.50'],
    ['"n/a"', 'Risk score: n/a'],
    ['null', 'Risk score: -'],
  ])('shows a risk score sent as %s as %j', (score, shown) => {
    const risk = sessionLines(`{"risk_score":${score}}`).filter((l) => l.startsWith('Risk score'));
    expect(risk).toEqual(shown === null ? [] : [shown]);
  });

  // Flags are matched strictly: 1.0 counts as 1, but the text "true" and a "1" with blanks around
  // it do not switch the flag on.
  it.each([
    ['true', 'Active'],
    ['1', 'Active'],
    ['"1"', 'Active'],
    ['1.0', 'Active'],
    ['false', 'Inactive'],
    ['0', 'Inactive'],
    ['"true"', 'Inactive'],
    ['" 1 "', 'Inactive'],
    ['null', 'Inactive'],
  ])('reads the mock-location flag %s as %s', (flag, shown) => {
    expect(sessionLines(`{"is_mock_location":${flag}}`)).toContain(`Mock location: ${shown}`);
  });

  // Counts may come as integers or as texts, and " 1 " reads as 1. Numbers with a fraction, 3.0
  // included, and texts like "x" read as 0, which leaves their line out.
  it.each([
    // [summary, the violation lines, open violations in the pill]
    [
      '{"count":"3","open_count":2,"max_severity":4}',
      ['Violations: 3', 'Open violations: 2', 'Max severity: 4'],
      2,
    ],
    ['{"count":3,"open_count":"x","max_severity":4.5}', ['Violations: 3'], 0],
    ['{"count":3.0,"open_count":" 1 ","max_severity":"5"}', ['Open violations: 1', 'Max severity: 5'], 1],
    ['[]', [], 0],
  ])('reads the summary %s', (summary, shown, open) => {
    const model = detailOf(`{"data":{"session":{},"violation_summary":${summary}}}`);
    // The pattern is anchored at the start, so "Violations" and "Open violations" are matched as
    // separate lines.
    expect(lines(model.lines).filter((l) => /^(Violations|Open violations|Max severity):/.test(l))).toEqual(
      shown,
    );
    expect(model.openViolations).toBe(open);
  });

  it('names the employee, else the session, with the id, mobile and location it has', () => {
    const user =
      '{"full_name":" Asha Kumari ","employee_id":"EMP-3","mobile":"98450","school_office":{"name":"GHPS"},"city":{"name":"Mysuru"},"district":{"name":"Mysuru"}}';
    // The media list mixes an object with a text on purpose: both count towards "Media files: 2".
    const model = detailOf(
      `{"data":{"session":{"user":${user},"media":[{"type":"frame"},"x"],"submitted_at":"2026-12-09T13:35:00","verification_notes":"  Checked. "}}}`,
    );
    expect([model.name, model.employeeId, model.mobile, model.location]).toEqual([
      'Asha Kumari',
      'EMP-3',
      '98450',
      'GHPS • Mysuru • Mysuru',
    ]);
    // Every item of "media" gets a card; one that is not an object is an empty item.
    expect(model.media).toEqual([{ type: 'frame' }, {}]);
    // arrayContaining ignores order and lets other lines stand, so only the presence of these
    // three is checked.
    expect(lines(model.lines)).toEqual(
      expect.arrayContaining(['Media files: 2', 'Submitted at: 09-12-2026 01:35 PM', 'Notes: Checked.']),
    );
    // A name of blanks only titles the sheet "Session"; a "village" of "" hides the city.
    const blank = detailOf(
      '{"data":{"session":{"user":{"full_name":"  ","name":"Ravi","village":"","district":{"name":"Hassan"}}}}}',
    );
    expect([blank.name, blank.location]).toEqual([null, 'Hassan']);
  });
});

describe('the trail cards', () => {
  it('titles history by the review status, events by their action, violations by their type', () => {
    // Each list mixes complete entries with sparse or malformed ones. A malformed entry must still
    // give a card, so positions in the model match positions in the reply.
    const model = detailOf(`{"data":{
      "session":{"id":612},
      "review_history":[
        {"status":"closed","reviewed_by":" Admin ","reviewed_at":"2026-12-09 10:00:00","violation_type":"fake_gps_suspected","verification_notes":"Closed."},
        {"status":" rejected "},
        "not an object"
      ],
      "audit_timeline":[
        {"action":"drill.expired_auto","actor_name":"System","created_at":"2026-12-09T00:00:00"},
        {"action":"drill.notified"},
        {"action":" DRILL.SUBMITTED ","verification_notes":"  "},
        {"action":"  "}
      ],
      "violations":[
        {"id":6121,"type":"location_anomaly","status":"open","severity":4,"notes":"Raised."},
        {"type":"gps_disabled","status":"resolved","severity":"2"},
        {"id":6123,"type":"","severity":4.5},
        7
      ]
    }}`);
    // "closed" gets its translated label, while "rejected" has none and is shown trimmed. The text
    // entry becomes a card titled "-" with no lines.
    expect(model.history.map(card)).toEqual([
      ['Closed', 'Reviewed by: Admin', '09-12-2026 10:00 AM', 'Fake Gps Suspected', 'Closed.'],
      ['rejected'],
      ['-'],
    ]);
    // Actions are matched trimmed and in any case, so " DRILL.SUBMITTED " reads "Submitted". An
    // unknown action is shown as sent, and notes of blanks add no line.
    expect(model.timeline.map(card)).toEqual([
      ['Expired automatically', 'System', '09-12-2026 12:00 AM'],
      ['drill.notified'],
      ['Submitted'],
      ['-'],
    ]);
    // The severity text "2" is read as 2, but 4.5 is not an integer and gives no line, so the
    // third card has only its "-" title.
    expect(model.violations.map(card)).toEqual([
      ['Location Anomaly', 'Status: open', 'Violation severity: 4', 'Notes: Raised.'],
      ['Gps Disabled', 'Status: resolved', 'Violation severity: 2'],
      ['-'],
      ['-'],
    ]);
    // A violation without an id has no link; the general link stays while the session has an id.
    expect(model.violations.map((v) => v.linkId)).toEqual([6121, null, 6123, null]);
    expect(model.canOpenViolations).toBe(true);
  });

  it('offers no link at all when the session has no id', () => {
    // The violation has id 5, yet its link is null because the session's id is missing. Review
    // stays on offer, as it follows from the submitted status and not from the id.
    const model = detailOf(
      '{"data":{"session":{"status":"submitted"},"violations":[{"id":5,"type":"drill_missed"}]}}',
    );
    expect([model.canOpenViolations, model.violations[0]!.linkId, model.canReview]).toEqual([
      false,
      null,
      true,
    ]);
  });
});
