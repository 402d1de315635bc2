/*
 * Drives the violations endpoints through a test backend, from sign-in to JSON reply, and checks
 * them against the seeded drills. Each case makes its own backend and signs in again where it
 * needs a token, so a status changed in one case is not meant to be seen by another. The list
 * cases compare filtered replies with a full walk over the pages, and the status case reads the
 * change back from the state and from the drill endpoint. Several expectations name seeded ids,
 * such as drill 612 with violations 6121 and 6122, so a change of the seed data can break them.
 */
import { describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../test_client.ts';
import { VIOLATIONS_PER_PAGE } from './violations.ts';

/**
 * Only the fields of a list row that these tests read.
 */
interface Row {
  id: number;
  type: string;
  status: string;
  severity: number;
  drill_session_id: number;
  created_at: string;
  user: { full_name: string } | null;
}

/**
 * Fetches one list page and fails the calling test at once unless the status is 200, so refusals
 * have to be tested through backend.call instead.
 */
async function page(backend: TestBackend, token: string, query: string) {
  const reply = await backend.call('GET', `/api/admin/violations?${query}`, { token });
  expect(reply.status).toBe(200);
  const { data } = (await reply.json()) as { data: { data: Row[]; total: number; last_page: number } };
  return data;
}

describe('the violations list', () => {
  it('pages newest first over every type, status and severity, and narrows by status, dates, drill and id', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const first = await page(backend, token, 'page=1');
    expect(first.data).toHaveLength(VIOLATIONS_PER_PAGE);
    expect(first.last_page).toBe(Math.ceil(first.total / VIOLATIONS_PER_PAGE));
    const times = first.data.map((r) => r.created_at);
    // The times are compared as strings, which sorts them by moment as long as they share one ISO
    // format. Sorting a copy keeps the received order for the comparison.
    expect(times).toEqual([...times].sort().reverse());
    expect(first.data[0]!.user?.full_name).toBeTruthy();

    const all = [];
    // Walks through all pages, so the sum of the rows can be held against the total; a row lost
    // between two pages would show in the length.
    for (let n = 1; n <= first.last_page; n++) all.push(...(await page(backend, token, `page=${n}`)).data);
    expect(all).toHaveLength(first.total);
    // The sets prove that the seed holds each status and severity, without which the filter checks
    // below would prove little.
    expect(new Set(all.map((r) => r.status))).toEqual(new Set(['open', 'resolved', 'ignored']));
    expect(new Set(all.map((r) => r.severity))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(all.map((r) => r.type)).size).toBe(9);

    const open = await page(backend, token, 'page=1&status=open');
    expect(open.data.every((r) => r.status === 'open')).toBe(true);
    // "closed" is a filter word and no stored status: it covers both resolved and ignored, hence
    // the count of everything that is not open.
    const closed = await page(backend, token, 'page=1&status=closed');
    expect(closed.total).toBe(all.filter((r) => r.status !== 'open').length);
    const day = all[0]!.created_at.slice(0, 10);
    const oneDay = await page(backend, token, `page=1&from=${day}&to=${day}`);
    expect(oneDay.total).toBeGreaterThan(0);
    expect(oneDay.total).toBeLessThan(first.total);
    // Raised at one moment: the later id first.
    expect((await page(backend, token, 'page=1&drill_session_id=612')).data.map((r) => r.id)).toEqual([
      6122, 6121,
    ]);
    expect((await page(backend, token, 'page=1&drill_session_id=612&id=6121')).data.map((r) => r.id)).toEqual(
      [6121],
    );
    // One page past the last is a valid request with no rows, not an error.
    expect((await page(backend, token, `page=${first.last_page + 1}`)).data).toEqual([]);
  });

  it.each([
    ['an unknown status', 'page=1&status=pending'],
    ['a day that is no date', 'page=1&from=07-03-2026'],
    ['a page below 1', 'page=0'],
    ['a drill id that is no number', 'page=1&drill_session_id=x'],
  ])('refuses %s', async (_label, query) => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    expect((await backend.call('GET', `/api/admin/violations?${query}`, { token })).status).toBe(422);
  });
});

describe('one violation and its status', () => {
  it('answers the violation with its drill media and explanations, and knows no other id', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const reply = await backend.call('GET', '/api/admin/violations/6001', { token });
    expect(reply.status).toBe(200);
    const { data } = (await reply.json()) as { data: Record<string, unknown> };
    // Matches only the named fields, so the reply may carry more, such as the drill's media.
    expect(data).toMatchObject({ id: 6001, status: 'open', drill: { id: 600 } });
    expect(data['explanations']).toEqual([
      expect.objectContaining({ body: 'The network was down at the school.', user: expect.any(Object) }),
    ]);
    expect((await backend.call('GET', '/api/admin/violations/99', { token })).status).toBe(404);
  });

  it('stores a status with or without notes, in the drill too, and refuses other statuses', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const post = (id: number, json: unknown) =>
      backend.call('POST', `/api/admin/violations/${id}/status`, { token, json });
    // Looks the violation up in the state on each call, so every check sees what the last request
    // left there.
    const stored = () => backend.state.drills.find((d) => d.id === 612)!.violations![0]!;
    expect((await post(6121, { status: 'resolved' })).status).toBe(200);
    // This request sent no notes, so the seeded ones must still be there.
    expect(stored()).toMatchObject({ status: 'resolved', notes: 'Raised by the automatic checks.' });
    expect((await post(6121, { status: 'ignored', notes: 'Seen' })).status).toBe(200);
    expect(stored()).toMatchObject({ status: 'ignored', notes: 'Seen' });
    // An empty string is a value of its own: it clears the notes, unlike leaving the field out.
    expect((await post(6121, { status: 'open', notes: '' })).status).toBe(200);
    expect(stored()).toMatchObject({ status: 'open', notes: '' });
    const drill = await backend.call('GET', '/api/admin/drills/612', { token });
    const { data } = (await drill.json()) as { data: { violations: unknown[] } };
    expect(data.violations[0]).toMatchObject({ id: 6121, status: 'open', notes: '' });
    // In turn: a filter word that cannot be stored, a missing status, and notes that are no
    // string.
    for (const body of [{ status: 'closed' }, {}, { status: 'open', notes: 4 }]) {
      expect((await post(6121, body)).status).toBe(422);
    }
    expect((await post(99, { status: 'open' })).status).toBe(404);
  });

  it.each([
    ['an administrator without manage_violations', 'admin', 'strip', 403],
    ['an employee', 'asha', 'keep', 403],
  ])('refuses %s', async (_label, login, rights, status) => {
    const backend = testBackend();
    if (rights === 'strip') {
      // Taking the right away before signing in shows that the administrator's role alone does not
      // open the endpoints.
      const admin = backend.state.users.find((u) => u.username === login)!;
      admin.permissions = admin.permissions.filter((p) => p !== 'manage_violations');
    }
    const token = await backend.signIn(login);
    expect((await backend.call('GET', '/api/admin/violations?page=1', { token })).status).toBe(status);
    expect((await backend.call('GET', '/api/admin/violations/6121', { token })).status).toBe(status);
  });

  it('asks for a session', async () => {
    const backend = testBackend();
    // No token is sent, so the answer is 401, where a signed-in user without the right gets 403.
    expect((await backend.call('GET', '/api/admin/violations?page=1')).status).toBe(401);
  });
});
