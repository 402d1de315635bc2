/*
 * Checks the live figures for an administrator who may manage users, and the refusal of two users
 * who may not.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_client.ts';

describe('the live figures', () => {
  it('counts today for a user manager', async () => {
    const backend = testBackend({ scenario: 'checked_in' });
    const token = await backend.signIn('admin');
    const reply = await backend.call('GET', '/api/admin/monitoring/summary', { token });
    expect(reply.status).toBe(200);
    const { data } = (await reply.json()) as { data: { kpis: Record<string, number> } };
    // Present and absent must add up to the total, here 1 + 2 = 3.
    expect(data.kpis).toMatchObject({
      total_employees: 3,
      present_today: 1,
      absent_today: 2,
      active_breaks: 0,
      pending_devices: 1,
    });
    // Counted from the state, so the test holds when the seeded leaves change. Both figures are
    // expected to show this same number.
    const pendingLeaves = backend.state.leaves.filter((l) => l.status === 'pending').length;
    expect([data.kpis.pending_approvals, data.kpis.pending_leaves]).toEqual([pendingLeaves, pendingLeaves]);
  });

  // The first row shows that being an administrator is not enough without the permission.
  it.each([
    ['an administrator without manage_users', 'district.admin', 403],
    ['an employee', 'asha', 403],
  ])('refuses %s', async (_label, login, status) => {
    const backend = testBackend();
    const token = await backend.signIn(login);
    expect((await backend.call('GET', '/api/admin/monitoring/summary', { token })).status).toBe(status);
  });
});
