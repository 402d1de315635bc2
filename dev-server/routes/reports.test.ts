/*
 * Exercises the report routes and the bootstrap lookup over a test backend, checking statuses,
 * headers and parsed JSON. Every test builds its own backend and signs in there before its calls,
 * since the token it sends has to come from that backend. The administrators' base is read as
 * 'admin' and the employee base as 'asha', so access rules and row scope are checked with the same
 * helpers as paging, exports and the bulk scenario.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_client.ts';
import { MANY_REPORT_ROWS_COUNT, MANY_REPORT_ROWS_SCENARIO } from '../reports_seed.ts';
import { BARE_CENTER_ID } from '../school_list_seed.ts';

/**
 * The outer data is the reply's envelope, the inner data the rows of one page. The reply also
 * carries per_page and current_page, which these tests don't read.
 */
type Page = { data: { data: Record<string, unknown>[]; total: number; last_page: number } };

describe('the reports', () => {
  // An employee is refused on the administrators' base with 403, while a type missing from the
  // base's own list gives 404, as drill_failure does for 'asha'. 2026-02-30 has the right shape
  // but is no calendar day, so it ends in 422 like a reversed range.
  it.each([
    ['admin', '/api/admin/reports/summary', 200],
    ['asha', '/api/admin/reports/summary', 403],
    ['asha', '/api/reports/summary', 200],
    ['asha', '/api/admin/reports/daily_attendance', 403],
    ['asha', '/api/reports/daily_attendance', 200],
    ['asha', '/api/reports/drill_failure', 404],
    ['admin', '/api/admin/reports/nothing', 404],
    ['admin', '/api/admin/reports/daily_attendance?from=2026-02-30', 422],
    ['admin', '/api/admin/reports/daily_attendance?from=2026-12-10&to=2026-12-01', 422],
    ['admin', '/api/admin/reports/daily_attendance/export?format=doc', 422],
  ])('%s GET %s answers %i', async (login, path, status) => {
    const backend = testBackend();
    const token = await backend.signIn(login);
    expect((await backend.call('GET', path, { token })).status).toBe(status);
  });

  // Both bases share nine figures; the administrators' base adds district_attendance,
  // block_attendance and drill_failure, which makes twelve.
  it('the summaries name twelve reports for administrators and nine for an employee', async () => {
    const backend = testBackend();
    const admin = await backend.call('GET', '/api/admin/reports/summary', {
      token: await backend.signIn('admin'),
    });
    const own = await backend.call('GET', '/api/reports/summary', { token: await backend.signIn('asha') });
    expect(Object.keys(((await admin.json()) as { data: object }).data)).toHaveLength(12);
    expect(Object.keys(((await own.json()) as { data: object }).data)).toHaveLength(9);
  });

  it('pages, searches and narrows by place; an employee reads only her own rows', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const read = async (query: string, who = token) =>
      (
        (await (
          await backend.call('GET', `/api/admin/reports/daily_attendance?${query}`, { token: who })
        ).json()) as Page
      ).data;
    const first = await read('page=1');
    expect(first.data).toHaveLength(20);
    expect(first.last_page).toBeGreaterThan(1);
    // The search ignores case and looks in name, mobile and employee id; one row per person is
    // expected over the default range.
    expect((await read('page=1&search=asha')).data.map((r) => r['full_name'])).toEqual(['Asha Kumari']);
    expect((await read('page=1&taluk_id=121')).data.every((r) => r['taluk'] === 'Hunsur')).toBe(true);
    const own = await backend.call('GET', '/api/reports/daily_attendance?page=1', {
      token: await backend.signIn('asha'),
    });
    expect(((await own.json()) as Page).data.data.map((r) => r['employee_id'])).toEqual(['HAL-0103']);
  });

  it.each([
    ['csv', 'text/csv; charset=utf-8', 'csv'],
    ['xls', 'application/vnd.ms-excel', 'xls'],
    ['pdf', 'application/pdf', 'pdf'],
  ])('exports %s as a named file of its type', async (format, type, ext) => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    // Both dates are given so that the file name is fixed; left out, they would follow the
    // backend's clock.
    const reply = await backend.call(
      'GET',
      `/api/admin/reports/leave_history/export?format=${format}&from=2026-12-01&to=2026-12-03`,
      { token },
    );
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('content-disposition')).toBe(
      `attachment; filename="leave_history_2026-12-01_2026-12-03.${ext}"`,
    );
    const text = await reply.text();
    expect(text.length).toBeGreaterThan(20);
    if (format === 'pdf') expect(text.startsWith('%PDF-')).toBe(true);
  });

  it('serves thousands of rows of the attendance report in one page in its own scenario', async () => {
    const backend = testBackend({ scenario: MANY_REPORT_ROWS_SCENARIO });
    const token = await backend.signIn('admin');
    const reply = await backend.call('GET', '/api/admin/reports/daily_attendance?page=1', { token });
    // In this scenario the page size equals this count, and a page can't be longer than its size,
    // so the check passes only when the page is full.
    expect(((await reply.json()) as Page).data.data.length).toBeGreaterThanOrEqual(MANY_REPORT_ROWS_COUNT);
  });

  it('the lookup lists carry parent ids', async () => {
    const backend = testBackend();
    const reply = await backend.call('GET', '/api/meta/bootstrap', { token: await backend.signIn('admin') });
    const body = (await reply.json()) as { locations: { taluks: Record<string, unknown>[] } };
    // Seeded taluks come before the irregular ones that bootstrap appends, so index 0 is a seeded
    // one.
    expect(body.locations.taluks[0]).toEqual({ id: 111, name: 'Bengaluru North', district_id: 11 });
  });

  it('the lookup lists hold schools with null fields, whose documents the center routes serve', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const reply = await backend.call('GET', '/api/meta/bootstrap', { token });
    const { schools } = (await reply.json()) as { schools: Record<string, unknown>[] };
    const bare = schools.find((s) => s['id'] === BARE_CENTER_ID);
    // toEqual treats a missing key like undefined but not like null, so the four null fields must
    // really be sent.
    expect(bare).toEqual({
      id: BARE_CENTER_ID,
      name: 'Mobile Learning Center',
      code: null,
      address: null,
      pincode: null,
      city_id: null,
    });
    // Blank and null both count as no pincode here; an entry without the key is undefined and
    // isn't counted.
    expect(schools.filter((s) => s['pincode'] === '' || s['pincode'] === null).length).toBeGreaterThan(3);
    const docs = await backend.call('GET', `/api/centers/${BARE_CENTER_ID}/documents`, { token });
    expect(docs.status).toBe(200);
  });
});
