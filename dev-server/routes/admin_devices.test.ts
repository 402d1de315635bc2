/*
 * Drives the device approval routes through an in-process test backend, signing in as different
 * users and checking statuses, bodies and headers. The list tests load a scenario with many
 * devices and compare totals with the seed's own counts, while the registration tests use the
 * default data, where device 3 is Ravi's waiting phone. Each test builds its own backend, so
 * decisions made in one do not reach another. Within the approval test the calls build on each
 * other and their order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  APPROVED_DEVICES,
  MANY_DEVICES_SCENARIO,
  REJECTED_DEVICES,
  WAITING_DEVICES,
} from '../admin_devices_seed.ts';
import { RAVI_DEVICE, testBackend, type TestBackend } from '../test_client.ts';

interface Row {
  id: number;
  is_approved: boolean;
  rejected_at: string | null;
  reject_reason: string | null;
  created_at: string;
  user: { full_name: string } | null;
}
/**
 * The paging envelope. It sits inside the reply's own data field, so the rows are at data.data in
 * the raw JSON, and the helper below removes the outer layer.
 */
type Page = { data: Row[]; total: number; last_page: number };

/**
 * Asserts the 200 itself, so a refused query fails here and not later as a missing field. Queries
 * expected to be refused have to call the backend directly.
 */
async function devices(backend: TestBackend, token: string, query: string): Promise<Page> {
  const reply = await backend.call('GET', `/api/admin/devices?${query}`, { token });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: Page }).data;
}

async function manyDevices(): Promise<{ backend: TestBackend; token: string }> {
  const backend = testBackend({ scenario: MANY_DEVICES_SCENARIO });
  return { backend, token: await backend.signIn('admin') };
}

describe('the device approvals list', () => {
  it('pages newest first under a status and a search, and counts each status', async () => {
    const { backend, token } = await manyDevices();
    const pending = await devices(backend, token, 'page=1&per_page=50&status=pending');
    // Ravi's phone of the default data waits too.
    expect([pending.total, pending.last_page, pending.data.length]).toEqual([WAITING_DEVICES + 1, 2, 50]);
    const times = pending.data.map((r) => r.created_at);
    // The timestamps are compared as text, which gives time order as long as they share one format
    // and offset. Sorting a copy keeps the received order intact for the comparison.
    expect(times).toEqual([...times].sort().reverse());
    // The second page holds what is left of the pending total: 56 devices less the 50 of the first
    // page. Changing the seed's waiting count means changing this number too.
    expect((await devices(backend, token, 'page=2&per_page=50&status=pending')).data).toHaveLength(6);
    for (const [status, total] of [
      ['approved', APPROVED_DEVICES + 2],
      ['rejected', REJECTED_DEVICES],
    ] as const) {
      // Only the total matters here, so one row per page is enough. The total counts all matches,
      // not the rows sent.
      expect((await devices(backend, token, `page=1&per_page=1&status=${status}`)).total).toBe(total);
    }
    const all = await devices(backend, token, 'page=1&per_page=50');
    // The three extra devices are those of the default data: Ravi's waiting phone and the two
    // approved ones counted above.
    expect(all.total).toBe(WAITING_DEVICES + APPROVED_DEVICES + REJECTED_DEVICES + 3);
    const rejected = await devices(backend, token, 'page=1&per_page=50&status=rejected');
    expect(rejected.data.every((r) => r.rejected_at !== null && !r.is_approved)).toBe(true);

    const ravi = await devices(backend, token, 'page=1&per_page=50&q=Ravi+Shankar');
    expect(ravi.data.map((r) => r.user?.full_name)).toEqual(['Ravi Shankar']);
    // The search lowercases both sides and accepts a part of a value, so a lower-case piece of an
    // employee id finds its device.
    expect((await devices(backend, token, 'page=1&per_page=50&q=hal-601')).total).toBe(1);
  });

  // Each query breaks exactly one rule, and the test compares the whole list of error keys, so an
  // extra complaint about a valid parameter fails as well.
  it.each([
    ['page=0', 'page'],
    ['page=1&per_page=500', 'per_page'],
    ['page=1&status=open', 'status'],
  ])('refuses %s', async (query, key) => {
    const { backend, token } = await manyDevices();
    const reply = await backend.call('GET', `/api/admin/devices?${query}`, { token });
    expect(reply.status).toBe(422);
    expect(Object.keys(((await reply.json()) as { errors: object }).errors)).toEqual([key]);
  });

  it('is for administrators who manage users only', async () => {
    const backend = testBackend();
    for (const login of ['district.admin', 'asha']) {
      const token = await backend.signIn(login);
      for (const [method, path] of [
        ['GET', '/api/admin/devices?page=1'],
        ['GET', '/api/admin/devices/3/registration-pdf'],
        ['POST', '/api/admin/devices/3/approve'],
        ['POST', '/api/admin/devices/3/reject'],
      ] as const) {
        const reply = await backend.call(method, path, { token, ...(method === 'POST' ? { json: {} } : {}) });
        // Login and path are part of the compared value so that a failure inside the loops shows
        // which request gave the wrong status.
        expect([login, path, reply.status]).toEqual([login, path, 403]);
      }
    }
    // Without a token the answer is 401, not 403: the sign-in check runs before the permission
    // check.
    expect((await backend.call('GET', '/api/admin/devices?page=1')).status).toBe(401);
  });
});

