/*
 * Checks how device approval behaves in the demo scenario. Each test builds its own backend, so an
 * approval in one test cannot affect another. The shared helper walks the full browser path and
 * returns the approval flag next to the status code of the final signed-in request, so a test sees
 * both what registration answered and whether access really follows from it. Later tests change
 * the state through the control routes and then sign in again or read the backend's state
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_SCENARIO, demoSignIns } from './seed.ts';
import { testBackend } from './test_client.ts';
import type { TestBackend } from './test_client.ts';

function password(login: string): string {
  const entry = demoSignIns.find((s) => s.login === login);
  // Fails here with the login's name, so a mistyped login does not show up later as a refused
  // sign-in.
  if (!entry) throw new Error(`no demo sign-in ${login}`);
  return entry.password;
}

/**
 * A browser's sign-in as the login screen makes it: the password sign-in with the browser's own
 * device id, the device registration, then a signed-in request from that device.
 */
async function signInFrom(backend: TestBackend, login: string, device: string) {
  const reply = await backend.call('POST', '/api/auth/login', {
    device,
    json: { identifier: login, password: password(login), device_uuid: device },
  });
  // Sign-in and registration must answer 200 even for a device that ends up waiting; only the
  // later /api/auth/me request shows the block, as 403 in meStatus.
  expect(reply.status).toBe(200);
  const { access_token: token } = (await reply.json()) as { access_token: string };
  const registration = await backend.call('POST', '/api/devices/register', {
    token,
    device,
    json: { device_uuid: device, platform: 'web', app_version: '0.1.0' },
  });
  expect(registration.status).toBe(200);
  const { data } = (await registration.json()) as { data: { is_approved: boolean; status: string } };
  const me = await backend.call('GET', '/api/auth/me', { token, device });
  return { approved: data.is_approved, status: data.status, meStatus: me.status, token };
}

describe('demo scenario', () => {
  it("approves only the approved employee's first new device; later ones and other employees wait", async () => {
    const backend = testBackend({ scenario: DEMO_SCENARIO });
    const first = await signInFrom(backend, 'asha', 'browser-one');
    expect(first).toMatchObject({ approved: true, status: 'approved', meStatus: 200 });
    // The push-token sync registers the same device again: it keeps its approval.
    expect((await signInFrom(backend, 'asha', 'browser-one')).approved).toBe(true);

    expect(await signInFrom(backend, 'asha', 'browser-two')).toMatchObject({
      approved: false,
      meStatus: 403,
    });
    // Both use the device id that was just approved for asha, so this also proves that an approval
    // belongs to a user and device together, not to the device id alone.
    for (const login of ['ravi', 'lakshmi']) {
      expect(await signInFrom(backend, login, 'browser-one')).toMatchObject({
        approved: false,
        status: 'pending',
        meStatus: 403,
      });
    }
  });

  it('gives the approval back on a reset to the demo scenario, and never in the default one', async () => {
    const backend = testBackend({ scenario: DEMO_SCENARIO });
    await signInFrom(backend, 'asha', 'browser-one');
    const reset = await backend.call('POST', '/__control/reset', { json: { scenario: DEMO_SCENARIO } });
    expect(reset.status).toBe(200);
    // A different browser is approved here because the reset forgot browser-one; without the reset
    // it would wait, as in the test above.
    expect((await signInFrom(backend, 'asha', 'browser-two')).approved).toBe(true);

    const plain = testBackend();
    expect((await signInFrom(plain, 'asha', 'browser-one')).approved).toBe(false);
  });

  it("approves a user's waiting devices through the control route, leaving others' and rejected ones", async () => {
    const backend = testBackend({ scenario: DEMO_SCENARIO });
    // The token from before the approval is kept, because the check below expects it to start
    // working without a new sign-in.
    const refused = await signInFrom(backend, 'ravi', 'ravi-browser');
    await signInFrom(backend, 'lakshmi', 'lakshmi-browser');
    await backend.call('POST', '/__control/devices', {
      json: { login: 'ravi', device_uuid: 'ravi-old', status: 'rejected' },
    });

    const reply = await backend.call('POST', '/__control/approve-devices', { json: { login: 'ravi' } });
    expect(reply.status).toBe(200);
    const { data } = (await reply.json()) as { data: { device_uuid: string; is_approved: boolean }[] };
    // The seeded phone of the pending employee waits too.
    expect(data.map((d) => [d.device_uuid, d.is_approved]).sort()).toEqual([
      ['bbbbbbbb-0004-4000-8000-000000000001', true],
      ['ravi-browser', true],
    ]);
    const me = await backend.call('GET', '/api/auth/me', { token: refused.token, device: 'ravi-browser' });
    expect(me.status).toBe(200);

    // Looks the device up in the live state on each call, since the approval reply lists only
    // ravi's devices.
    const status = (uuid: string) => backend.state.devices.find((d) => d.device_uuid === uuid)?.status;
    expect([status('ravi-old'), status('lakshmi-browser')]).toEqual(['rejected', 'pending']);
    const unknown = await backend.call('POST', '/__control/approve-devices', { json: { login: 'nobody' } });
    expect(unknown.status).toBe(404);
  });
});
