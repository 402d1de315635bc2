/*
 * Runs the audit trail and the static map through the test backend's calls, as a client would.
 * Each test builds its own backend and signs in where the route asks for it. The page helper
 * serves the successful requests, while the refusals call the route directly to compare status and
 * message. The expected totals depend on the seeded events, so a change to the seed can require
 * new numbers here.
 */
import { describe, expect, it } from 'vitest';
import { ASHA_DEVICE, testBackend, type TestBackend } from '../test_client.ts';

/**
 * The inner part of the reply; the paged object itself sits under an outer "data" key, which the
 * helper takes off.
 */
interface Page {
  data: Array<Record<string, unknown>>;
  total: number;
  last_page: number;
}

async function page(backend: TestBackend, token: string, query: string): Promise<Page> {
  const reply = await backend.call('GET', `/api/admin/audit-logs?${query}`, { token });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: Page }).data;
}

describe('the audit trail', () => {
  it('pages 50 at a time and narrows by action, user, school and days', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const first = await page(backend, token, 'page=1&per_page=50');
    // 64 events at 50 a page make ceil(64 / 50) = 2 pages and leave 14 for the second.
    expect([first.data.length, first.total, first.last_page]).toEqual([50, 64, 2]);
    expect((await page(backend, token, 'page=2&per_page=50')).data).toHaveLength(14);
    expect(first.data.filter((e) => typeof e['location_lat'] === 'number').length).toBeGreaterThan(5);

    const narrowed = await page(backend, token, 'page=1&per_page=50&action=login&actor_q=asha&school_q=ghps');
    expect(narrowed.total).toBeGreaterThan(0);
    for (const e of narrowed.data) {
      expect(String(e['action'])).toContain('login');
      expect(String(e['actor_name'])).toMatch(/asha/i);
      expect(String(e['school_name'])).toMatch(/ghps/i);
    }
    const day = String(first.data[10]!['created_at']);
    // The en-CA format writes year-month-day, the form the date filter takes. The zone matters: an
    // event at 20:00 UTC falls on the next day in Kolkata, where it is 01:30.
    const kolkata = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date(day));
    const oneDay = await page(backend, token, `page=1&per_page=50&start_date=${kolkata}&end_date=${kolkata}`);
    expect(oneDay.data.map((e) => e['id'])).toContain(first.data[10]!['id']);
    expect(oneDay.total).toBeLessThan(5);
  });

  it.each([
    ['an employee', 'asha', 'page=1', 403, 'This action is unauthorized.'],
    [
      'a day that is no date',
      'admin',
      'page=1&start_date=2026-02-30',
      422,
      'The start date is not a valid date.',
    ],
    [
      'a range that ends before it starts',
      'admin',
      'page=1&start_date=2026-03-02&end_date=2026-03-01',
      422,
      'The end date must be a date after or equal to start date.',
    ],
    ['a page below 1', 'admin', 'page=0', 422, 'The page must be at least 1.'],
  ])('refuses %s', async (_name, login, query, status, text) => {
    const backend = testBackend();
    const token = await backend.signIn(login, login === 'asha' ? ASHA_DEVICE : undefined);
    const reply = await backend.call('GET', `/api/admin/audit-logs?${query}`, { token });
    // The expected text for the employee is that of the permission check, so this case has to get
    // past the sign-in first.
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { message: string }).message).toBe(text);
  });

  it('draws a PNG for a center of two plain numbers and refuses anything else', async () => {
    const backend = testBackend();
    const good = await backend.call(
      'GET',
      '/staticmap.php?center=12,77.5&zoom=15&size=600x220&markers=12,77.5,red-pushpin',
    );
    expect(good.status).toBe(200);
    expect(good.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await good.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // JavaScript writes 0.0000001 as "1e-7", so a client that merely turns a small coordinate into
    // text would send this. The markers match the center here, which leaves the number format as
    // the one reason for the 400.
    const exponent = await backend.call(
      'GET',
      '/staticmap.php?center=1e-7,77&zoom=15&size=600x220&markers=1e-7,77,red-pushpin',
    );
    expect(exponent.status).toBe(400);
  });
});
