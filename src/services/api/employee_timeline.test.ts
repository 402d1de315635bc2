import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { scriptedClient } from '../../test/scripted_client.ts';
import {
  fetchEmployeeTimeline,
  readDay,
  readEmployee,
  readSummary,
  readTimeline,
} from './employee_timeline.ts';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('the reply as a whole', () => {
  it.each([
    ['no data', '{}'],
    ['a null data', '{"data":null}'],
    ['null parts', '{"data":{"employee":null,"summary":null,"rows":null}}'],
    ['empty parts', '{"data":{"employee":{},"summary":{},"rows":[]}}'],
  ])('%s reads as an empty timeline', (_label, reply) => {
    const timeline = readTimeline(obj(reply));
    expect(timeline.days).toEqual([]);
    expect(timeline.employee).toEqual({ name: null, employeeId: null, district: '', taluk: '', school: '' });
    expect(timeline.summary).toEqual({ workingDays: '0', present: '0', absent: '0', late: '0', leave: '0' });
  });

  it.each([
    ['a data list', '{"data":[]}'],
    ['a data text', '{"data":"none"}'],
    ['an employee list', '{"data":{"employee":[]}}'],
    ['a summary number', '{"data":{"summary":5}}'],
    ['rows as an object', '{"data":{"rows":{"0":{}}}}'],
    ['rows as a text', '{"data":{"rows":"[]"}}'],
  ])('%s is a reply of the wrong shape', (_label, reply) => {
    expect(() => readTimeline(obj(reply))).toThrow('Unexpected reply from the server');
  });

  it('keeps the object rows in the order sent', () => {
    const { days } = readTimeline(obj('{"data":{"rows":[{"date":"b"},1,null,"x",[],{"date":"a"}]}}'));
    expect(days.map((d) => d.title)).toEqual(['b', 'a']);
  });
});

describe('the employee', () => {
  it.each([
    [
      'a full record',
      '{"name":"Asha","employee_id":"HAL-1","location":{"district":{"name":"North"},"taluk":{"name":" Hill "},"school_office":{"name":"GHPS"}}}',
      { name: 'Asha', employeeId: 'HAL-1', district: 'North', taluk: ' Hill ', school: 'GHPS' },
    ],
    [
      'nulls everywhere',
      '{"name":null,"employee_id":null,"location":{"district":null,"taluk":{"name":null},"school_office":{}}}',
      { name: null, employeeId: null, district: '', taluk: '', school: '' },
    ],
    [
      'places of other kinds',
      '{"name":"","employee_id":42,"location":{"district":"North","taluk":[1],"school_office":7}}',
      { name: '', employeeId: '42', district: '', taluk: '', school: '' },
    ],
    [
      'a location that is a text',
      '{"location":"Bengaluru"}',
      { name: null, employeeId: null, district: '', taluk: '', school: '' },
    ],
  ])('%s', (_label, raw, expected) => {
    expect(readEmployee(obj(raw))).toEqual(expected);
  });

  it('the totals are their texts, 0 when missing or null', () => {
    expect(readSummary(obj('{"working_days":30,"present":21.0,"absent":null,"late":"2"}'))).toEqual({
      workingDays: '30',
      present: '21.0',
      absent: '0',
      late: '2',
      leave: '0',
    });
  });
});

describe('a day', () => {
  it.each([
    ['a label', '{"date_label":"Thu, 10 Dec","date":"2026-12-10"}', 'Thu, 10 Dec'],
    ['a null label', '{"date_label":null,"date":"2026-12-10"}', '2026-12-10'],
    ['no label', '{"date":"2026-12-10"}', '2026-12-10'],
    ['neither', '{"date_label":null,"date":null}', '-'],
    ['a number', '{"date":20261210}', '20261210'],
  ])('titled by %s', (_label, raw, title) => {
    expect(readDay(obj(raw)).title).toBe(title);
  });

  it.each([
    ['"Present"', '{"status":" Present ","is_late":true}', 'present', true],
    ['a late flag of 1', '{"status":"present","is_late":1}', 'present', false],
    ['a late flag of "true"', '{"status":"present","is_late":"true"}', 'present', false],
    ['"LEAVE"', '{"status":"LEAVE"}', 'leave', false],
    ['a null status', '{"status":null}', '', false],
  ])('%s', (_label, raw, status, late) => {
    const day = readDay(obj(raw));
    expect([day.status, day.isLate]).toEqual([status, late]);
  });

  it.each([
    ['missing', '{}', 0],
    ['null', '{"working_seconds":null}', 0],
    ['whole', '{"working_seconds":30600}', 30600],
    ['a fraction', '{"working_seconds":27000.9}', 27000],
    ['a whole number as text', '{"working_seconds":"3600"}', 3600],
    ['text that is no number', '{"working_seconds":"8h"}', null],
    ['a flag', '{"working_seconds":true}', null],
    ['an object', '{"working_seconds":{"s":1}}', null],
  ])('working seconds %s read as %s', (_label, raw, seconds) => {
    expect(readDay(obj(raw)).workingSeconds).toBe(seconds);
  });

  it('null times read as empty, never as the text "null"', () => {
    const day = readDay(obj('{"login_at":null,"logout_at":"2026-12-10T17:00:00Z"}'));
    expect([day.loginAt, day.logoutAt]).toEqual(['', '2026-12-10T17:00:00Z']);
  });
});

describe('the request', () => {
  it('goes to the administrators path with the range, whoever asks', async () => {
    const sent: string[] = [];
    const client = scriptedClient({
      getJson: async (path: string) => {
        sent.push(path);
        return obj('{"data":{"rows":[{"date":"2026-03-07"}]}}');
      },
    });
    const timeline = await fetchEmployeeTimeline(client, 17, [
      ['from', '2026-02-06'],
      ['to', '2026-03-07'],
    ]);
    expect(sent).toEqual(['/admin/reports/attendance/users/17/timeline?from=2026-02-06&to=2026-03-07']);
    expect(timeline.days).toHaveLength(1);
  });

  it.each([Number.NaN, 1.5, 2 ** 60])('a user id of %s is refused before anything is sent', async (id) => {
    const client = scriptedClient({});
    await expect(fetchEmployeeTimeline(client, id, [])).rejects.toThrow('Unknown employee');
  });
});
