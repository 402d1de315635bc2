/*
 * Checks how report replies become rows and which paths the report calls send. Row reading takes
 * either a page envelope or a bare list under "data". The path cases use a scripted client that
 * records each path, so no server is needed. The base path is a parameter, and the same functions
 * serve the admin and the employee reports.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json.ts';
import { scriptedClient } from '../../test/scripted_client.ts';
import {
  ADMIN_REPORTS_BASE,
  EMPLOYEE_REPORTS_BASE,
  exportReport,
  fetchCatalogPdf,
  fetchReportRows,
  fetchReportSummary,
  readReportRows,
} from './reports.ts';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('report rows of a reply', () => {
  it.each([
    ['a page envelope', '{"data":{"data":[{"a":1},2,"x",{"b":2}],"total":9}}', 2],
    ['a bare list', '{"data":[{"a":1},null]}', 1],
    ['an envelope without rows', '{"data":{"total":0}}', 0],
    ['an envelope with null rows', '{"data":{"data":null}}', 0],
    ['no data', '{}', 0],
    ['a text', '{"data":"none"}', 0],
    ['a number', '{"data":5}', 0],
  ])('%s gives %i rows', (_label, reply, count) => {
    // Only object items count: the first case has four entries but gives 2 rows, whatever its
    // "total" of 9 says.
    expect(readReportRows(obj(reply))).toHaveLength(count);
  });

  it('an envelope whose rows are not a list is a reply of the wrong shape', () => {
    // Inside an envelope a text in place of the rows throws, whereas a text directly under "data"
    // gives no rows.
    expect(() => readReportRows(obj('{"data":{"data":"x"}}'))).toThrow('Unexpected reply from the server');
  });
});

describe('the paths each call sends to', () => {
  it('every call goes to the base path it is given', async () => {
    const sent: string[] = [];
    const client = scriptedClient({
      getJson: async (path: string) => {
        sent.push(path);
        // One reply serves both the summary and the rows call; only the summary's result is
        // checked.
        return obj('{"data":{"daily_attendance":{"records":3}}}');
      },
      getBytes: async (path: string) => {
        sent.push(path);
        return { bytes: new Uint8Array(), filename: null };
      },
    });
    // The pairs keep their order in the query, and the blank in "north zone" is sent as "+".
    const query = [
      ['page', '2'],
      ['search', 'north zone'],
    ] as const;
    expect(await fetchReportSummary(client, ADMIN_REPORTS_BASE)).toEqual({
      daily_attendance: { records: 3 },
    });
    await fetchReportRows(client, EMPLOYEE_REPORTS_BASE, 'daily_attendance', query);
    await exportReport(client, EMPLOYEE_REPORTS_BASE, 'leave_history', [['format', 'xls']]);
    await fetchCatalogPdf(client, ADMIN_REPORTS_BASE, 'drill_failure');
    // The calls are awaited one by one, so the recorded order is the call order. The last path
    // ends in "format=pdf" though the test passes no query for it.
    expect(sent).toEqual([
      '/admin/reports/summary',
      '/reports/daily_attendance?page=2&search=north+zone',
      '/reports/leave_history/export?format=xls',
      '/admin/reports/drill_failure/export?format=pdf',
    ]);
  });

  it('a report key that would leave its path is refused before anything is sent', async () => {
    const client = scriptedClient({});
    // `rejects` needs the refusal to arrive as a rejected promise; an error thrown directly by the
    // call would fail the test before `expect` ran.
    await expect(fetchReportRows(client, ADMIN_REPORTS_BASE, '../users', [])).rejects.toThrow(
      'Unknown report',
    );
  });

  it('a summary whose data is not an object is empty', async () => {
    // A list is not taken for a summary, and the call resolves to an empty object instead of
    // failing.
    const client = scriptedClient({ getJson: async () => obj('{"data":[1]}') });
    expect(await fetchReportSummary(client, EMPLOYEE_REPORTS_BASE)).toEqual({});
  });
});