describe('a registration', () => {
  it('has a real PDF named for the device', async () => {
    const backend = testBackend();
    const token = await backend.signIn('admin');
    const reply = await backend.call('GET', '/api/admin/devices/3/registration-pdf', { token });
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="device_registration_3.pdf"');
    // Latin-1 turns every byte into one character, so the PDF can be searched as text whatever
    // bytes it holds.
    const text = Buffer.from(await reply.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('(Employee: Ravi Shankar)');
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect((await backend.call('GET', '/api/admin/devices/99/registration-pdf', { token })).status).toBe(404);
  });

  it('once approved lets its level-8 user in from that phone; a rejected one keeps its reason', async () => {
    const backend = testBackend();
    const admin = await backend.signIn('admin');
    const ravi = await backend.signIn('ravi', RAVI_DEVICE);
    // The same token is used from start to end. The change from 403 to 200 and back therefore
    // shows that the phone's status is read on each request and not fixed at sign-in.
    const me = () => backend.call('GET', '/api/auth/me', { token: ravi, device: RAVI_DEVICE });
    const register = async () => {
      const reply = await backend.call('POST', '/api/devices/register', {
        token: ravi,
        device: RAVI_DEVICE,
        json: { device_uuid: RAVI_DEVICE, platform: 'android' },
      });
      return ((await reply.json()) as { data: { is_approved: boolean } }).data.is_approved;
    };
    expect((await me()).status).toBe(403);
    expect(await register()).toBe(false);

    const approve = () => backend.call('POST', '/api/admin/devices/3/approve', { token: admin, json: {} });
    expect((await approve()).status).toBe(200);
    expect((await me()).status).toBe(200);
    // Registering the phone again reports the approval and does not set it back to waiting.
    expect(await register()).toBe(true);
    // Only a waiting phone is approved.
    expect((await approve()).status).toBe(422);

    const reject = (json: unknown) =>
      backend.call('POST', '/api/admin/devices/3/reject', { token: admin, json });
    // The refused reason leaves the phone as it was, so the valid rejection right after it still
    // succeeds. It also shows that an approved phone can be rejected.
    expect((await reject({ reason: 42 })).status).toBe(422);
    expect((await reject({ reason: 'Shared phone' })).status).toBe(200);
    expect((await me()).status).toBe(403);
    const [row] = (await devices(backend, admin, 'page=1&per_page=50&status=rejected')).data;
    expect(row).toMatchObject({ id: 3, is_approved: false, reject_reason: 'Shared phone' });
    expect(row!.rejected_at).not.toBeNull();
    // An empty reason is a valid string, so this 422 comes from the phone being rejected already.
    expect((await reject({ reason: '' })).status).toBe(422);
  });
});
