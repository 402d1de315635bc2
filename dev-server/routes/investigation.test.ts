/*
 * Exercises the live investigation: the overview with its cards and rows, the evidence of one
 * employee, the avatar image the rows point to, and the refusals. Each test starts a fresh backend
 * and, where the route needs it, signs in for a token. Row counts, ids and the avatar path come
 * from the investigation seed, which includes irregular entries that must arrive unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_PATH, CALM_ROWS, FLAT_ROW_ID, NO_DATA_ID } from '../investigation_seed.ts';
import { testBackend } from '../test_client.ts';

/**
 * The employee is optional because the flat row comes without one.
 */
type Row = Record<string, unknown> & { employee?: Record<string, unknown> };

describe('the live investigation', () => {
  it('sends the counts and rows of every form, avatars on the origin asked', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const reply = await backend.call('GET', '/api/admin/investigation', { token });
    expect(reply.status).toBe(200);
    const { data } = (await reply.json()) as { data: { summaryCards: unknown[]; employeeRows: Row[] } };
    // Counts travel as text, so the number 1 would fail here. The plain string among the cards is
    // deliberate: the route passes a malformed entry through for clients to cope with.
    expect(data.summaryCards).toContainEqual({ key: 'outside', count: '1' });
    expect(data.summaryCards).toContain('not a card');
    const rows = data.employeeRows;
    expect(rows).toHaveLength(6 + CALM_ROWS);
    // The origin is the one the test request was sent to, and the avatar path is encoded because
    // it travels as a query value.
    expect(rows[0]!.employee?.['avatar_url']).toBe(
      `http://fake.test/api/media/show?path=${encodeURIComponent(AVATAR_PATH)}`,
    );
    const flat = rows.find((r) => r['id'] === FLAT_ROW_ID)!;
    expect(flat.employee).toBeUndefined();
    expect(flat['camera_status']).toBeUndefined();
    // The first six rows cover a whole score, a fractional one and none at all. The optional
    // chaining gives undefined both for a row without risk and for a risk without a score.
    expect(rows.map((r) => (r['risk'] as { score?: number } | undefined)?.score).slice(0, 6)).toEqual([
      82,
      50.5,
      50,
      undefined,
      20,
      undefined,
    ]);
  });

  // An image element cannot add a token to its request, so this address has to answer without one.
  it('serves the backend-hosted avatar as a plain image, without a token', async () => {
    const backend = testBackend();
    const reply = await backend.call('GET', `/api/media/show?path=${encodeURIComponent(AVATAR_PATH)}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
  });

  // An employee without evidence is still found and gets 200 with null, which differs from the 404
  // for an unknown id. The flat row has no employee in the overview, but its evidence does.
  it.each<[string, string, number, unknown]>([
    ['an employee with evidence', '4', 200, expect.objectContaining({ login_evidence: expect.any(Object) })],
    ['an employee without any', String(NO_DATA_ID), 200, null],
    ['the flat row', String(FLAT_ROW_ID), 200, expect.objectContaining({ employee: expect.any(Object) })],
    ['nobody', '999', 404, undefined],
    ['an id that is no number', 'abc', 404, undefined],
  ])('answers the evidence of %s', async (_label, id, status, data) => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const reply = await backend.call('GET', `/api/admin/investigation/employees/${id}`, { token });
    expect(reply.status).toBe(status);
    const body = (await reply.json()) as { data?: unknown; message?: string };
    // The data column matters only for the 200 rows; the others are checked by their message.
    if (status === 200) expect(body.data).toEqual(data);
    else expect(body.message).toBe('Employee not found.');
  });

  // The district administrator is signed in but still gets 403, as the route asks for the
  // "manage_users" permission. A null login sends no token and gets 401, because signing in is
  // checked first.
  it.each([
    ['/api/admin/investigation', 'district.admin', 403],
    ['/api/admin/investigation/employees/4', 'asha', 403],
    ['/api/admin/investigation', null, 401],
  ])('refuses %s to %s', async (path, login, status) => {
    const backend = testBackend();
    const token = login === null ? undefined : await backend.signIn(login);
    const reply = await backend.call('GET', path, token === undefined ? {} : { token });
    expect(reply.status).toBe(status);
  });
});
