/*
 * Exercises the administrators' attendance timeline over HTTP: who may read whose timeline, which
 * ranges are accepted and what a full reply holds. Each test builds its own backend, signs in for
 * a token and sends it with a GET to an address made by the path helper. The expected names, ids
 * and dates come from the seed, so a change there can break these tests without any change to the
 * route.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_client.ts';

/**
 * The id may be text so that a malformed one such as "x" can be sent. Without a query no question
 * mark is added, and the route falls back to its default range.
 */
const path = (id: string | number, query = '') =>
  `/api/admin/reports/attendance/users/${id}/timeline${query === '' ? '' : `?${query}`}`;

/**
 * Covers just the fields read below. The reply is cast to it, not checked, and rows stay loose
 * because their statuses and labels can be missing.
 */
type Timeline = {
  data: {
    employee: { name: string; employee_id: string; location: Record<string, { name: string } | null> };
    summary: Record<string, number>;
    rows: Record<string, unknown>[];
  };
};

describe('the employee timeline', () => {
  // The last three rows each break one range rule: a day that does not exist, an end before the
  // start, and 730 days where 366 is the limit.
  it.each([
    ['admin', 3, '', 200],
    ['admin', 1003, 'from=2026-12-01&to=2026-12-10', 200],
    // An administrator of the seed, whom the reports do not cover.
    ['admin', 2, '', 200],
    ['district.admin', 3, '', 200],
    // Lakshmi works in another district than the district administrator's.
    ['district.admin', 5, '', 404],
    ['asha', 3, '', 403],
    ['admin', 999, '', 404],
    ['admin', 'x', '', 404],
    ['admin', 3, 'from=2026-02-30&to=2026-03-01', 422],
    ['admin', 3, 'from=2026-12-10&to=2026-12-01', 422],
    ['admin', 3, 'from=2025-01-01&to=2026-12-31', 422],
  ])('%s asking for user %s with "%s" is answered %i', async (login, id, query, status) => {
    const backend = testBackend();
    const token = await backend.signIn(login);
    expect((await backend.call('GET', path(id, query), { token })).status).toBe(status);
  });

  it('sends every day of the range newest first, with the employee and totals that add up', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const reply = await backend.call('GET', path(3, 'from=2026-11-11&to=2026-12-10'), { token });
    const { employee, summary, rows } = ((await reply.json()) as Timeline).data;
    expect([employee.name, employee.employee_id, employee.location['district']?.name]).toEqual([
      'Asha Kumari',
      'HAL-0103',
      'Bengaluru Urban',
    ]);
    expect(rows.map((r) => r['date']).slice(0, 2)).toEqual(['2026-12-10', '2026-12-09']);
    expect(rows.at(-1)?.['date']).toBe('2026-11-11');
    // Both ends count: 20 days from 11 to 30 November and 10 in December make 30.
    expect(summary['working_days']).toBe(30);
    expect(summary['present']! + summary['absent']! + summary['leave']!).toBe(30);
    // Trimming and lower-casing make differently written statuses count as one, and a missing
    // status becomes the empty string, which the expected list includes.
    const statuses = new Set(
      rows.map((r) =>
        String(r['status'] ?? '')
          .trim()
          .toLowerCase(),
      ),
    );
    expect([...statuses].sort()).toEqual(['', 'absent', 'holiday', 'leave', 'present']);
    // At least one row must come without a label, so that clients meet that case too.
    expect(rows.some((r) => r['date_label'] === null)).toBe(true);
  });

  it('an unvalidated range says which field is wrong', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const reply = await backend.call('GET', path(3, 'from=2026-12-10&to=2026-12-01'), { token });
    expect(await reply.json()).toMatchObject({
      message: 'The to field must be a date after or equal to from.',
    });
  });
});
