/*
 * Calls the monitoring summary over the test client and compares its figures with the backend's
 * state, which the tests also change directly. It covers the day's counts, the choice of GPS
 * violations and the permission check.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_client.ts';

describe('the live figures', () => {
  it('counts today for a user manager', async () => {
    // The scenario has one of the three employees checked in, hence 1 present and 3 - 1 = 2
    // absent.
    const backend = testBackend({ scenario: 'checked_in' });
    const token = await backend.signIn('admin');
    const reply = await backend.call('GET', '/api/admin/monitoring/summary', { token });
    expect(reply.status).toBe(200);
    const { data } = (await reply.json()) as { data: { kpis: Record<string, number | string> } };
    // Some counts go out as numeric texts, as the real backend's do.
    expect(data.kpis).toMatchObject({
      total_employees: 3,
      present_today: '1',
      absent_today: 2,
      active_breaks: 0,
      pending_devices: '1',
    });
    // Counted from the state, so the seed can grow without breaking the test; both figures must
    // show the same number.
    const pendingLeaves = backend.state.leaves.filter((l) => l.status === 'pending').length;
    expect([data.kpis.pending_approvals, data.kpis.pending_leaves]).toEqual([pendingLeaves, pendingLeaves]);
  });

  it("counts the drills' open violations of the GPS kinds only", async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    // Asks the route anew at each call, so the second reading sees the changed drill.
    const geo = async () => {
      const reply = await backend.call('GET', '/api/admin/monitoring/summary', { token });
      return ((await reply.json()) as { data: { kpis: { geo_violations: number } } }).data.kpis
        .geo_violations;
    };
    const before = await geo();
    expect(before).toBeGreaterThan(0);
    const drill = backend.state.drills[0]!;
    const at = '2026-01-01T10:00:00Z';
    // Only the first two added entries count: the third is resolved and the fourth is not a GPS
    // kind, hence before + 2.
    drill.violations = [
      ...(drill.violations ?? []),
      { id: 90001, type: 'outside_geofence', severity: 2, status: 'open', notes: null, created_at: at },
      { id: 90002, type: 'fake_gps_suspected', severity: 4, status: 'open', notes: null, created_at: at },
      { id: 90003, type: 'outside_geofence', severity: 2, status: 'resolved', notes: null, created_at: at },
      { id: 90004, type: 'face_mismatch', severity: 3, status: 'open', notes: null, created_at: at },
    ];
    expect(await geo()).toBe(before + 2);
  });

  // The route looks at the manage_users permission and not at the role level, so an administrator
  // can be refused too.
  it.each([
    ['an administrator without manage_users', 'district.admin', 403],
    ['an employee', 'asha', 403],
  ])('refuses %s', async (_label, login, status) => {
    const backend = testBackend();
    const token = await backend.signIn(login);
    expect((await backend.call('GET', '/api/admin/monitoring/summary', { token })).status).toBe(status);
  });
});
