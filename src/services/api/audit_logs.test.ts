import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { auditLogsPath, entryPosition, readAuditLogsPage, type AuditLogsQuery } from './audit_logs.ts';

const none: AuditLogsQuery = { page: 1, action: '', actor: '', school: '', startDate: null, endDate: null };
const obj = (text: string) => parseJson(text) as JsonObject;

describe('the list query', () => {
  it.each([
    ['no filters', {}, 'page=1&per_page=50'],
    [
      'every filter, in the backend order whatever the screen order',
      {
        page: 3,
        school: 'GHPS',
        actor: 'asha',
        action: 'login',
        startDate: new Date(2026, 2, 7),
        endDate: new Date(2026, 2, 9),
      },
      'page=3&per_page=50&action=login&actor_q=asha&school_q=GHPS&start_date=2026-03-07&end_date=2026-03-09',
    ],
    ['blanks only add nothing', { action: '   ', actor: '\t', school: ' ' }, 'page=1&per_page=50'],
    ['trimmed, an inner blank as "+"', { actor: '  Asha Kumari ' }, 'page=1&per_page=50&actor_q=Asha+Kumari'],
    ['characters of a query encoded', { action: 'a&b=c/d' }, 'page=1&per_page=50&action=a%26b%3Dc%2Fd'],
    ['Kannada text', { school: 'ಶಾಲೆ' }, 'page=1&per_page=50&school_q=%E0%B2%B6%E0%B2%BE%E0%B2%B2%E0%B3%86'],
    [
      'a range of one day',
      { startDate: new Date(2026, 0, 5), endDate: new Date(2026, 0, 5) },
      'page=1&per_page=50&start_date=2026-01-05&end_date=2026-01-05',
    ],
  ])('%s', (_label, change, query) => {
    expect(auditLogsPath({ ...none, ...change })).toBe(`/admin/audit-logs?${query}`);
  });
});

describe('the reply', () => {
  it.each([
    ['a page', '{"data":{"data":[{"id":1},2,{"id":3}],"total":51,"last_page":2}}', [2, 51, 2]],
    ['fractions dropped', '{"data":{"data":[],"total":51.9,"last_page":2.5}}', [0, 51, 2]],
    ['no counts: the rows and one page', '{"data":{"data":[{},{}]}}', [2, 2, 1]],
    ['no "data": an empty page', '{}', [0, 0, 1]],
  ])('%s', (_label, text, [rows, total, lastPage]) => {
    const page = readAuditLogsPage(obj(text));
    expect([page.rows.length, page.total, page.lastPage]).toEqual([rows, total, lastPage]);
  });

  it.each(['{"data":[]}', '{"data":"x"}', '{"data":{"data":{}}}'])('%s fails the load', (text) => {
    expect(() => readAuditLogsPage(obj(text))).toThrow('Unexpected reply from the server');
  });

  it.each([
    ['two numbers', '{"location_lat":12.5,"location_lng":77}', true],
    ['whole numbers', '{"location_lat":12,"location_lng":77}', true],
    ['a latitude sent as text', '{"location_lat":"12.5","location_lng":77}', false],
    ['one missing', '{"location_lat":12.5}', false],
    ['a null', '{"location_lat":null,"location_lng":77.1}', false],
    ['a number too large to be finite', '{"location_lat":1e400,"location_lng":77.1}', false],
  ])('a position from %s: %s', (_label, text, has) => {
    expect(entryPosition(obj(text)) !== null).toBe(has);
  });
});
